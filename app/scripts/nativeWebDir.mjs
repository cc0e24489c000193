// What the native shell may copy into the phone project: only a folder written by
// `npm run build:native`, whose `build.json` names the native kind and a service origin.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const REBUILD = 'Build it with TARO_APP_API_ORIGIN=https://api.example.com npm run build:native -w app'

/** Why `dir` cannot go into the phone project, or null when it can. */
export function nativeWebDirProblem(dir) {
  if (!existsSync(join(dir, 'index.html'))) return `${dir} holds no build. ${REBUILD}`
  let stamp
  try {
    stamp = JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8'))
  } catch {
    return `${dir} does not say what it was built for (no build.json). ${REBUILD}`
  }
  if (stamp?.kind !== 'native') {
    return `${dir} holds a ${String(stamp?.kind)} build, not one for the native shell. ${REBUILD}`
  }
  if (typeof stamp.origin !== 'string' || !/^https?:\/\/[^/?#\s]+$/i.test(stamp.origin)) {
    return `${dir} was built without TARO_APP_API_ORIGIN: the phone app would call its own local address. ${REBUILD}`
  }
  return null
}
