// The dialog's short messages: successes with their mark, everything else as plain text.
import { notify } from '../../hooks/notify'

export function saySuccess(title: string): void {
  notify.success(title)
}

export function sayText(title: string): void {
  notify(title)
}

/** The message of a thrown failure, or the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}
