// The lease of a running request's key is renewed while it works: a resend that comes long
// after the lease's first term waits for the first answer instead of running the request again.
// A slow accelerator provider stands in for a long request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAcceleratorProvider } from '../../src/integrations/accelerator/registry.js'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let queries = 0
registerAcceleratorProvider('uu', 'slow-test', (platform) => ({
  name: 'slow-test',
  platform,
  async query() {
    queries += 1
    await new Promise((r) => setTimeout(r, 900))
    return {
      kind: 'ok',
      siteName: '测试网吧',
      expireAt: '2030-01-01 23:59:59',
      remainingDays: 30,
      onlineMachines: 1,
      bindIp: '',
      packageInfo: '',
    }
  },
}))

let t: TestApp
let a: Tenant
beforeAll(async () => {
  t = await createTestApp({ config: { idempotencyLeaseMs: 150, acceleratorProviderUu: 'slow-test' } })
  a = await t.registerTenant()
})
afterAll(async () => t?.close())

describe('the lease of a running request', () => {
  it('is renewed while the request runs: a resend long after the first term gets the first answer', async () => {
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/accelerator/query-all',
        headers: { authorization: `Bearer ${a.token}`, 'idempotency-key': 'slow-query-1' },
        payload: { accounts: [{ platform: 'uu', email: 'days3@x.cn', password: 'pw' }] },
      })
    const first = send()
    await new Promise((r) => setTimeout(r, 500))
    const resent = await send()
    const answer = await first
    expect([answer.statusCode, resent.statusCode, resent.headers['idempotent-replayed']]).toEqual([
      200,
      200,
      'true',
    ])
    expect(resent.json()).toEqual(answer.json())
    expect(queries).toBe(1)
  })
})
