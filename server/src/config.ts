import { resolve, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Typed settings of the server, read from the environment. */
export interface Config {
  host: string
  port: number
  /** Folder for the SQLite file, the generated signing key and other local state. */
  dataDir: string
  /** PostgreSQL connection string; empty means SQLite in dataDir. */
  databaseUrl: string
  /** Built H5 app served at "/"; not served when the folder does not exist. */
  staticDir: string
  smsProvider: 'disabled' | 'outbox'
  /** Registration without an SMS code. */
  openRegistration: boolean
  /** HS256 signing key for tokens; generated into dataDir when empty. */
  jwtSecret: string
  tokenTtlSeconds: number
  /** The firm's time zone: days of issue, receipt numbers and monthly figures. */
  timeZone: string
  /** log2 of the scrypt cost N for new password hashes: 17, lowered only by test harnesses through buildApp. */
  scryptLog2N: number
  /** Password hashes that may run at once; as many again may wait (more are refused with 429). */
  hashConcurrency: number
  /** First wait of a login to an account past its failure threshold, doubling per failure up to the most. */
  loginSlowdownBaseMs: number
  loginSlowdownMaxMs: number
  logLevel: string
  /**
   * Which X-Forwarded-For hops to believe for the client address (the per-address limits):
   * false (none, the default), a number of proxy hops in front of this server, or a comma list of
   * the proxies' addresses or ranges. Never every hop: then any client could name its own address.
   */
  trustProxy: false | number | string
  /** Strict-Transport-Security max-age in seconds, sent only when above 0 (set it behind HTTPS). */
  hstsMaxAge: number
  /** Key sealing the accelerator passwords at rest (64 hex digits or base64 of 32 bytes); generated into dataDir/seal.key when empty. */
  sealKey: string
  /** Base address of WeChat's service-account API. */
  wechatApiBase: string
  /** The service account's app id and secret; reminders cannot be sent while either is empty. Never logged or returned. */
  wechatAppId: string
  wechatAppSecret: string
  /** Time-out of one call to WeChat. */
  wechatTimeoutMs: number
  /** Accelerator provider per platform: "simulator" (the default) or a registered real provider. */
  acceleratorProviderUu: string
  acceleratorProviderLeigod: string
  /** Time-out of one accelerator query. */
  acceleratorTimeoutMs: number
  /** Time of one query request over all its accounts; the accounts left then answer "查询超时". */
  acceleratorRequestTimeoutMs: number
  /** Simultaneous accelerator queries per tenant, and how many more may wait their turn. */
  acceleratorMaxConcurrent: number
  acceleratorMaxWaiting: number
  /** CJK font file for the receipt exports; empty: the npm Noto Sans SC, else Debian's fonts-wqy-microhei (exports/receiptFonts.ts). */
  fontPath: string
  /** Folder of the SQLite backups ("" when daily backups are off: BACKUP_DIR=off). */
  backupDir: string
  /** The server sends the day's WeChat expiry reminders itself at each tenant's send hour. */
  reminderSchedule: boolean
  /** Lease of a running request's idempotency key, renewed while it runs; a resend after it ran out runs anew. */
  idempotencyLeaseMs: number
  /** On SIGTERM, how long requests under way may take to finish before their connections are cut. */
  shutdownTimeoutMs: number
}

const here = dirname(fileURLToPath(import.meta.url))
/** The server workspace folder. */
export const serverRoot = resolve(here, '..')

function bool(v: string | undefined, dflt = false): boolean {
  if (v === undefined || v === '') return dflt
  return /^(1|true|yes|on)$/i.test(v.trim())
}

function int(v: string | undefined, dflt: number, min: number, max: number): number {
  if (v === undefined || v.trim() === '') return dflt
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`invalid number setting: ${v}`)
  return n
}

const PROXY_ENTRY = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i

/** TRUST_PROXY: empty/false/0 for none, a hop count ("true" counts as one hop), or a list of proxies. */
export function trustProxySetting(v: string | undefined): false | number | string {
  const text = (v ?? '').trim()
  if (text === '' || /^(0|false|no|off)$/i.test(text)) return false
  if (/^(true|yes|on)$/i.test(text)) return 1
  if (/^\d+$/.test(text)) return int(text, 1, 1, 20)
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const bad = list.find((s) => !PROXY_ENTRY.test(s) && !['loopback', 'linklocal', 'uniquelocal'].includes(s))
  if (bad !== undefined || list.length === 0)
    throw new Error(
      `TRUST_PROXY must be a hop count or a comma list of proxy addresses, not "${bad ?? text}"`,
    )
  return list.join(',')
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const sms = (env.SMS_PROVIDER ?? 'disabled').trim() || 'disabled'
  if (sms !== 'disabled' && sms !== 'outbox')
    throw new Error(`SMS_PROVIDER must be "disabled" or "outbox", not "${sms}"`)
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env.PORT, 8080, 0, 65535),
    dataDir: resolve(env.DATA_DIR?.trim() || join(serverRoot, 'data')),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    staticDir: resolve(env.STATIC_DIR?.trim() || join(serverRoot, '..', 'app', 'dist', 'h5')),
    smsProvider: sms,
    openRegistration: bool(env.OPEN_REGISTRATION),
    jwtSecret: env.JWT_SECRET ?? '',
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 7 * 24 * 3600, 60, 365 * 24 * 3600),
    timeZone: env.TIME_ZONE?.trim() || 'Asia/Shanghai',
    scryptLog2N: 17,
    hashConcurrency: int(env.HASH_CONCURRENCY, 4, 1, 64),
    loginSlowdownBaseMs: 500,
    loginSlowdownMaxMs: 8_000,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    hstsMaxAge: int(env.HSTS_MAX_AGE, 0, 0, 2 * 365 * 24 * 3600),
    sealKey: env.SEAL_KEY?.trim() ?? '',
    wechatApiBase: env.WECHAT_API_BASE?.trim() || 'https://api.weixin.qq.com',
    wechatAppId: env.WECHAT_APP_ID?.trim() ?? '',
    wechatAppSecret: env.WECHAT_APP_SECRET?.trim() ?? '',
    wechatTimeoutMs: int(env.WECHAT_TIMEOUT_MS, 10_000, 100, 120_000),
    acceleratorProviderUu: env.ACCELERATOR_PROVIDER_UU?.trim() || 'simulator',
    acceleratorProviderLeigod: env.ACCELERATOR_PROVIDER_LEIGOD?.trim() || 'simulator',
    acceleratorTimeoutMs: int(env.ACCELERATOR_TIMEOUT_MS, 30_000, 10, 300_000),
    acceleratorRequestTimeoutMs: int(env.ACCELERATOR_REQUEST_TIMEOUT_MS, 60_000, 10, 600_000),
    acceleratorMaxConcurrent: int(env.ACCELERATOR_MAX_CONCURRENT, 4, 1, 100),
    acceleratorMaxWaiting: int(env.ACCELERATOR_MAX_WAITING, 50, 0, 10_000),
    fontPath: env.FONT_PATH?.trim() || '',
    backupDir: backupDirOf(env),
    reminderSchedule: bool(env.REMINDER_SCHEDULE),
    idempotencyLeaseMs: int(env.IDEMPOTENCY_LEASE_MS, 30_000, 100, 3_600_000),
    shutdownTimeoutMs: int(env.SHUTDOWN_TIMEOUT_MS, 10_000, 0, 600_000),
  }
}

function backupDirOf(env: NodeJS.ProcessEnv): string {
  const v = env.BACKUP_DIR?.trim() ?? ''
  if (/^off$/i.test(v)) return ''
  return resolve(v || join(env.DATA_DIR?.trim() || join(serverRoot, 'data'), 'backups'))
}
