// Which screen an address's hash names, as the native start-up reads it.

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/index'
export const HOME_HASH = `#/${HOME}`

function names(hash: string, route: string, slashes: RegExp): boolean {
  if (!hash.startsWith('#')) return false
  const rest = hash.slice(1)
  const m = /^(\/{0,2})([^?]*)(\?.*)?$/.exec(rest)
  if (!m || !slashes.test(m[1])) return false
  return m[2] === route
}

/** "#", one or two "/" and the home route, alone or followed by "?" and a query. */
export const isHomeHash = (hash: string) => names(hash, HOME, /^\/{1,2}$/)
export const isLoginHash = (hash: string) => names(hash, LOGIN, /^\/{1,2}$/)
/** The home route written with two "/" after the "#". */
export const isDoubleSlashHome = (hash: string) => names(hash, HOME, /^\/\/$/)

/** The page address without its hash, followed by the home hash. */
export function homeAddress(href: string): string {
  const at = href.indexOf('#')
  return `${at < 0 ? href : href.slice(0, at)}${HOME_HASH}`
}
