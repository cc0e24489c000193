// The last error that escaped the app's own handling, with its plain-text report, and the
// subscribers that draw it (the floating button and its panel).

export interface RuntimeErrorState {
  error: Error | null
  report: string
  source: string
  /** Whether the floating button is shown. */
  visible: boolean
  /** Whether the panel is open. */
  open: boolean
  /** Local time of the capture, "HH:MM:SS". */
  timestamp: string
}

export interface CaptureContext {
  source?: string
  componentStack?: string
}

export const SOURCE_WINDOW_ERROR = 'window.onerror'
export const SOURCE_UNHANDLED_REJECTION = 'unhandledrejection'
export const SOURCE_ERROR_BOUNDARY = 'React ErrorBoundary'

const EMPTY: RuntimeErrorState = {
  error: null,
  report: '',
  source: '',
  visible: false,
  open: false,
  timestamp: '',
}

type Listener = () => void

export interface RuntimeErrorStore {
  snapshot(): RuntimeErrorState
  subscribe(listener: Listener): () => void
  /** Opens or closes the panel; only while the button is shown. */
  setOpen(open: boolean): void
  /** Replaces the whole record and tells every subscriber, in the order they subscribed. */
  replace(next: RuntimeErrorState): void
}

export function createRuntimeErrorStore(): RuntimeErrorStore {
  let state = EMPTY
  const listeners = new Set<Listener>()
  const replace = (next: RuntimeErrorState) => {
    state = next
    for (const l of [...listeners]) l()
  }
  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setOpen(open) {
      if (!state.visible) return
      replace({ ...state, open })
    },
    replace,
  }
}

/** The one store of the app. */
export const runtimeErrorStore = createRuntimeErrorStore()

/** An error as it is: a text becomes an error with that message; anything else its JSON text. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value
  if (typeof value === 'string') return new Error(value)
  let message: string
  try {
    const json = JSON.stringify(value)
    message = json === undefined ? String(value) : json
  } catch {
    message = String(value)
  }
  return new Error(message)
}

const two = (n: number) => String(n).padStart(2, '0')

export function localTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** The report's lines, an empty line between each two; missing optional parts are left out. */
export function buildErrorReport(
  error: Error,
  context: CaptureContext = {},
  env: { now?: Date; userAgent?: string } = {},
): string {
  const lines = [
    '[H5 Runtime Error]',
    `Time: ${(env.now ?? new Date()).toISOString()}`,
    context.source ? `Source: ${context.source}` : null,
    `Name: ${error.name}`,
    `Message: ${error.message}`,
    error.stack ? `Stack:\n${error.stack}` : null,
    context.componentStack ? `Component Stack:\n${context.componentStack}` : null,
    env.userAgent ? `User Agent: ${env.userAgent}` : null,
  ]
  return lines.filter((l): l is string => l !== null).join('\n\n')
}

function userAgent(): string {
  const nav = (globalThis as { navigator?: { userAgent?: string } }).navigator
  return typeof nav?.userAgent === 'string' ? nav.userAgent : ''
}

/** Records an error that escaped: the button shows, an open panel closes. */
export function captureRuntimeError(
  value: unknown,
  context: CaptureContext = {},
  store: RuntimeErrorStore = runtimeErrorStore,
): void {
  if (typeof window === 'undefined') return
  const error = toError(value)
  const now = new Date()
  store.replace({
    error,
    report: buildErrorReport(error, context, { now, userAgent: userAgent() }),
    source: context.source || 'runtime',
    visible: true,
    open: false,
    timestamp: localTime(now),
  })
}
