// Shortcuts to the server's API for flows that need data or a logged-in user, and the SMS
// codes that the outbox provider "sent".
import { execFile } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { inject } from 'vitest'
import { serverDir, tsxLoader } from './paths'

export interface ApiAnswer<T = unknown> {
  status: number
  body: { success?: boolean; data?: T; error?: string; message?: string; [k: string]: unknown }
}

export interface ApiCallOptions {
  method?: string
  body?: unknown
  token?: string
  baseURL?: string
  /** Client address the server sees; a random one by default. */
  clientIp?: string
}

/** One JSON call to the server; never raises for a status. */
export async function api<T = unknown>(path: string, opts: ApiCallOptions = {}): Promise<ApiAnswer<T>> {
  const baseURL = opts.baseURL ?? inject('baseURL')
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`
  headers['X-Forwarded-For'] = opts.clientIp ?? randomClientIp()
  const res = await fetch(`${baseURL}${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  const text = await res.text()
  let body: ApiAnswer<T>['body'] = {}
  try {
    body = text ? JSON.parse(text) : {}
  } catch {
    body = { raw: text }
  }
  return { status: res.status, body }
}

let serial = 0
/** A valid mobile number that no other test of this run is likely to use (11 digits). */
export function uniquePhone(): string {
  return `1${3 + randomInt(7)}${String(randomInt(1e9)).padStart(9, '0')}`
}

/** A short unique suffix for account names and company names. */
export function uniqueSuffix(): string {
  serial += 1
  return `${randomInt(36 ** 5).toString(36)}${serial}`
}

/**
 * Outbox lines for a phone, through the server's CLI on the given data folder (or on the
 * PostgreSQL database of a server started with one).
 */
export function readOutbox(
  phone: string,
  dataDir: string = inject('dataDir'),
  databaseUrl = '',
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', tsxLoader(), 'src/cli/sms.ts', 'outbox', '--phone', phone],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
        timeout: 30000,
      },
      (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)),
    )
  })
}

/**
 * Every code sent to the phone so far, oldest first, from the CLI's lines (newest first, each
 * "time  phone  code  text"): the digits after "验证码" in the text.
 */
export function codesIn(outbox: string, phone: string): string[] {
  const codes: string[] = []
  for (const line of outbox.split('\n')) {
    if (!line.includes(phone)) continue
    const m = line
      .split(phone)
      .join(' ')
      .match(/验证码\D{0,6}(\d{4,8})(?!\d)/)
    if (m) codes.push(m[1]!)
  }
  return codes.reverse()
}

/** A client address of the documentation range, different for each call (the server trusts
 * X-Forwarded-For in this suite, so per-address sending limits do not add up across tests). */
export function randomClientIp(): string {
  return `198.18.${randomInt(256)}.${1 + randomInt(254)}`
}

/** The newest code sent to the phone; waits for it to arrive (up to `timeoutMs`). */
export async function readSmsCode(
  phone: string,
  opts: { dataDir?: string; databaseUrl?: string; timeoutMs?: number; after?: number } = {},
): Promise<string> {
  const deadline = Date.now() + (opts.timeoutMs ?? 15000)
  for (;;) {
    const codes = codesIn(await readOutbox(phone, opts.dataDir, opts.databaseUrl), phone)
    if (codes.length > (opts.after ?? 0)) return codes[codes.length - 1]!
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone} in the outbox`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

export interface RegisteredUser {
  phone: string
  username: string
  password: string
  email: string
  fullName: string
  company: string
  token: string
  tenantId: number
  user: Record<string, unknown>
}

/** Registers a new company and its first user through the API (with an SMS code) and logs in. */
export async function registerViaApi(
  opts: { baseURL?: string; dataDir?: string; company?: string } = {},
): Promise<RegisteredUser> {
  const s = uniqueSuffix()
  const phone = uniquePhone()
  const u = {
    phone,
    username: `e2e_${s}`.slice(0, 24),
    password: 'secret123',
    email: `e2e_${s}@example.com`,
    fullName: '测试用户',
    company: opts.company ?? `测试网吧服务${s}`,
  }
  const sent = await api('/api/auth/sms/send-code', {
    body: { phone, purpose: 'login' },
    baseURL: opts.baseURL,
  })
  if (sent.status !== 200) throw new Error(`send-code: ${sent.status} ${JSON.stringify(sent.body)}`)
  const code = await readSmsCode(phone, { dataDir: opts.dataDir })
  const reg = await api('/api/auth/register', {
    baseURL: opts.baseURL,
    body: {
      username: u.username,
      email: u.email,
      full_name: u.fullName,
      company_name: u.company,
      password: u.password,
      phone,
      verification_code: code,
    },
  })
  if (!reg.body.success) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.body)}`)
  const { token, user } = await loginViaApi(u.username, u.password, opts.baseURL)
  return { ...u, token, user, tenantId: Number(user.tenant_id ?? 1) }
}

/** Password login through the API; raises unless it gives a token. */
export async function loginViaApi(
  identifier: string,
  password: string,
  baseURL?: string,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await api<{ token: string; user: Record<string, unknown> }>('/api/auth/login', {
    baseURL,
    body: { email: identifier, password },
  })
  if (!res.body.success || !res.body.data?.token)
    throw new Error(`login: ${res.status} ${JSON.stringify(res.body)}`)
  return { token: res.body.data.token, user: res.body.data.user ?? {} }
}
