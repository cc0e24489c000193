// How the login screen reads failure answers and which message it shows for each.
import type { LoginMode, PhoneMethod } from './validation'

type Body = Record<string, unknown> | null | undefined

function asRecord(value: unknown): Body {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined
}

function firstText(body: Body, keys: string[]): string {
  if (!body) return ''
  for (const key of keys) {
    const value = body[key]
    if (value === undefined || value === null) continue
    const text = String(value).trim()
    if (text !== '') return text
  }
  return ''
}

/** The error code of a failure answer: `error_code`, `errorCode`, `code` or `errno`. */
export function readErrorCode(body: unknown): string {
  return firstText(asRecord(body), ['error_code', 'errorCode', 'code', 'errno'])
}

/** The error message of a failure answer: `error`, `message` or `msg`. */
export function readErrorMessage(body: unknown): string {
  return firstText(asRecord(body), ['error', 'message', 'msg'])
}

const NOT_REGISTERED_CODES = ['PHONE_NOT_REGISTERED', 'USER_NOT_FOUND', 'ACCOUNT_NOT_FOUND', 'NOT_REGISTERED']
const NOT_REGISTERED_TEXTS = ['未注册', '手机号未找到', '用户不存在', '账号不存在']

/** Whether a failure says that the number or account is not known to the server. */
export function isNotRegistered(message: string, code: string): boolean {
  const upper = code.toUpperCase()
  if (NOT_REGISTERED_CODES.some((c) => upper.includes(c))) return true
  if (NOT_REGISTERED_TEXTS.some((t) => message.includes(t))) return true
  return /not\s*registered/i.test(message)
}

/** Message for a code request answered with anything but a success. */
export function sendCodeFailureMessage(status: number, body: unknown): string {
  if (status === 403) return '短信认证未启用，请联系管理员'
  if (status === 429) return '发送太频繁，请稍后再试'
  return firstText(asRecord(body), ['error']) || firstText(asRecord(body), ['message']) || '验证码发送失败'
}

export const SEND_CODE_NETWORK_ERROR = '网络错误，请稍后再试'

export interface LoginFailure {
  message: string
  /** Open the registration sheet (only done when the typed number is valid). */
  openRegistration: boolean
}

/** A code login answered with anything but a success carrying a token. */
export function codeLoginFailure(body: unknown): LoginFailure {
  const message = readErrorMessage(body)
  return { message: message || '登录失败', openRegistration: isNotRegistered(message, readErrorCode(body)) }
}

/** A password login answered with anything but a success carrying a token. */
export function passwordLoginFailure(body: unknown): string {
  return firstText(asRecord(body), ['error']) || '登录失败，请检查输入信息'
}

export interface RaisedFailure {
  /** HTTP status carried by the failure, 0 when it has none. */
  status: number
  code: string
  message: string
}

/** Status, code and message of a raised failure, from the answer it carries when it has one. */
export function describeRaised(err: unknown): RaisedFailure {
  const e = asRecord(err) ?? {}
  const response = asRecord(e.response)
  const statusValue = e.statusCode ?? e.status ?? response?.statusCode ?? response?.status
  const status = typeof statusValue === 'number' ? statusValue : Number(statusValue) || 0
  const data = e.data ?? response?.data
  const own = firstText(e, ['errMsg', 'message'])
  return { status, code: readErrorCode(data), message: readErrorMessage(data) || own }
}

export interface RaisedContext {
  mode: LoginMode
  method: PhoneMethod
  phoneValid: boolean
}

/** What a login attempt that raised shows, in the order the cases are checked. */
export function raisedLoginFailure(f: RaisedFailure, ctx: RaisedContext): LoginFailure {
  if (f.status === 404) {
    const open = ctx.mode === 'phone' && ctx.phoneValid && isNotRegistered(f.message || '未注册', f.code)
    return { message: f.message || '手机号未注册或账号未启用', openRegistration: open }
  }
  if (ctx.mode === 'phone' && ctx.method === 'code' && isNotRegistered(f.message, f.code)) {
    return { message: f.message, openRegistration: true }
  }
  if (f.status === 429) return { message: '验证码错误次数过多，请稍后再试', openRegistration: false }
  if (f.status === 403) return { message: '短信认证未启用，请联系管理员', openRegistration: false }
  return { message: '网络错误，请检查网络连接', openRegistration: false }
}
