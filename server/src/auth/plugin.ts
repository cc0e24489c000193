import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, forbidden, unauthorized } from '../http/envelope.js'
import type { AuthInfo } from '../http/decorations.js'
import { tokenStands } from '../store/revokedTokens.js'

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization
  if (typeof h !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : null
}

function sentTenantIds(request: FastifyRequest): unknown[] {
  const out: unknown[] = []
  const q = request.query as Record<string, unknown> | undefined
  if (q && typeof q === 'object' && q.tenant_id !== undefined) out.push(q.tenant_id)
  const b = request.body as Record<string, unknown> | undefined
  if (b && typeof b === 'object' && !Array.isArray(b) && b.tenant_id !== undefined && b.tenant_id !== null)
    out.push(b.tenant_id)
  return out
}

/**
 * Throws 403 when the request names a tenant (`tenant_id` in the query or the body) other than the
 * token's. A request that names none works in the token's tenant.
 */
export function assertTenant(request: FastifyRequest): void {
  for (const sent of sentTenantIds(request).flat()) {
    const text = String(sent).trim()
    if (!/^\d{1,15}$/.test(text)) throw badRequest('tenant_id 无效')
    if (Number(text) !== request.auth.tid) throw forbidden('无权访问该租户的数据')
  }
}

/** Installs `app.requireAuth`: reads the bearer token into `request.auth` and checks the tenant. */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('auth', null as unknown as AuthInfo)
  app.decorate('requireAuth', async (request: FastifyRequest) => {
    const token = bearer(request)
    const claims = token ? await app.ctx.tokens.verify(token) : null
    if (!claims || !(await tokenStands(app.ctx.db, claims)))
      throw unauthorized('未登录或登录已过期，请重新登录')
    request.auth = {
      uid: claims.uid,
      tid: claims.tid,
      role: claims.role,
      email: claims.email,
      full_name: claims.full_name,
      jti: claims.jti,
      exp: claims.exp,
    }
    assertTenant(request)
  })
}
