// The service origin a build reaches the server at. The H5 build that the server itself serves
// may leave it empty (paths then go to the page's own origin); the mini-program and the native
// shell's web view have no such origin, so their builds refuse to start without one.

export type BuildKind = 'h5' | 'native' | 'weapp'

/** Why `origin` cannot serve a build of this kind, or null when it can. */
export function serviceOriginProblem(kind: BuildKind, origin: string | undefined): string | null {
  const value = (origin ?? '').trim()
  if (kind === 'h5' && value === '') return null
  const host = kind === 'weapp' ? 'the WeChat mini-program' : 'the native shell'
  const example = kind === 'weapp' ? 'npm run build:weapp -w app' : 'npm run build:native -w app'
  if (value === '') {
    return (
      `TARO_APP_API_ORIGIN is not set: ${host} has no page origin of its own, so every call would fail. ` +
      `Set it to the service's HTTPS origin, e.g. TARO_APP_API_ORIGIN=https://api.example.com ${example}`
    )
  }
  if (!/^https?:\/\/[^/?#\s]+$/i.test(value)) {
    return `TARO_APP_API_ORIGIN must be an origin such as https://api.example.com (no path), not "${value}"`
  }
  return null
}
