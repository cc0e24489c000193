/*
 * Turns failures into the JSON envelope at several points of a request's life. Errors thrown while
 * Fastify handles a request go to the handler set by `installErrorHandling`, which picks a status
 * and a text by the kind of error; schema violations get theirs from `validationMessage`.
 * Unmatched addresses, router errors and requests that Node's HTTP parser rejects do not pass
 * through that handler, so each has its own function writing the same shape. No state is kept
 * between calls.
 */
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, type ApiResponse } from './envelope.js'
import { DomainError, type RefusalKind } from '../domain/errors.js'

interface AjvLikeError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

/**
 * Turns Ajv's slash path into a dotted name: `/items/0/qty` becomes `items.0.qty`. For `required`,
 * Ajv's path stops at the parent object, so the missing property is appended; at the root the
 * empty path is filtered out, leaving just `qty`.
 */
function fieldOf(e: AjvLikeError): string {
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (e.keyword === 'required')
    return [path, String(e.params.missingProperty ?? '')].filter(Boolean).join('.')
  return path
}

/** A clear Chinese message for the first schema violation. */
export function validationMessage(errors: AjvLikeError[], context: string): string {
  const e = errors[0]
  if (!e) return '参数错误'
  // A violation at the root, such as a body of the wrong type, has an empty path, so the context
  // (`body`, for example) is named instead.
  const field = fieldOf(e) || context
  switch (e.keyword) {
    case 'required':
      return `缺少参数：${field}`
    case 'type':
      return `参数类型错误：${field}`
    case 'minLength':
      return `参数不能为空或过短：${field}`
    case 'maxLength':
      return `参数过长：${field}`
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数超出范围：${field}`
    case 'minItems':
      return `列表不能为空：${field}`
    case 'maxItems':
      return `列表过长：${field}`
    case 'pattern':
    case 'format':
      return `参数格式错误：${field}`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `参数取值无效：${field}`
    default:
      return `参数错误：${field}`
  }
}

/**
 * 23505 is PostgreSQL's code for a unique violation, the other is SQLite's. The optional chaining
 * matters because a thrown value may be null.
 */
function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string }
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The status of each kind of refusal the rules and the store throw. */
export const STATUS_OF: Record<RefusalKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  too_large: 413,
  unprocessable: 422,
  dependency: 424,
  too_many: 429,
  upstream: 502,
  unavailable: 503,
}

/** Every failure leaves as the envelope; bad input never as a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | DomainError, request, reply) => {
    let status = 500
    let body: ApiResponse<never>
    if (err instanceof DomainError) {
      // An `ApiError` keeps its own status: one missing from `KIND_OF` gets the kind `invalid`, so
      // looking it up by kind would give 400 instead.
      status = err instanceof ApiError ? err.status : STATUS_OF[err.kind]
      body = {
        success: false,
        error: err.message,
        ...(err.errorCode ? { error_code: err.errorCode } : {}),
        ...(err.note ? { message: err.note } : {}),
      }
    } else if ((err as FastifyError).validation) {
      // Must come before the `statusCode` branch: Fastify's validation errors also carry 400 and
      // would end there with the general text, naming no field.
      status = 400
      const fe = err as FastifyError
      body = {
        success: false,
        error: validationMessage(fe.validation as unknown as AjvLikeError[], fe.validationContext ?? ''),
      }
    } else if (isUniqueViolation(err)) {
      status = 409
      body = { success: false, error: '数据已存在，请勿重复提交' }
    } else if (
      typeof (err as FastifyError).statusCode === 'number' &&
      (err as FastifyError).statusCode! < 500
    ) {
      status = (err as FastifyError).statusCode!
      const code = (err as FastifyError).code
      const text =
        code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
        err instanceof SyntaxError
          ? '请求体不是有效的 JSON'
          : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? '请求体过大'
            : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? '不支持的内容类型'
              : '请求无效'
      body = { success: false, error: text }
    } else {
      // Details go to the log alone; the client gets a fixed text. Errors whose own `statusCode`
      // is 500 or more also land here and leave as 500.
      request.log.error(
        { err: { message: err.message, code: (err as FastifyError).code, stack: err.stack } },
        'unhandled error',
      )
      body = { success: false, error: '服务器内部错误' }
    }
    reply.code(status).send(body)
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ success: false, error: '接口不存在' })
  })
}

/**
 * Requests Node refuses before Fastify sees them (headers too large, a time-out, bytes that are no
 * HTTP): the answer is written on the socket, still as the envelope.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or on a destroyed socket there is nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, text] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求无效']
  this.log.debug({ err: { message: err.message, code: err.code } }, 'client error')
  if (socket.writable) {
    const body = JSON.stringify({ success: false, error: text })
    // No reply object exists here, so the response head is written by hand. The length must count
    // bytes, not characters: the body for `请求超时` has 32 characters but 40 bytes, and a shorter
    // length would cut the JSON.
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(err)
}

/** Errors of Fastify's router (an address that does not decode, a path parameter too long). */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply
    .code(400)
    .send({ success: false, error: err.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求无效' })
}
