// The address the firm's server is reached at, for calls that need it spelled out. An empty
// service origin means the H5 app's own origin (the build our server serves); other hosts have
// no such origin and give "" (their builds set the origin).
import { isH5 } from './host'

export function serviceBase(origin: string): string {
  if (origin !== '') return origin
  if (isH5() && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return ''
}
