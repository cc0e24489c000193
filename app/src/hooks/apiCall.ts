// The three outcomes of a call to the firm's server, and the text a screen shows for each.
import type { ApiResponse } from '../services/types'

export type CallOutcome<T> =
  /** The server did what was asked. */
  | { kind: 'success'; data: T; answer: ApiResponse<T> }
  /** The server answered and refused; `error` is its text (may be empty). */
  | { kind: 'refused'; error: string; answer: ApiResponse<T> }
  /** No answer came (the network, a time-out, the service down). */
  | { kind: 'failed'; cause: unknown }

/** A screen's own texts for a call's outcomes. */
export interface CallTexts {
  /** Shown on success; nothing is shown when absent. */
  success?: string
  /** Shown on a refusal when the server gave no `error` (and, with `useMessage`, no `message`). */
  refused: string
  /** Shown when no answer came. */
  failed: string
  /** A refusal without `error` shows the answer's `message` before falling back. */
  useMessage?: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** Sorts an answer (or the error a call raised) into one of the three outcomes. */
export function outcomeOf<T>(answer: ApiResponse<T> | null | undefined): CallOutcome<T> {
  if (answer && typeof answer === 'object' && answer.success === true) {
    return { kind: 'success', data: answer.data as T, answer }
  }
  const envelope: ApiResponse<T> = answer && typeof answer === 'object' ? answer : { success: false }
  return { kind: 'refused', error: text(envelope.error), answer: envelope }
}

/** Runs a call; never raises: what it raises is the "failed" outcome. */
export async function runCall<T>(call: () => Promise<ApiResponse<T>>): Promise<CallOutcome<T>> {
  try {
    return outcomeOf(await call())
  } catch (cause) {
    return { kind: 'failed', cause }
  }
}

/** The message for an outcome: the success text, the server's refusal or the fallback, the failure text. */
export function messageOf<T>(outcome: CallOutcome<T>, texts: CallTexts): string {
  switch (outcome.kind) {
    case 'success':
      return texts.success ?? ''
    case 'refused':
      return outcome.error || (texts.useMessage ? text(outcome.answer.message) : '') || texts.refused
    case 'failed':
      return texts.failed
  }
}

/**
 * Keeps only the answer of the load started last: `begin` hands out a ticket, and a ticket is
 * current until the next `begin` (or `cancel`).
 */
export class LatestGate {
  private seq = 0

  begin(): () => boolean {
    const mine = ++this.seq
    return () => mine === this.seq
  }

  /** Makes every ticket handed out so far stale (on leaving the screen, say). */
  cancel(): void {
    this.seq++
  }
}
