// The session: the stored token and tenant id (kept by the request layer), the claims read from
// the token, the cached user record `user_info`, and the tenant's logo.
import Taro from '@tarojs/taro'
import type { LoginAnswer } from '@corvane/contract'
import { asEnvelope } from './apiHelpers'
import { defaultLogoFromFile } from '../platform/defaultLogoFile'
import { decodeBase64Url } from './base64'
import { requestClient, type RequestClient } from './request'
import type { ApiResponse, TokenClaims, TokenUser, UserInfo } from './types'

/**
 * The built-in logo (`defaultTenantLogo`, a large data: address), loaded on demand so that it
 * stays out of the code every screen loads first; web builds read it from the picture's file.
 */
export function loadDefaultTenantLogo(): Promise<string> {
  const fromModule = () => import('../assets/logo/defaultTenantLogo').then((m) => m.defaultTenantLogo)
  if (process.env.TARO_ENV === 'h5' && typeof FileReader !== 'undefined' && typeof fetch === 'function') {
    // read once: the launch starts it, the login screen's header asks for it again
    logoFromFile ??= defaultLogoFromFile().catch(fromModule)
    return logoFromFile
  }
  return fromModule()
}
let logoFromFile: Promise<string> | null = null

export const USER_INFO_KEY = 'user_info'
export const TENANT_LOGO_KEY_PREFIX = 'tenant_logo_url_'
export const LOGIN_PATH = '/api/auth/login'
export const LOGOUT_PATH = '/api/auth/logout'
export const SETTINGS_PATH = '/api/settings'

type Rec = Record<string, unknown>

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The first value that is a non-empty text. */
function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return undefined
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

// ---- token claims -------------------------------------------------------------------------

/** The claims of a token's second dot-separated segment; null when it is missing or unreadable. */
export function decodeTokenClaims(token: string): TokenClaims | null {
  const first = token.indexOf('.')
  if (first < 0) return null
  const second = token.indexOf('.', first + 1)
  const segment = second < 0 ? token.slice(first + 1) : token.slice(first + 1, second)
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(segment))
    return isRecord(claims) ? (claims as TokenClaims) : null
  } catch {
    return null
  }
}

/** `exp` in milliseconds: values above 1000000000000 already are, others are seconds. */
export function expiryMs(exp: number): number {
  return exp > 1_000_000_000_000 ? exp : exp * 1000
}

/** Yes when a token is stored and not found expired; an expired one is cleared. */
export function isLoggedIn(client: RequestClient = requestClient, now: number = Date.now()): boolean {
  const token = client.getToken()
  if (!token) return false
  if (!token.includes('.')) return false
  const claims = decodeTokenClaims(token)
  const exp = Number(claims?.exp)
  if (claims && Number.isFinite(exp) && exp !== 0 && now > expiryMs(exp)) {
    client.clearToken()
    return false
  }
  return true
}

/** The user described by the stored token's claims; null without a readable token. */
export function getCurrentUser(client: RequestClient = requestClient): TokenUser | null {
  const token = client.getToken()
  if (!token) return null
  const claims = decodeTokenClaims(token)
  if (!claims) return null
  const name = firstText(claims.full_name, claims.email)
  return {
    id: claims.uid,
    email: claims.email,
    name,
    full_name: name,
    role: claims.role,
    tenant_id: claims.tid,
  }
}

/**
 * The session's tenant: the stored tenant id, else the `tid` claim of the stored token; null
 * when neither names one. Never a guess: a call without a known tenant sends none, and the
 * server scopes it by the token.
 */
export function getTenantId(client: RequestClient = requestClient): number | null {
  const stored = client.getTenantId()
  if (stored !== null) return stored
  const token = client.getToken()
  return token ? wholeNumber(decodeTokenClaims(token)?.tid) : null
}

function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

// ---- cached user --------------------------------------------------------------------------

export function readCachedUser(): UserInfo | null {
  try {
    const value: unknown = Taro.getStorageSync(USER_INFO_KEY)
    if (isRecord(value)) return value as UserInfo
    if (typeof value === 'string' && value.trim().startsWith('{')) {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? (parsed as UserInfo) : null
    }
  } catch {
    // unreadable: no cached user
  }
  return null
}

export function writeCachedUser(user: UserInfo): void {
  Taro.setStorageSync(USER_INFO_KEY, user)
}

/** The first non-empty of a server user record's company fields, else "". */
export function companyNameOf(user: unknown): string {
  if (!isRecord(user)) return ''
  const tenant = isRecord(user.tenant) ? user.tenant : {}
  return firstText(user.tenant_name, user.company_name, user.company, user.org_name, tenant.name) ?? ''
}

/** The tenant a server user record names (`tenant_id`, else `tenantId`); null when none. */
export function tenantIdOf(user: unknown): number | null {
  if (!isRecord(user)) return null
  return wholeNumber(user.tenant_id) ?? wholeNumber(user.tenantId)
}

/** What the signing-in side knows besides the server's user record. */
export interface LoginFacts {
  /** the mobile number typed, or the user's */
  phone?: string
  /** the e-mail or login identifier */
  email?: string
  /** a name to show when the record has none */
  name?: string
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) {
    const t = textOf(v)
    if (t !== '') return t
  }
  return ''
}

/**
 * The cached user record, built here and nowhere else, from the server's user record (may be
 * missing), the facts the signing-in side knows and the session's tenant.
 */
export function buildUserInfo(user: unknown, facts: LoginFacts, tenantId: number | null): UserInfo {
  const u = isRecord(user) ? user : {}
  const id = wholeNumber([u.id, u.uid].find(present))
  const info: UserInfo = {
    id: id ?? 0,
    phone: firstNonEmpty(facts.phone, u.phone),
    email: firstNonEmpty(facts.email, u.email),
    name: firstNonEmpty(u.name, u.full_name, facts.name, facts.phone, facts.email) || '用户',
    full_name: firstNonEmpty(u.full_name, u.name, facts.name),
    role: firstNonEmpty(u.role) || 'user',
  }
  if (tenantId !== null) info.tenant_id = tenantId
  const company = companyNameOf(user)
  if (company !== '') {
    info.company_name = company
    info.tenant_name = company
  }
  return info
}

/**
 * Stores a session: the token, the tenant (the user record's, else the token's own claim; a
 * tenant left from an earlier session is removed when neither names one) and, when
 * `writeUser`, the cached user. Gives the cached user record and the tenant.
 */
export function startSession(
  token: string,
  user: unknown,
  facts: LoginFacts,
  client: RequestClient = requestClient,
  writeUser = true,
): { info: UserInfo; tenantId: number | null } {
  client.setToken(token)
  const tenantId = tenantIdOf(user) ?? wholeNumber(decodeTokenClaims(token)?.tid)
  client.setTenantId(tenantId)
  const info = buildUserInfo(user, facts, tenantId)
  if (writeUser) writeCachedUser(info)
  return { info, tenantId }
}

/** The cached user with the company name the settings gave, stored again. */
export function setCachedCompany(info: UserInfo, company: string): UserInfo {
  const next = company ? { ...info, company_name: company, tenant_name: company } : info
  writeCachedUser(next)
  return next
}

/** What a login answers: the token and the user. */
export type LoginData = LoginAnswer

/** Password login; on a success that carries a token the session is stored first. */
export async function login(
  identifier: string,
  password: string,
  client: RequestClient = requestClient,
): Promise<ApiResponse<LoginData>> {
  const res = await client.request<ApiResponse<LoginData>>({
    url: LOGIN_PATH,
    method: 'POST',
    data: { email: identifier, password },
  })
  const body = asEnvelope<LoginData>(res.data)
  if (body.success === true && isRecord(body.data)) {
    const { token, user } = body.data
    if (typeof token === 'string' && token !== '') {
      const at = identifier.indexOf('@')
      const localPart = at < 0 ? identifier : identifier.slice(0, at)
      const record = isRecord(user) ? user : undefined
      startSession(
        token,
        record,
        { email: firstText(record?.email) ?? identifier, name: localPart },
        client,
        record !== undefined,
      )
    }
  }
  return body
}

/** Tells the server; once it answers, whatever it says, the token and tenant id are cleared. */
export async function logout(client: RequestClient = requestClient): Promise<ApiResponse> {
  const res = await client.request<unknown>({ url: LOGOUT_PATH, method: 'POST' })
  client.clearToken()
  return asEnvelope(res.data)
}

// ---- tenant logo --------------------------------------------------------------------------

export function tenantLogoCacheKey(tenantId: number | string): string {
  return `${TENANT_LOGO_KEY_PREFIX}${tenantId}`
}

/** Absolute or data: addresses stay; paths are put under the service origin. */
export function normaliseLogoUrl(raw: unknown, origin: string): string {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (text === '') return ''
  if (/^(https?:\/\/|data:)/.test(text)) return text
  return text.startsWith('/') ? origin + text : `${origin}/${text}`
}

function readLogoCache(key: string): string {
  try {
    const value: unknown = Taro.getStorageSync(key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

function writeLogoCache(key: string, value: string): void {
  try {
    if (value === '') Taro.removeStorageSync(key)
    else Taro.setStorageSync(key, value)
  } catch {
    // a failing write only costs another settings read later
  }
}

export type SettingsReader = () => Promise<ApiResponse>

/**
 * The tenant's logo address (cached per tenant once found), else the built-in logo. Without a
 * known tenant (before any login) it is the built-in logo: no other tenant's is shown.
 */
export async function resolveTenantLogo(
  readSettings?: SettingsReader,
  client: RequestClient = requestClient,
): Promise<string> {
  const tenantId = getTenantId(client)
  if (tenantId === null) return loadDefaultTenantLogo()
  const key = tenantLogoCacheKey(tenantId)
  const cached = readLogoCache(key)
  if (cached !== '') return cached
  // The settings answer only a logged-in user: before a login there is nothing to ask.
  if (!client.isLoggedIn()) return loadDefaultTenantLogo()
  const read =
    readSettings ??
    (async () =>
      (await client.request<ApiResponse>({ url: SETTINGS_PATH, data: { tenant_id: tenantId } })).data)
  try {
    const answer = await read()
    if (isRecord(answer) && isRecord(answer.data) && isRecord(answer.data.company)) {
      const logo = normaliseLogoUrl(answer.data.company.logo, client.getOrigin())
      if (logo !== '') {
        writeLogoCache(key, logo)
        return logo
      }
    }
  } catch {
    // no logo from the server: use the built-in one
  }
  return loadDefaultTenantLogo()
}
