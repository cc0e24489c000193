// In a browser, a visit without a session that would open on the home dashboard (which only sends
// the visitor on to the login screen) opens on the login screen itself, so the page does not load
// and run the dashboard's code first. Called before the router reads the address.
import { HOME_PAGE, LOGIN_PAGE } from '../app/routes'

/** The address to open instead of `hash`, or null to keep it. */
export function loginStartHash(hash: string, loggedIn: boolean): string | null {
  if (loggedIn) return null
  const route = hash.replace(/^#\/?/, '').split('?')[0]
  return route === '' || route === HOME_PAGE ? `#/${LOGIN_PAGE}` : null
}

export function startOnLoginWhenLoggedOut(loggedIn: boolean): void {
  if (process.env.TARO_ENV !== 'h5' || typeof window === 'undefined') return
  const next = loginStartHash(window.location.hash, loggedIn)
  if (next) window.history.replaceState(window.history.state, '', next)
}
