// The request layer: the one way the app talks HTTP to the firm's server. It keeps the bearer
// token and tenant id in storage, resolves paths against the service origin, picks the transport
// (the native shell's HTTP plugin under the shell, the framework's request elsewhere), retries
// transient failures with back-off and, on 401, ends the session and shows the login screen.
// Answers are never interpreted here; only transport failures raise.
import Taro from '@tarojs/taro'
import { isH5, isNative } from '../platform/host'
import { nativeHttpRequest } from '../platform/nativeHttp'
import { settings } from '../settings'
import {
  fromNativeHttpResponse,
  toNativeHttpOptions,
  type TransportRequest,
  type TransportResponse,
} from './nativeTransport'
import type { ApiResponse } from './types'
import { IDEMPOTENCY_HEADER, WRITE_METHODS, newIdempotencyKey } from './idempotencyKey'
import { HOME_ROUTE, LOGIN_ROUTE } from '../app/routes'

export const TOKEN_KEY = 'auth_token'
export const TENANT_KEY = 'tenant_id'

/** Statuses taken as transient. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([408, 429, 500, 502, 503, 504])

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface RequestOptions {
  /** "http://" / "https://" address, or a path beginning with "/" */
  url: string
  method?: HttpMethod | string
  /** GET: query parameters; otherwise the JSON body */
  data?: unknown
  auth?: boolean
  retry?: number
  retryDelay?: number
  timeout?: number
  header?: Record<string, string>
  redirectOnUnauthorized?: boolean
  clearTokenOnUnauthorized?: boolean
}

export type RequestResponse<T = ApiResponse> = TransportResponse<T>

export interface UploadFileOptions {
  url: string
  filePath: string
  /** the form field of the file */
  name: string
  formData?: Record<string, unknown>
  auth?: boolean
}

export interface UploadFileResult {
  statusCode: number
  /** the answer body as text, as the framework gives it */
  data: string
  [extra: string]: unknown
}

export interface DownloadFileOptions {
  url: string
  auth?: boolean
}

export interface RequestClientOptions {
  /** the service origin; read from the settings at each request when not given */
  origin?: string
  /** waits between attempts (tests may replace it) */
  sleep?: (ms: number) => Promise<void>
}

type Transport = (
  req: TransportRequest,
  onAbortable?: (abort: () => void) => void,
) => Promise<TransportResponse<unknown>>

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// ---- app-wide redirect flag -------------------------------------------------------------

const fallbackGlobalData: Record<string, unknown> = {}

/** The app's global data, created when missing. */
export function appGlobalData(): Record<string, unknown> {
  let app: { globalData?: Record<string, unknown> } | undefined
  try {
    app =
      typeof Taro.getApp === 'function'
        ? (Taro.getApp() as { globalData?: Record<string, unknown> })
        : undefined
  } catch {
    app = undefined
  }
  if (!app || typeof app !== 'object') return fallbackGlobalData
  if (!app.globalData || typeof app.globalData !== 'object') app.globalData = {}
  return app.globalData
}

// ---- current page -----------------------------------------------------------------------

/** The address of the page on top of the stack, with its query; the home page when none. */
export function currentPageAddress(): string {
  let pages: Taro.Page[] = []
  try {
    pages = Taro.getCurrentPages() ?? []
  } catch {
    pages = []
  }
  const top = pages[pages.length - 1]
  if (!top) return HOME_ROUTE
  const route = String(top.route ?? top.__route__ ?? '')
    .replace(/\?.*$/, '')
    .replace(/^\/+/, '')
  const query = Object.entries(pageQuery(top))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(decodeOnce(value))}`)
    .join('&')
  return `/${route}${query ? `?${query}` : ''}`
}

/**
 * A stacked page's query parameters. The web router keeps them in `$taroParams`, together with
 * its own bookkeeping (`stamp`, `$taroTimestamp`), and leaves `options` empty; the mini-program
 * host keeps them in `options`.
 */
function pageQuery(page: Taro.Page): Record<string, string> {
  const { $taroParams: params, options } = page as { $taroParams?: unknown; options?: unknown }
  const fromRouter = isH5() && params !== null && typeof params === 'object'
  const source = (fromRouter ? params : options) ?? {}
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === undefined || value === null || key.startsWith('$taro')) continue
    if (fromRouter && key === 'stamp') continue
    out[key] = String(value)
  }
  return out
}

/** Query values arrive as they stood in the address; a value that is no valid encoding stays. */
function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Replaces the current screen with the login screen, once: nothing happens while the login
 * screen is showing or while an earlier redirect is under way (until 300 ms after it ended).
 */
export function redirectToLogin(returnAddress: string = currentPageAddress()): void {
  if (currentPageAddress().startsWith(LOGIN_ROUTE)) return
  const globalData = appGlobalData()
  if (globalData.__authRedirecting) return
  globalData.__authRedirecting = true
  const done = () => {
    setTimeout(() => {
      appGlobalData().__authRedirecting = false
    }, 300)
  }
  let pending: Promise<unknown>
  try {
    pending = Promise.resolve(
      Taro.redirectTo({ url: `${LOGIN_ROUTE}?redirect=${encodeURIComponent(returnAddress)}` }),
    )
  } catch (err) {
    pending = Promise.reject(err)
  }
  pending.then(done, done)
}

// ---- errors -------------------------------------------------------------------------------

/** The transport's error message, else the error's own message, else "". */
export function transportErrorMessage(err: unknown): string {
  if (err && typeof err === 'object') {
    const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg
    if (typeof message === 'string') return message
  }
  return typeof err === 'string' ? err : ''
}

export function isAbortError(err: unknown): boolean {
  if (err instanceof RequestTimeoutError) return false
  return transportErrorMessage(err).toLowerCase().includes('abort')
}

/**
 * The request layer's own time-out. The web build's framework times requests out by aborting
 * them, which would read as a caller's abort; this layer therefore runs its own timer, ends
 * the attempt with this error (retried like any transport failure), and gives the framework a
 * little longer so that its own timer never fires first.
 */
export class RequestTimeoutError extends Error {
  readonly errMsg = 'request:fail timeout'
  constructor(readonly timeoutMs: number) {
    super('请求超时')
    this.name = 'RequestTimeoutError'
  }
}

/** How much longer than the layer's own timer the framework's is set. */
export const FRAMEWORK_TIMEOUT_MARGIN_MS = 1000

/**
 * One attempt that ends with a `RequestTimeoutError` after `timeoutMs`, aborting the transport
 * when it can be aborted. The transport's own failures (a caller's abort among them) pass on.
 */
export function sendTimed<T>(
  send: (onAbortable: (abort: () => void) => void) => Promise<T>,
  timeoutMs: number,
): Promise<T> {
  let abort: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const sending = send((a) => {
    abort = a
  })
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(timeoutMs))
      try {
        abort?.()
      } catch {
        // the attempt is over either way
      }
    }, timeoutMs)
  })
  // an answer or failure after the time-out is nobody's business
  sending.catch(() => undefined)
  return Promise.race([sending, expiry]).finally(() => clearTimeout(timer))
}

// ---- the client ---------------------------------------------------------------------------

const frameworkTransport: Transport = async (req, onAbortable) => {
  const task = Taro.request({
    url: req.url,
    method: req.method.toUpperCase() as keyof Taro.request.Method,
    data: req.data as Taro.request.Option['data'],
    header: req.header,
    timeout: req.timeout + FRAMEWORK_TIMEOUT_MARGIN_MS,
  })
  const abortable = task as { abort?: () => void }
  if (typeof abortable.abort === 'function') onAbortable?.(() => abortable.abort?.())
  const res = await task
  return {
    statusCode: Number(res.statusCode) || 0,
    data: res.data as unknown,
    header: (res.header ?? {}) as Record<string, string>,
  }
}

const nativeTransport: Transport = async (req) =>
  fromNativeHttpResponse(await nativeHttpRequest(toNativeHttpOptions(req)))

export class RequestClient {
  private readonly origin: string | undefined
  private readonly sleep: (ms: number) => Promise<void>

  constructor(options: RequestClientOptions = {}) {
    this.origin = options.origin
    this.sleep = options.sleep ?? defaultSleep
  }

  getToken(): string {
    const value = readStorage(TOKEN_KEY)
    return typeof value === 'string' ? value : ''
  }

  setToken(token: string): void {
    Taro.setStorageSync(TOKEN_KEY, token)
  }

  /** Removes the token and the tenant id (the cached user stays). */
  clearToken(): void {
    removeStorage(TOKEN_KEY)
    removeStorage(TENANT_KEY)
  }

  /** The stored tenant id; null when none (or no whole number) is stored. Never a guess. */
  getTenantId(): number | null {
    const value = readStorage(TENANT_KEY)
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    return typeof n === 'number' && Number.isInteger(n) ? n : null
  }

  /** Stores the tenant id; null removes it. */
  setTenantId(tenantId: number | null): void {
    if (tenantId === null) removeStorage(TENANT_KEY)
    else Taro.setStorageSync(TENANT_KEY, tenantId)
  }

  isLoggedIn(): boolean {
    return this.getToken() !== ''
  }

  /** The service origin in use ("" means the app's own origin). */
  getOrigin(): string {
    return this.origin ?? settings.apiOrigin
  }

  resolveUrl(url: string): string {
    if (/^https?:\/\//.test(url)) return url
    return this.getOrigin() + url
  }

  async request<T = ApiResponse>(options: RequestOptions): Promise<RequestResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase()
    const data = options.data === undefined ? {} : options.data
    const auth = options.auth ?? true
    const retry = options.retry ?? 2
    const retryDelay = options.retryDelay ?? 300
    const timeout = options.timeout ?? 15000
    const redirectOnUnauthorized = options.redirectOnUnauthorized ?? true
    const clearTokenOnUnauthorized = options.clearTokenOnUnauthorized ?? true
    const transport = isNative() ? nativeTransport : frameworkTransport
    // One key for the whole logical request: its resends carry the same one, so the server
    // carries out a write once even when an answer was lost on its way back.
    const callerHeader = options.header ?? {}
    const hasKey = Object.keys(callerHeader).some((k) => k.toLowerCase() === IDEMPOTENCY_HEADER.toLowerCase())
    const idempotencyKey = auth && WRITE_METHODS.has(method) && !hasKey ? newIdempotencyKey() : null

    for (let attempt = 0; attempt <= retry; attempt++) {
      const token = this.getToken()
      const header: Record<string, string> = { 'Content-Type': 'application/json', ...callerHeader }
      if (auth && token) {
        header.Authorization = `Bearer ${token}`
        if (idempotencyKey) header[IDEMPOTENCY_HEADER] = idempotencyKey
      }
      const url = this.resolveUrl(options.url)

      let res: TransportResponse<unknown>
      try {
        res = await sendTimed(
          (onAbortable) => transport({ url, method, data, header, timeout }, onAbortable),
          timeout,
        )
      } catch (err) {
        if (isAbortError(err)) throw err
        if (attempt < retry) {
          await this.sleep(retryDelay * 2 ** attempt)
          continue
        }
        throw err
      }

      const status = Number(res.statusCode) || 0
      const response: RequestResponse<T> = {
        statusCode: status,
        data: res.data as T,
        header: res.header ?? {},
      }
      if (status >= 200 && status <= 299) return response
      if (status === 401) {
        if (auth) {
          if (clearTokenOnUnauthorized) this.clearToken()
          if (redirectOnUnauthorized) redirectToLogin()
        }
        return response
      }
      if (RETRYABLE_STATUSES.has(status) && attempt < retry) {
        await this.sleep(retryDelay * 2 ** attempt)
        continue
      }
      return response
    }
    throw new Error('请求失败')
  }

  /** One multipart upload through the framework; no retry. */
  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    const auth = options.auth ?? true
    const token = this.getToken()
    const header: Record<string, string> = {}
    if (auth && token) header.Authorization = `Bearer ${token}`
    const res = (await Taro.uploadFile({
      url: this.resolveUrl(options.url),
      filePath: options.filePath,
      name: options.name,
      formData: (options.formData ?? {}) as Taro.uploadFile.Option['formData'],
      header,
    })) as unknown as UploadFileResult
    if (Number(res.statusCode) === 401) {
      this.clearToken()
      if (auth) redirectToLogin()
    }
    return res
  }

  /** A download through the framework; the framework's result is given unchanged. */
  downloadFile(options: DownloadFileOptions): Promise<Taro.downloadFile.FileSuccessCallbackResult> {
    const auth = options.auth ?? true
    const token = this.getToken()
    const header: Record<string, string> = {}
    if (auth && token) header.Authorization = `Bearer ${token}`
    return Taro.downloadFile({
      url: this.resolveUrl(options.url),
      header,
    }) as Promise<Taro.downloadFile.FileSuccessCallbackResult>
  }
}

function readStorage(key: string): unknown {
  try {
    return Taro.getStorageSync(key)
  } catch {
    return undefined
  }
}

function removeStorage(key: string): void {
  try {
    Taro.removeStorageSync(key)
  } catch {
    // nothing stored
  }
}

/** The app's shared request client. */
export const requestClient = new RequestClient()
export default requestClient
