// Every write a logged-in client sends (POST, PUT, PATCH, DELETE) may carry an `Idempotency-Key`
// header: the app sends a fresh key per action and the same key on each resend of it, so that a
// request whose answer was lost on the way back is not carried out twice. The first request with
// a key runs and its answer is kept (per tenant, route and key, for a day); a resend gets the
// kept answer, waiting while the first still runs. Requests without the header run as they
// always did. `installIdempotency` puts this around the handler of every write route; a route
// opts out, or out for some requests, through its `config.idempotency`.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, RouteOptions } from 'fastify'
import { badRequest, conflict, unprocessable } from './envelope.js'
import { requestDigest } from './requestDigest.js'
import { claim, keep, release, renew, type Holder, type KeyRef } from '../store/idempotency.js'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
const KEY_FORMAT = /^[A-Za-z0-9_-]{1,100}$/

/** How long a resend waits for the first request with its key before giving up with 409. */
export const RUNNING_WAIT_MS = 10_000
const POLL_MS = 50

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** A route's say: false runs it as without a key; `applies` decides per request. */
export type IdempotencyConfig = false | { applies(request: FastifyRequest): boolean }

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotency?: IdempotencyConfig
  }
}

/** The request's key; undefined without the header; 400 when it is malformed. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !KEY_FORMAT.test(value))
    throw badRequest(`请求头格式错误：${IDEMPOTENCY_HEADER}`)
  return value
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Where a route's keys are kept: POST routes by their path (as before other methods took keys). */
function routeName(method: string, url: string): string {
  return method === 'POST' ? url : `${method} ${url}`
}

/**
 * Runs `work` (a route's handler, giving the answer's envelope) at most once per key. Only
 * finished answers are kept: when `work` throws, nothing was done, the key is given back and a
 * resend runs anew. While `work` runs its reservation's lease is renewed; a reservation whose
 * lease ran out (its server died) is taken over by the next request with the key.
 */
async function idempotent(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  bodySchema: unknown,
  work: () => Promise<unknown>,
): Promise<unknown> {
  const { db, config } = app.ctx
  const leaseMs = config.idempotencyLeaseMs
  const ref: KeyRef = {
    tenantId: request.auth.tid,
    route: routeName(request.method, request.routeOptions.url ?? request.url),
    key,
  }
  const owner = randomBytes(9).toString('base64url')
  const holder = (): Holder => ({ owner, nowMs: app.ctx.now().getTime(), leaseMs })
  const requestHash = requestDigest(request.params, bodySchema, request.body)
  const giveUpAt = Date.now() + RUNNING_WAIT_MS
  for (;;) {
    const found = await claim(db, ref, requestHash, holder())
    if (found.state === 'reserved') break
    if (found.state === 'released') continue
    if (found.requestHash !== requestHash)
      throw unprocessable(`${IDEMPOTENCY_HEADER} 已用于内容不同的请求，请勿重复使用`)
    if (found.state === 'done') {
      reply.code(found.answer.status).header('Idempotent-Replayed', 'true')
      return found.answer.body
    }
    if (Date.now() >= giveUpAt) throw conflict('请求正在处理中，请稍后')
    await sleep(POLL_MS)
  }
  const renewing = setInterval(
    () => {
      renew(db, ref, holder()).catch((e: unknown) =>
        request.log.error({ err: e }, 'could not renew an idempotency lease'),
      )
    },
    Math.max(10, Math.floor(leaseMs / 3)),
  )
  renewing.unref()
  let answer: unknown
  try {
    answer = await work()
  } catch (err) {
    clearInterval(renewing)
    await release(db, ref, owner).catch((e: unknown) =>
      request.log.error({ err: e }, 'could not release an idempotency key'),
    )
    throw err
  }
  clearInterval(renewing)
  if (answer === reply || reply.sent) {
    // The handler answered by itself (a stream): there is no answer to keep.
    await release(db, ref, owner)
    return answer
  }
  if (!(await keep(db, ref, owner, { status: reply.statusCode, body: answer })))
    request.log.warn('an idempotency reservation was taken over while its request ran')
  return answer
}

/**
 * Wraps the handler of every write route registered after this call. Only logged-in requests
 * (the route's auth hook set `request.auth`) use keys: the sign-in routes answer with secrets.
 */
export function installIdempotency(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.some((m) => WRITE_METHODS.has(m.toUpperCase()))) return
    const setting = route.config?.idempotency
    if (setting === false) return
    const handler = route.handler as RouteHandlerMethod
    const bodySchema = (route.schema as { body?: unknown } | undefined)?.body
    route.handler = async function (this: FastifyInstance, request, reply) {
      const run = () => Promise.resolve(handler.call(this, request, reply))
      if (!request.auth || !WRITE_METHODS.has(request.method)) return run()
      const key = idempotencyKeyOf(request)
      if (key === undefined || (setting && !setting.applies(request))) return run()
      return idempotent(app, request, reply, key, bodySchema, run)
    }
  })
}
