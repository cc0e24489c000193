// Security headers of every answer (through @fastify/helmet): no MIME sniffing, no referrer sent
// to other sites, no framing, a content security policy the H5 app works under, HSTS only when
// the server is reached over HTTPS (a setting), and API answers never stored by caches.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'

/** The CSP sources ('sha256-…') of the inline scripts of a page (the H5 page sets its rem size inline). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

export async function installSecurityHeaders(
  app: FastifyInstance,
  opts: { staticDir: string; hstsMaxAge: number },
): Promise<void> {
  const index = join(opts.staticDir, 'index.html')
  const inline = existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
  const headers = await helmetHeaders({
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inline],
        // React and the UI kit set inline styles; styles cannot run code.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Tenant logos may be any https address or an inline picture; receipts are drawn to blobs.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: opts.hstsMaxAge > 0 ? { maxAge: opts.hstsMaxAge, includeSubDomains: true } : false,
    // Cross-origin isolation would keep the tenant's logo (another origin) from loading.
    crossOriginEmbedderPolicy: false,
  })
  // The same headers on every answer: set as they are rather than worked out anew per request.
  // The app's scripts, style sheets, fonts and raster pictures get only those that mean something
  // for a file a page loads: the others (the content policy, framing, the opener, ...) govern
  // documents, and on each of a first visit's files they cost about 700 bytes on the wire.
  const forFiles = headers.filter(([name]) => FILE_HEADERS.has(name))
  app.addHook('onRequest', (request, reply, done) => {
    const list = isAppFile(request.url) ? forFiles : headers
    for (const [name, value] of list) reply.raw.setHeader(name, value)
    done()
  })
  // API answers carry session data: never stored. An answer that set its own policy keeps it (the
  // lists revalidate with their ETag, exports say no-store themselves).
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store')
    return payload
  })
}

/** What a page's scripts, style sheets, fonts and pictures need of the security headers. */
const FILE_HEADERS = new Set([
  'x-content-type-options',
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
])
/** Files that never run as a document (an SVG picture can: it keeps every header). */
const FILE_TYPES = /\.(?:js|css|png|jpe?g|webp|gif|ico|woff2?|ttf)$/i

/** Whether the address names one of the app's files that never runs as a document. */
export function isAppFile(url: string): boolean {
  if (url.startsWith('/api/')) return false
  const query = url.indexOf('?')
  return FILE_TYPES.test(query < 0 ? url : url.slice(0, query))
}

/**
 * The headers that @fastify/helmet sets with these options, found once: it adds them to an
 * answer of a throw-away instance, and whatever that answer carries beyond a bare one is theirs.
 * None of them depends on the request (no nonces are used).
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Array<[string, string]>> {
  const answer = async (withHelmet: boolean) => {
    const probe = Fastify({ logger: false })
    if (withHelmet) await probe.register(fastifyHelmet, options)
    probe.get('/', async () => 'ok')
    const res = await probe.inject({ url: '/' })
    await probe.close()
    return res.headers
  }
  const bare = await answer(false)
  const helmeted = await answer(true)
  return Object.entries(helmeted)
    .filter(([name]) => !(name in bare))
    .map(([name, value]) => [name, String(value)])
}
