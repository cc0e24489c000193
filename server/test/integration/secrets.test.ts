/*
 * Checks that a session ends when it should and that stored data and startup logging behave as
 * promised. Each test starts its own app and closes it in `finally`, so a failed expectation
 * leaves no app running and no test sees another's users.
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../helpers/testApp.js'

describe('secrets at rest and sessions', () => {
  it('ends the token of a logout, and only that one', async () => {
    const t = await createTestApp()
    try {
      const tenant = await t.registerTenant()
      // A second login of the same user gives a second token, needed to show that logout ends one
      // session and not the whole account.
      const again = await t
        .client()
        .post('/api/auth/login', { email: tenant.username, password: tenant.password })
      const other = t.client(again.body.data.token)
      expect((await tenant.get('/api/auth/me')).status).toBe(200)
      expect((await tenant.post('/api/auth/logout')).body).toEqual({
        success: true,
        data: null,
        message: '已退出登录',
      })
      // One route under auth and one outside it, so that the ended token is seen to fail in both
      // places.
      for (const path of ['/api/auth/me', '/api/customers']) expect((await tenant.get(path)).status).toBe(401)
      // The phone's other session stays; logging out twice or without a token answers the same.
      expect((await other.get('/api/auth/me')).status).toBe(200)
      expect((await tenant.post('/api/auth/logout')).status).toBe(200)
      expect((await t.client().post('/api/auth/logout')).status).toBe(200)
    } finally {
      await t.close()
    }
  })

  it('refuses on every route the token of a user that no longer exists', async () => {
    const t = await createTestApp()
    try {
      const gone = await t.registerTenant()
      const stays = await t.registerTenant()
      // The row is removed straight from the database, without a logout, so the token itself was
      // never ended.
      await t.db.deleteFrom('users').where('id', '=', gone.userId).execute()
      for (const path of ['/api/customers', '/api/receipts', '/api/settings', '/api/stats/dashboard']) {
        const answer = await gone.get(path)
        expect(answer.status).toBe(401)
        expect(answer.body).toEqual({ success: false, error: '未登录或登录已过期，请重新登录' })
        // The same route answers the other tenant, so the 401 comes from the missing user and not
        // from the route.
        expect((await stays.get(path)).status).toBe(200)
      }
      expect((await gone.post('/api/customers', { name: '不该有' })).status).toBe(401)
    } finally {
      await t.close()
    }
  })

  it('keeps the SQLite file readable by its owner alone, and says at start that the outbox holds codes', async () => {
    const lines: string[] = []
    const t = await createTestApp({ logLines: lines, config: { logLevel: 'info' } })
    try {
      await t.registerTenant()
      if (t.dialect === 'sqlite') {
        const file = join(t.app.ctx.config.dataDir, 'test.db')
        // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, printed as "600". statSync
        // throws on a missing file, so the -wal file must exist too.
        for (const f of [file, `${file}-wal`]) expect((statSync(f).mode & 0o777).toString(8)).toBe('600')
      }
      const warned = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40)
      // The full list is compared, so any further line of level 40 at start fails the test as
      // well.
      expect(warned.map((l) => l.msg)).toEqual([
        'SMS provider "outbox": codes are kept in the database (sms_outbox) instead of being texted; for local use and tests only',
      ])
    } finally {
      await t.close()
    }
  })
})
