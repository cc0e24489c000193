// What a successful login stores: the tenant id and the cached user record.

type Rec = Record<string, unknown>

function asRecord(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' ? (value as Rec) : undefined
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}

function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v)
    if (t !== '') return t
  }
  return ''
}

/** Facts the screen knows besides the server's user record. */
export interface LoginExtras {
  phone?: string
  email?: string
  name?: string
}

export interface LoginUserInfo {
  id: number
  phone: string
  email: string
  name: string
  full_name: string
  tenant_id: number
  role: string
  company_name?: string
  tenant_name?: string
}

/** The user's `tenant_id`, else 1. */
export function tenantIdOf(user: unknown): number {
  const raw = asRecord(user)?.tenant_id
  if (raw === undefined || raw === null || raw === '') return 1
  const n = Number(raw)
  return Number.isFinite(n) ? n : 1
}

/** The first non-empty of the user's company fields, else "". */
export function companyNameOf(user: unknown): string {
  const u = asRecord(user)
  if (!u) return ''
  return firstNonEmpty(u.tenant_name, u.company_name, u.company, u.org_name, asRecord(u.tenant)?.name)
}

/** The cached user record written by the login screen. */
export function buildUserInfo(user: unknown, extras: LoginExtras): LoginUserInfo {
  const u = asRecord(user) ?? {}
  const idNum = Number(u.id)
  const info: LoginUserInfo = {
    id: u.id !== undefined && u.id !== null && Number.isFinite(idNum) ? idNum : 0,
    phone: firstNonEmpty(extras.phone, u.phone),
    email: firstNonEmpty(extras.email, u.email),
    name: firstNonEmpty(u.name, u.full_name, extras.name, extras.phone, extras.email) || '用户',
    full_name: firstNonEmpty(u.full_name, u.name, extras.name),
    tenant_id: tenantIdOf(user),
    role: firstNonEmpty(u.role) || 'user',
  }
  const company = companyNameOf(user)
  if (company !== '') {
    info.company_name = company
    info.tenant_name = company
  }
  return info
}

/** The toast after a login. */
export function welcomeText(company: string): string {
  return company ? `欢迎，${company}` : '登录成功'
}

/** The company name in a settings answer (`data.company.name`), else "". */
export function companyFromSettings(body: unknown): string {
  const company = asRecord(asRecord(asRecord(body)?.data)?.company)
  return company ? text(company.name).trim() : ''
}

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages/login/index'

/** Where to go after a login: a leading "/", and the login route itself turned into home. */
export function homeTarget(target: string = HOME_ROUTE): string {
  const withSlash = target.startsWith('/') ? target : `/${target}`
  const path = withSlash.split('?')[0]
  return path === LOGIN_ROUTE ? HOME_ROUTE : withSlash
}

export type ServiceStatus = 'red' | 'yellow' | 'green'

/** Colour of the footer dot for a probe answer (status 0 = no answer). */
export function probeStatus(status: number, elapsedMs: number): ServiceStatus {
  if (status >= 200 && status <= 299) return elapsedMs < 1500 ? 'green' : 'yellow'
  return 'red'
}

export const STATUS_COLOURS: Record<ServiceStatus, string> = {
  green: '#22c55e',
  yellow: '#eab308',
  red: '#ef4444',
}

/** Whether a stored time mark (milliseconds) is younger than `windowMs`. */
export function isFreshMark(value: unknown, now: number, windowMs: number): boolean {
  const at = Number(value)
  if (value === '' || value === null || value === undefined || !Number.isFinite(at) || at <= 0) return false
  const age = now - at
  return age >= 0 && age < windowMs
}
