// Requests that create records may carry an `Idempotency-Key` header: the app sends a fresh
// key per action and the same key on each resend of it, so that a request whose answer was lost
// on the way back is not carried out twice. The first request with a key runs and its answer is
// kept (per tenant and route, for a day); a resend gets the kept answer, waiting while the first
// still runs. Requests without the header run as they always did.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { badRequest, conflict, unprocessable } from './envelope.js'
import { claim, keep, release, type KeyRef } from '../store/idempotency.js'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
const KEY_FORMAT = /^[A-Za-z0-9_-]{1,100}$/

/** How long a resend waits for the first request with its key before giving up with 409. */
export const RUNNING_WAIT_MS = 10_000
const POLL_MS = 50

/** The request's key; undefined without the header; 400 when it is malformed. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !KEY_FORMAT.test(value))
    throw badRequest(`请求头格式错误：${IDEMPOTENCY_HEADER}`)
  return value
}

/** JSON with object keys sorted, so that equal bodies hash alike whatever their key order. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value ?? null)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface IdempotentOptions {
  /** false: the request runs as without a key (a dry run creates nothing). Default true. */
  applies?: boolean
}

/**
 * Runs `work` (a route's handler body, giving the answer's envelope) at most once per key.
 * Only finished answers are kept: when `work` throws, nothing was created, the key is given
 * back and a resend runs anew. Call it from a handler behind `app.requireAuth`.
 */
export async function idempotent<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => Promise<T>,
  options: IdempotentOptions = {},
): Promise<T | unknown> {
  const key = idempotencyKeyOf(request)
  if (key === undefined || options.applies === false) return work()
  const { db } = app.ctx
  const ref: KeyRef = { tenantId: request.auth.tid, route: request.routeOptions.url ?? request.url, key }
  const requestHash = createHash('sha256').update(canonicalJson(request.body)).digest('hex')
  const giveUpAt = Date.now() + RUNNING_WAIT_MS
  for (;;) {
    const found = await claim(db, ref, requestHash, app.ctx.now().getTime())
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
  let answer: T
  try {
    answer = await work()
  } catch (err) {
    await release(db, ref).catch((e: unknown) =>
      request.log.error({ err: e }, 'could not release an idempotency key'),
    )
    throw err
  }
  await keep(db, ref, { status: reply.statusCode, body: answer })
  return answer
}
