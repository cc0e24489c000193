// What the app adds to Fastify's own types: `app.ctx`, `app.requireAuth` and `request.auth`.
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { AppContext } from '../context.js'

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
