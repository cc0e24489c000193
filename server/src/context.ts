// What the server is made of once it starts: settings, database, outside services, clock. Routes
// reach it through `app.ctx`; the daily schedule is handed it directly.
import type { Kysely } from 'kysely'
import type { Config } from './config.js'
import type { Database } from './db/schema.js'
import type { Dialect } from './db/index.js'
import type { TokenService } from './auth/tokens.js'
import type { SmsProvider } from './integrations/sms/provider.js'
import type { HashLimiter } from './auth/hashLimiter.js'
import type { AcceleratorServices } from './integrations/accelerator/services.js'
import type { Clock } from './domain/clock.js'

/** Whether the server is stopping (see http/draining.ts). */
export interface Lifecycle {
  /** True from the start of a stop: no further request is taken. */
  draining: boolean
}

/** What every route reaches through `app.ctx`. */
export interface AppContext {
  config: Config
  db: Kysely<Database>
  dialect: Dialect
  tokens: TokenService
  sms: SmsProvider
  /** Key for hashing SMS codes before they are stored. */
  codeKey: Uint8Array
  /** log2 of scrypt's N for new password hashes. */
  scryptLog2N: number
  /** The bound on password hashing at once (logins and registrations). */
  hashing: HashLimiter
  /** The current time (tests may replace it). */
  now(): Date
  /** Accelerator configuration store, queries and the WeChat client. */
  accelerator: AcceleratorServices
  /** Whether the server is stopping. */
  lifecycle: Lifecycle
}

/** The time now and the firm's time zone, as the store's writers and readers take them. */
export function clockOf(ctx: Pick<AppContext, 'now' | 'config'>): Clock {
  return { now: ctx.now(), timeZone: ctx.config.timeZone }
}
