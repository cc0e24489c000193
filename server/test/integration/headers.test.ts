import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helpers/testApp.js'
import { inlineScriptHashes } from '../../src/http/security.js'

const page = '<html><head><script>var x=1</script><script src="./js/app.js"></script></head></html>'
const hashOf = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`

describe('security headers', () => {
  it('names the inline scripts of a page by their hash, not the ones loaded from files', () => {
    expect(inlineScriptHashes(page)).toEqual([hashOf('var x=1')])
  })

  it.each([
    ['without HTTPS', 0, undefined],
    ['behind HTTPS', 15552000, 'max-age=15552000; includeSubDomains'],
  ])('sets them %s, for the API and for the app', async (_case, hstsMaxAge, hsts) => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-h5-'))
    writeFileSync(join(dir, 'index.html'), page)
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
        expect(csp).not.toContain('upgrade-insecure-requests')
      }
      expect(api.headers['cache-control']).toBe('no-store')
      expect(html.headers['cache-control']).not.toBe('no-store')
    } finally {
      await s.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
