import type { Kysely } from 'kysely'
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import type { Dialect } from '../db/index.js'
import type { TokenService } from '../auth/tokens.js'
import type { SmsProvider } from '../integrations/sms/provider.js'
import type { HashLimiter } from '../auth/hashLimiter.js'
import type { AcceleratorServices } from '../integrations/accelerator/services.js'
import type { Lifecycle } from './draining.js'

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
  /** Whether the server is stopping (see http/draining.ts). */
  lifecycle: Lifecycle
}

/** The bearer token's facts, set on `request.auth` by `app.requireAuth`. */
export interface AuthInfo {
  uid: number
  tid: number
  role: string
  email: string
  full_name: string
  /** The token's id and expiry (seconds), for a logout to revoke it. */
  jti: string
  exp: number
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** preHandler: 401 without a valid bearer token; 403 when a sent `tenant_id` is not the token's tenant. */
    requireAuth: preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    auth: AuthInfo
  }
}
