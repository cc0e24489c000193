/*
 * Reads and changes a tenant's settings: company name and logo on the tenants row, and the
 * accelerator configuration with its send hour. Both routes answer through current(), so a PUT
 * returns what is stored after its writes. A PUT checks its input before the first write, so a
 * refused field leaves the others unchanged too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, notFound, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { acceleratorSettingsConfig, setSendHour } from '../store/accelerator.js'
import { parseSendHour } from '../domain/sendTime.js'

/**
 * A logo is an address: http(s), a path on this site, or an inline picture. A path starting with
 * two slashes (or a slash and a backslash) names another host to a browser, so it is no site path.
 */
function validLogo(text: string): boolean {
  // Empty text passes, so a logo can be cleared. '/img/logo.png' passes and '//host/logo.png' does
  // not; inline pictures are limited to the four listed types, which leaves SVG out.
  return (
    text === '' ||
    /^https?:\/\/\S+$/i.test(text) ||
    /^\/(?![/\\])\S*$/.test(text) ||
    /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(text)
  )
}

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  async function current(tenantId: number) {
    const tenant = await db
      .selectFrom('tenants')
      .select(['id', 'name', 'logo'])
      .where('id', '=', tenantId)
      .executeTakeFirst()
    if (!tenant) throw notFound('租户不存在')
    const config = await acceleratorSettingsConfig(db, tenantId)
    return { company: { name: tenant.name, logo: tenant.logo }, config }
  }

  app.get('/settings', { schema: inputOf('GET /settings') }, async (request) =>
    ok(await current(request.auth.tid)),
  )

  app.put(
    '/settings',
    {
      schema: inputOf('PUT /settings'),
    },
    async (request) => {
      const sentHour = request.body.config?.trigger_time
      // Null means the hour was not sent. A sent value that cannot be parsed is also falsy, so the
      // next line looks at sentHour to tell the two apart.
      const hour = sentHour === undefined ? null : parseSendHour(sentHour.trim())
      if (sentHour !== undefined && !hour) throw badRequest('参数格式错误：config.trigger_time')
      const c = request.body.company
      if (c) {
        const set: { name?: string; logo?: string } = {}
        if (c.name !== undefined) {
          if (!c.name.trim()) throw badRequest('公司名不能为空')
          set.name = c.name.trim()
        }
        if (c.logo !== undefined) {
          if (!validLogo(c.logo.trim())) throw badRequest('标志地址无效')
          set.logo = c.logo.trim()
        }
        // An empty company object leaves nothing to set, and the update is skipped rather than
        // built without columns.
        if (Object.keys(set).length)
          await db.updateTable('tenants').set(set).where('id', '=', request.auth.tid).execute()
      }
      if (hour) await setSendHour(db, request.auth.tid, hour, app.ctx.now())
      return ok(await current(request.auth.tid))
    },
  )
}

export default settingsRoutes
