// An orderly stop (SIGTERM from a balancer, a deploy or the service manager): the server stops
// taking requests (new ones get 503, so that the app's request layer resends them, through the
// balancer to another instance), lets the requests under way finish, for at most the shutdown
// timeout, and closes the database pool. The readiness answer turns 503 as soon as it begins.
import type { FastifyInstance } from 'fastify'
import type { Lifecycle } from '../context.js'

export const DRAINING_MESSAGE = '服务正在停止，请稍后重试'

/** Refuses requests while the server stops; installed before every route. */
export function installDraining(app: FastifyInstance, lifecycle: Lifecycle): void {
  app.addHook('onRequest', async (_request, reply) => {
    if (!lifecycle.draining) return
    reply.header('connection', 'close').header('retry-after', '1').code(503)
    return reply.send({ success: false, error: DRAINING_MESSAGE })
  })
  app.addHook('onSend', async (_request, reply) => {
    // answers finished during the stop end their connection, so no idle one holds it up
    if (lifecycle.draining) reply.header('connection', 'close')
  })
}

/**
 * Stops the server: no new requests, those under way finish (until `timeoutMs`, after which
 * their connections are cut), then the app's close hooks run (the database pool among them).
 * Gives whether every request under way finished in time.
 */
export async function drainAndClose(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  timeoutMs: number,
): Promise<boolean> {
  lifecycle.draining = true
  let inTime = true
  const cut = setTimeout(() => {
    inTime = false
    app.server.closeAllConnections()
  }, timeoutMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
  return inTime
}
