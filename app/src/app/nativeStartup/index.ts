import { isNative } from '../../platform/host'
import { nativeEnv } from '../../platform/nativeShell'
import { repairDoubleSlash, startNativeShell } from './startup'

let started = false

/** Runs once when the app's shared code loads: the double-slash repair, then the start-up once the document is ready. */
export function bootNativeShell(): void {
  if (started || typeof window === 'undefined' || !isNative()) return
  started = true
  const env = nativeEnv()
  repairDoubleSlash(env)
  const start = () => void startNativeShell(env).catch(() => undefined)
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}
