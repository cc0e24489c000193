// The session: the stored token and tenant id (kept by the request layer), the claims read from
// the token, the cached user record `user_info`, and the tenant's logo.
import Taro from '@tarojs/taro'
import { asEnvelope } from './apiHelpers'
import { decodeBase64Url } from './base64'
import { requestClient, type RequestClient } from './request'
import type { ApiResponse, TokenClaims, TokenUser, UserInfo } from './types'

/**
 * The built-in logo (`defaultTenantLogo`, a large data: address), loaded on demand so that it
 * stays out of the code every screen loads first.
 */
export function loadDefaultTenantLogo(): Promise<string> {
  return import('../assets/logo/defaultTenantLogo').then((m) => m.defaultTenantLogo)
}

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

export function getTenantId(client: RequestClient = requestClient): number {
  return client.getTenantId()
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

/** The company name a user record carries, if any. */
export function companyNameOf(user: Rec): string | undefined {
  const tenant = isRecord(user.tenant) ? user.tenant : {}
  return firstText(user.tenant_name, user.company_name, user.company, user.org_name, tenant.name)
}

/** The cached user that a password login writes, from the server's user record. */
export function buildLoginUser(user: Rec, identifier: string): UserInfo {
  const at = identifier.indexOf('@')
  const localPart = at < 0 ? identifier : identifier.slice(0, at)
  const idValue = [user.id, user.uid].find(present)
  const record: UserInfo = {
    id: idValue === undefined ? 0 : Number(idValue),
    email: firstText(user.email) ?? identifier,
    name: firstText(user.name, user.full_name) ?? localPart,
    full_name: firstText(user.full_name, user.name) ?? localPart,
  }
  const company = companyNameOf(user)
  if (company) {
    record.tenant_name = company
    record.company_name = company
  }
  return record
}

function tenantIdOf(user: Rec | undefined): number {
  const value = user ? [user.tenant_id, user.tenantId].find(present) : undefined
  const n = Number(value)
  return value !== undefined && Number.isFinite(n) ? n : 1
}

export interface LoginData {
  token?: string
  user?: Rec
  [extra: string]: unknown
}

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
      client.setToken(token)
      const userRecord = isRecord(user) ? user : undefined
      client.setTenantId(tenantIdOf(userRecord))
      if (userRecord) writeCachedUser(buildLoginUser(userRecord, identifier))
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

/** The tenant's logo address (cached per tenant once found), else the built-in logo. */
export async function resolveTenantLogo(
  readSettings?: SettingsReader,
  client: RequestClient = requestClient,
): Promise<string> {
  const key = tenantLogoCacheKey(client.getTenantId())
  const cached = readLogoCache(key)
  if (cached !== '') return cached
  // The settings answer only a logged-in user: before a login there is nothing to ask.
  if (!client.isLoggedIn()) return loadDefaultTenantLogo()
  const read =
    readSettings ??
    (async () =>
      (await client.request<ApiResponse>({ url: SETTINGS_PATH, data: { tenant_id: client.getTenantId() } }))
        .data)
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
