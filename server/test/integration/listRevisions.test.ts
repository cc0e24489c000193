// The customer lists' tags come from a revision kept in the database: a second server on the
// same database (its own process memory) agrees on them and sees the first one's writes. Its own
// file: the second server's start-up refreshes the planner's statistics of this database.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
  await a.createCustomer({ name: '两台网吧' })
})
afterAll(async () => {
  await t?.close()
})

const get = (tenant: Tenant, url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url, headers: { authorization: `Bearer ${tenant.token}`, ...headers } })

describe('the customer lists on two servers', () => {
  it("agrees on the tag across two servers on one database, and sees the other one's writes", async () => {
    // The second server works on the first one's connection, so its destroy does nothing: closing
    // it must leave t.db open for the first server and for afterAll.
    const second = await buildApp({
      db: { db: t.db, dialect: t.dialect, destroy: async () => undefined },
      logger: false,
      skipMigrations: true,
      signingKey: randomBytes(32),
      config: { dataDir: mkdtempSync(join(tmpdir(), 'corvane-second-')), staticDir: '/nonexistent' },
    })
    try {
      const me = (await a.get('/api/auth/me')).body.data ?? {}
      // The second server has its own random signing key, so the token is signed by its own
      // service, for the same user and tenant, instead of reusing a.token.
      const token = await second.ctx.tokens.sign({
        uid: a.userId,
        tid: a.tenantId,
        email: me.email ?? '',
        full_name: me.full_name ?? '',
        role: 'owner',
      })
      const viaSecond = (headers: Record<string, string> = {}) =>
        second.inject({ url: '/api/customers', headers: { authorization: `Bearer ${token}`, ...headers } })
      const first = await get(a, '/api/customers')
      const tag = String(first.headers.etag)
      // The second server has not answered this list before, so a 304 means it worked out the same
      // tag from the database, not from an earlier answer of its own.
      expect((await viaSecond({ 'if-none-match': tag })).statusCode).toBe(304)
      const [c] = JSON.parse(first.body).data
      await second.inject({
        method: 'PUT',
        url: `/api/customers/${c.id}`,
        headers: { authorization: `Bearer ${token}` },
        payload: { name: `${c.name}乙` },
      })
      // The write went through the second server, so a 200 with the new name shows that the first
      // one kept neither its old tag nor its old body.
      const changed = await get(a, '/api/customers', { 'if-none-match': tag })
      expect(changed.statusCode).toBe(200)
      expect(JSON.parse(changed.body).data[0].name).toBe(`${c.name}乙`)
      // Both directions are covered: after its own write, the second server also accepts the new
      // tag that the first one computed.
      expect((await viaSecond({ 'if-none-match': String(changed.headers.etag) })).statusCode).toBe(304)
    } finally {
      await second.close()
    }
  })
})
