// What the login screen shows and decides around a login: the welcome, the company name of the
// settings answer, where to go afterwards, the service dot and the age of the post-login mark.
import { HOME_ROUTE, LOGIN_ROUTE } from '../../app/routes'

type Rec = Record<string, unknown>

function asRecord(value: unknown): Rec | undefined {
  return value !== null && typeof value === 'object' ? (value as Rec) : undefined
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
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
