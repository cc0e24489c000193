// Refusals of the rules and the store, told by kind; the HTTP layer (http/errors.ts) gives each
// kind its status. Nothing here knows of HTTP.

export type RefusalKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'missing'
  | 'conflict'
  | 'too_large'
  | 'unprocessable'
  | 'dependency'
  | 'too_many'
  | 'upstream'
  | 'unavailable'

export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly errorCode?: string,
    /** A short note beside the message, where a refusal carries one. */
    readonly note?: string,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

type Refuse = (message: string, errorCode?: string, note?: string) => DomainError
const refuse =
  (kind: RefusalKind): Refuse =>
  (message, errorCode, note) =>
    new DomainError(kind, message, errorCode, note)

/** The input is wrong. */
export const invalid = refuse('invalid')
/** The record does not exist (in the caller's tenant). */
export const missing = refuse('missing')
/** The write conflicts with what is stored. */
export const conflicting = refuse('conflict')
/** A limit was reached. */
export const overLimit = refuse('too_many')
/** An outside service failed in a way that a later retry may mend. */
export const upstreamFailed = refuse('upstream')
