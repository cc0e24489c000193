/*
 * Serves a small generated site and checks encodings, cache headers and bodies of its files, then
 * the compression of JSON answers from the same app. The site is written to a temporary directory
 * while the module loads, so it is complete before the app is created with that directory as its
 * staticDir. Requests are injected without a network, and compressed payloads arrive as raw bytes
 * that the tests unpack themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'
import { staticCacheControl } from '../../src/http/delivery.js'

// A small build as the app's build leaves it: hashed scripts with their compressed twins.
const site = mkdtempSync(join(tmpdir(), 'corvane-site-'))
const script = 'console.log("app");'.repeat(200)
mkdirSync(join(site, 'js'))
mkdirSync(join(site, 'static'))
const page = '<!doctype html><title>x</title>' + ' '.repeat(2000)
writeFileSync(join(site, 'index.html'), page)
// The page gets a gzip twin but no Brotli one, which is why a request accepting both is answered
// with gzip.
writeFileSync(join(site, 'index.html.gz'), gzipSync(page))
writeFileSync(join(site, 'js', 'app.0123abcd.js'), script)
writeFileSync(join(site, 'js', 'app.0123abcd.js.br'), brotliCompressSync(script))
writeFileSync(join(site, 'js', 'app.0123abcd.js.gz'), gzipSync(script))
// No twin exists for the image, so even a client that accepts Brotli receives the plain bytes.
writeFileSync(join(site, 'static', 'tab.png'), Buffer.alloc(3000, 1))

let t: TestApp
let a: Tenant
beforeAll(async () => {
  t = await createTestApp({ config: { staticDir: site } })
  a = await t.registerTenant()
})
afterAll(async () => {
  await t?.close()
  rmSync(site, { recursive: true, force: true })
})

describe('static files', () => {
  it.each([
    ['/js/app.0123abcd.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/js/app.0123abcd.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/js/app.0123abcd.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'gzip', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/static/tab.png', 'br', undefined, 'no-cache'],
  ])('%s with accept-encoding "%s" answers %s, cache %s', async (url, accept, encoding, cache) => {
    // An empty entry in the table means that the header is left out entirely, not sent with an
    // empty value.
    const r = await t.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe(cache)
    // Required on uncompressed answers as well. Without it, a shared cache could give a stored
    // compressed copy to a client that can't read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    // Unpacks by the expected encoding, so a wrong or damaged twin makes the decompression throw
    // or the comparison below fail.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(r.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(r.rawPayload)
          : r.rawPayload
    if (url.endsWith('.js')) expect(body.toString()).toBe(script)
    if (url === '/' || url === '/index.html') expect(body.toString()).toBe(page)
  })

  it('never hands out a compressed twin under its own name', async () => {
    const r = await t.app.inject({ url: '/js/app.0123abcd.js.br' })
    // The file does exist on disk, so this 404 is a deliberate refusal and not a missing path.
    expect(r.statusCode).toBe(404)
  })

  it.each([
    ['js/common.62d7f6de.js', true],
    ['css/app.0a1b2c3d4e.css', true],
    ['index.html', false],
    ['static/images/home.png', false],
    ['static/fonts/icons.woff2', false],
  ])('%s is kept for a year: %s', (path, year) => {
    // The hash in the name decides, at eight or ten hex digits alike. A name without one can get
    // new content under the same path and must not be marked immutable.
    expect(staticCacheControl(path).includes('immutable')).toBe(year)
  })
})

describe('API answers', () => {
  it('compresses a large answer for a client that accepts it and leaves small ones alone', async () => {
    // These twenty are the tenant's only customers, which lets the checks below expect exactly
    // twenty entries.
    for (let i = 0; i < 20; i++)
      await a.createCustomer({ name: `压缩测试网吧${i}`, address: '某市某区某路某号'.repeat(3) })
    const auth = { authorization: `Bearer ${a.token}` }
    const big = await t.app.inject({
      url: '/api/customers',
      headers: { ...auth, 'accept-encoding': 'br, gzip' },
    })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).data).toHaveLength(20)
    // The same request without an accept-encoding header must come back as plain, parseable JSON.
    const plain = await t.app.inject({ url: '/api/customers', headers: auth })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(plain.body).data).toHaveLength(20)
    const small = await t.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
