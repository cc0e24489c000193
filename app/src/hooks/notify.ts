// The one way a screen shows a short message: through the app's own toaster, never the host's
// toast, so that every host shows the same thing.
import { toast } from '../components/toast'

/** As long as the host's own short message stays: a glance, not a wait. */
export const NOTIFY_DURATION_MS = 1500

export interface NotifyOptions {
  /** Milliseconds before it goes by itself; 1500 unless given. */
  duration?: number
  /** A second, smaller line. */
  description?: string
}

const opts = (o?: NotifyOptions) => {
  const out: { duration: number; description?: string } = { duration: o?.duration ?? NOTIFY_DURATION_MS }
  if (o?.description) out.description = o.description
  return out
}

export interface Notify {
  /** A plain message, without an icon. */
  (text: string, options?: NotifyOptions): string
  success: (text: string, options?: NotifyOptions) => string
  error: (text: string, options?: NotifyOptions) => string
  /** Removes one message, or all of them without an id. */
  dismiss: (id?: string) => void
}

/** Shows a short message; gives its id. Empty texts show nothing. */
export const notify: Notify = Object.assign(
  (text: string, options?: NotifyOptions) => (text ? toast.message(text, opts(options)) : ''),
  {
    success: (text: string, options?: NotifyOptions) => (text ? toast.success(text, opts(options)) : ''),
    error: (text: string, options?: NotifyOptions) => (text ? toast.error(text, opts(options)) : ''),
    dismiss: (id?: string) => toast.dismiss(id),
  },
)

/** The message of a thrown failure, or the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}
