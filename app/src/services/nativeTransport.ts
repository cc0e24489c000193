// Mapping between one request attempt and the native shell's HTTP plugin.
import type { NativeHttpOptions, NativeHttpResponse } from '../platform/nativeHttp'

export interface TransportRequest {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  timeout: number
}

export interface TransportResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * Goes by the object's tag, so arrays, null and dates do not pass, although typeof calls each of
 * them an object.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

/** Query parameters of a GET: nulls left out, lists as lists of text, the rest as text. */
export function toQueryParams(data: unknown): Record<string, string | string[]> | undefined {
  if (!isPlainObject(data) || Object.keys(data).length === 0) return undefined
  const params: Record<string, string | string[]> = {}
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params[key] = Array.isArray(value) ? value.map((v) => String(v)) : String(value)
  }
  // When every value was null this is an empty object, not undefined.
  return params
}

/**
 * Only null, undefined and an empty plain object count as no body; an empty array, 0, false or an
 * empty text is still sent.
 */
function hasBody(data: unknown): boolean {
  if (data === undefined || data === null) return false
  return !(isPlainObject(data) && Object.keys(data).length === 0)
}

export function toNativeHttpOptions(req: TransportRequest): NativeHttpOptions {
  // Upper case first, so that 'get' also takes the query branch below and its data never becomes a
  // body.
  const method = req.method.toUpperCase()
  const options: NativeHttpOptions = {
    url: req.url,
    method,
    headers: req.header,
    connectTimeout: req.timeout,
    readTimeout: req.timeout,
    responseType: 'json',
  }
  if (method === 'GET') {
    const params = toQueryParams(req.data)
    if (params) options.params = params
  } else if (hasBody(req.data)) {
    options.data = req.data
  }
  return options
}

export function fromNativeHttpResponse<T>(res: NativeHttpResponse): TransportResponse<T> {
  // A status that is missing or not numeric becomes 0, which is no HTTP status, so callers always
  // get a number.
  return { statusCode: Number(res.status) || 0, data: res.data as T, header: res.headers ?? {} }
}
