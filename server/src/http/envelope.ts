import { DomainError, type RefusalKind } from '../domain/errors.js'

/** The JSON envelope of every answer. */
export interface ApiResponse<T = unknown> {
  success: boolean
  data?: T
  error?: string
  message?: string
  error_code?: string
}

export function ok<T>(data: T, message?: string): ApiResponse<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message }
}

const KIND_OF: Record<number, RefusalKind> = {
  400: 'invalid',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'missing',
  409: 'conflict',
  413: 'too_large',
  422: 'unprocessable',
  424: 'dependency',
  429: 'too_many',
  502: 'upstream',
  503: 'unavailable',
}

/**
 * A refusal thrown by the HTTP layer with its status; the error handler turns it (and every
 * domain error) into the envelope.
 */
export class ApiError extends DomainError {
  constructor(
    readonly status: number,
    message: string,
    errorCode?: string,
    /** The envelope's `message`, where a refusal carries a short note beside its `error`. */
    note?: string,
  ) {
    super(KIND_OF[status] ?? 'invalid', message, errorCode, note)
    this.name = 'ApiError'
  }
}

// The refusals of every route: throw one of these; the error handler sends the envelope.
type Refusal = (message: string, errorCode?: string, note?: string) => ApiError
const refusal =
  (status: number): Refusal =>
  (message, errorCode, note) =>
    new ApiError(status, message, errorCode, note)

/** 400: the input is wrong. */
export const badRequest = refusal(400)
/** 401: no valid session. */
export const unauthorized = refusal(401)
/** 403: not allowed (another tenant, a switched-off feature). */
export const forbidden = refusal(403)
/** 404: the record does not exist (in the caller's tenant). */
export const notFound = refusal(404)
/** 409: the write conflicts with what is stored. */
export const conflict = refusal(409)
/** 422: the request is well formed but cannot be accepted as it stands. */
export const unprocessable = refusal(422)
/** 424: an outside service refused or could not be reached; retrying at once would not help. */
export const failedDependency = refusal(424)
/** 429: a limit was reached. */
export const tooMany = refusal(429)
/** 502: an outside service failed in a way that a later retry may mend. */
export const badGateway = refusal(502)
/** 503: this server cannot serve the request now. */
export const unavailable = refusal(503)
