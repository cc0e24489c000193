import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DRAINING_MESSAGE } from '../http/draining.js'
import { ping } from '../db/index.js'

// `/health`: the process is alive and answers (a balancer's liveness check, the login screen's
// probe). `/health/ready`: it may be given requests: the database answers and it is not stopping.
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', async () => ({
    success: true,
    status: 'ok',
    data: { status: 'ok', time: app.ctx.now().toISOString() },
  }))

  app.get('/health/ready', async (_request, reply) => {
    if (app.ctx.lifecycle.draining) {
      reply.code(503)
      return { success: false, status: 'stopping', error: DRAINING_MESSAGE }
    }
    try {
      await ping(app.ctx.db)
      return { success: true, status: 'ok', data: { status: 'ok', database: 'ok' } }
    } catch {
      reply.code(503)
      return { success: false, status: 'error', error: '数据库不可用' }
    }
  })
}

export default healthRoutes
