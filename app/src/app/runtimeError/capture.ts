// Installs the global capture of uncaught errors and unhandled asynchronous failures: the web
// view's window events in web builds, the host's own hooks in the mini-program.
import Taro from '@tarojs/taro'
import { isWeapp } from '../../platform/host'
import { captureRuntimeError, SOURCE_UNHANDLED_REJECTION, SOURCE_WINDOW_ERROR } from './store'

let installed = false

/** An uncaught error event's error, else a new one from its message. */
export function errorOfEvent(event: { error?: unknown; message?: unknown }): unknown {
  if (event.error !== undefined && event.error !== null) return event.error
  const message = typeof event.message === 'string' && event.message ? event.message : ''
  return new Error(message || 'Unknown H5 runtime error')
}

/** Acts only the first time it is called. */
export function installRuntimeErrorCapture(): void {
  if (installed) return
  installed = true
  if (isWeapp()) {
    const host = Taro as unknown as {
      onError?: (cb: (message: string) => void) => void
      onUnhandledRejection?: (cb: (res: { reason?: unknown }) => void) => void
    }
    host.onError?.((message) => captureRuntimeError(message, { source: SOURCE_WINDOW_ERROR }))
    host.onUnhandledRejection?.((res) =>
      captureRuntimeError(res?.reason, { source: SOURCE_UNHANDLED_REJECTION }),
    )
    return
  }
  if (typeof window === 'undefined') return
  window.addEventListener('error', (event) =>
    captureRuntimeError(errorOfEvent(event), { source: SOURCE_WINDOW_ERROR }),
  )
  window.addEventListener('unhandledrejection', (event) =>
    captureRuntimeError(event.reason, { source: SOURCE_UNHANDLED_REJECTION }),
  )
}
