import { sql } from 'kysely'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.ctx.db)
      return { success: true, status: 'ok', data: { status: 'ok', time: app.ctx.now().toISOString() } }
    } catch {
      reply.code(503)
      return { success: false, status: 'error', error: '数据库不可用' }
    }
  })
}

export default healthRoutes
