// Large list answers that clients load again and again: sent with an ETag, so an unchanged list
// answers 304 without a body, and compressed once per content and encoding rather than per request.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_THRESHOLD } from './delivery.js'

type Encoding = 'br' | 'gzip'

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/** Whether an If-None-Match header names the tag (weak comparison, "*" matches any). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag))
}

const CACHE_SIZE = 64
const compressed = new Map<string, Buffer>()

function compress(json: string, tag: string, encoding: Encoding): Buffer {
  const key = `${encoding}${tag}`
  const hit = compressed.get(key)
  if (hit) {
    compressed.delete(key)
    compressed.set(key, hit) // most recently used last
    return hit
  }
  const data = Buffer.from(json)
  const body =
    encoding === 'br'
      ? brotliCompressSync(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        })
      : gzipSync(data, { level: 6 })
  compressed.set(key, body)
  if (compressed.size > CACHE_SIZE) compressed.delete(compressed.keys().next().value as string)
  return body
}

function sendJson(request: FastifyRequest, reply: FastifyReply, json: string, tag: string): FastifyReply {
  reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'accept-encoding')
  reply.type('application/json; charset=utf-8')
  const encoding =
    json.length >= COMPRESS_THRESHOLD ? chooseEncoding(request.headers['accept-encoding']) : null
  if (!encoding) return reply.send(json)
  return reply.header('content-encoding', encoding).send(compress(json, tag, encoding))
}

const contentTag = (json: string) => `W/"${createHash('sha1').update(json).digest('base64url')}"`

/**
 * Sends `payload` as JSON with a weak ETag of its content. The answer is private to the caller and
 * revalidated on every use (`no-cache`); a matching If-None-Match gets 304.
 */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, payload: unknown): FastifyReply {
  const json = JSON.stringify(payload)
  const tag = contentTag(json)
  if (matchesTag(request.headers['if-none-match'], tag)) {
    reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'accept-encoding')
    return reply.code(304).send()
  }
  return sendJson(request, reply, json, tag)
}

/**
 * Like `sendTagged`, but the ETag comes from `revision` (a text that changes whenever the list's
 * content does, unique per list and tenant), read before the list is built: an unchanged list
 * answers 304 without being built. The revision is read again once the list is built; when a
 * write came in between, the list is tagged by its content instead.
 */
export async function sendRevised(
  request: FastifyRequest,
  reply: FastifyReply,
  revision: () => Promise<string>,
  build: () => Promise<unknown>,
): Promise<FastifyReply> {
  const before = await revision()
  const tag = `W/"${before}"`
  if (matchesTag(request.headers['if-none-match'], tag)) {
    reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'accept-encoding')
    return reply.code(304).send()
  }
  const json = JSON.stringify(await build())
  if ((await revision()) !== before) return sendJson(request, reply, json, contentTag(json))
  return sendJson(request, reply, json, tag)
}
