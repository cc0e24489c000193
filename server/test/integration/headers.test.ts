/*
 * Checks the security headers of a running app that serves a small static directory built for the
 * test. The same requests run with HSTS off and on, and cover three kinds of answer: the API and
 * the page, which carry the full document policies, plain assets, which carry a shorter set, and
 * an SVG, which is treated like a document. The page's inline script ties the parts together,
 * since its hash must turn up in the policy sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helpers/testApp.js'
import { inlineScriptHashes } from '../../src/http/security.js'

const page = '<html><head><script>var x=1</script><script src="./js/app.js"></script></head></html>'
/**
 * The form a content security policy expects, single quotes included. The hash covers the exact
 * text between the tags, so even an added space would change it.
 */
const hashOf = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`

describe('security headers', () => {
  it('names the inline scripts of a page by their hash, not the ones loaded from files', () => {
    expect(inlineScriptHashes(page)).toEqual([hashOf('var x=1')])
  })

  // A max age of 0 means the header is absent altogether, hence `undefined`; 15552000 seconds are
  // 180 days.
  it.each([
    ['without HTTPS', 0, undefined],
    ['behind HTTPS', 15552000, 'max-age=15552000; includeSubDomains'],
  ])('sets them %s, for the API and for the app', async (_case, hstsMaxAge, hsts) => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-h5-'))
    writeFileSync(join(dir, 'index.html'), page)
    // One file for each kind of asset; the content is a mere `x` because only the headers are
    // examined.
    for (const file of [
      'js/app.js',
      'css/app.css',
      'static/logo.png',
      'static/mark.svg',
      'fonts/icons.woff2',
    ]) {
      mkdirSync(join(dir, dirname(file)), { recursive: true })
      writeFileSync(join(dir, file), 'x')
    }
    const s = await createTestApp({ config: { hstsMaxAge, staticDir: dir } })
    try {
      const api = await s.app.inject({ method: 'GET', url: '/api/health' })
      const html = await s.app.inject({ method: 'GET', url: '/' })
      for (const res of [api, html]) {
        expect(res.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'strict-origin-when-cross-origin',
          'x-frame-options': 'DENY',
        })
        expect(res.headers['strict-transport-security']).toBe(hsts)
        const csp = String(res.headers['content-security-policy'])
        expect(csp).toContain(`script-src 'self' ${hashOf('var x=1')}`)
        expect(csp).toContain("frame-ancestors 'none'")
        // This directive makes browsers turn http requests into https ones, which would break a
        // page served over plain HTTP.
        expect(csp).not.toContain('upgrade-insecure-requests')
      }
      expect(api.headers['cache-control']).toBe('no-store')
      expect(html.headers['cache-control']).not.toBe('no-store')

      // the files a page loads carry what matters for them, not the document's policies
      for (const url of ['/js/app.js', '/css/app.css?v=1', '/static/logo.png', '/fonts/icons.woff2']) {
        // The stylesheet is asked for with a query string, which must not change how it is
        // classified.
        const res = await s.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        expect(res.headers, url).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'strict-origin-when-cross-origin',
          'cross-origin-resource-policy': 'same-origin',
        })
        expect(res.headers['strict-transport-security'], url).toBe(hsts)
        expect(res.headers['content-security-policy'], url).toBeUndefined()
        expect(res.headers['x-frame-options'], url).toBeUndefined()
      }
      // a picture that can run as a document keeps them all
      const svg = await s.app.inject({ method: 'GET', url: '/static/mark.svg' })
      expect(svg.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(svg.headers['x-frame-options']).toBe('DENY')
    } finally {
      // Runs after a failed assertion too, and closes the app before the directory it serves is
      // removed.
      await s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
