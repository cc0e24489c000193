import type { FastifyReply } from 'fastify'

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

/** Sets the status and gives the failure envelope to return from a handler. */
export function fail(
  reply: FastifyReply,
  status: number,
  error: string,
  extra: { error_code?: string; message?: string } = {},
): ApiResponse<never> {
  reply.code(status)
  return { success: false, error, ...extra }
}

/** A refusal thrown from anywhere in a request; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode?: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const notFound = (msg: string) => new ApiError(404, msg)
export const conflict = (msg: string) => new ApiError(409, msg)
export const forbidden = (msg: string) => new ApiError(403, msg)
export const tooMany = (msg: string) => new ApiError(429, msg)
