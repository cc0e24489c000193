/*
 * Checks how the client copes with bodies that are not envelopes, and how quick receipts and
 * `newIdempotencyKey` deal in idempotency keys. The scripted answers come from `answer` or
 * `fake.handler`, and the requests that went out are read back from `fake.requests`.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { answer, api, signedIn } from '../../../test/apiOperations'
import { newIdempotencyKey } from '../apiHelpers'

describe('answers that are not envelopes', () => {
  signedIn()

  // The status plays no part in the outcome: `answered` hands only `res.data` to `asEnvelope`, so
  // a null body with 200 ends as the same failure as one with 502.
  it.each([
    ['a proxy error page given as null', null, 502],
    ['an empty answer', null, 200],
    ['a text body', '<html>Bad Gateway</html>', 502],
  ])('%s comes back as a failure envelope', async (_n, body, status) => {
    answer(body, status)
    expect(await api().getProducts()).toEqual({ success: false })
    expect(await api().getCustomers()).toEqual({ success: false })
    expect(await api().login('u', 'p')).toEqual({ success: false })
    expect(await api().logout()).toEqual({ success: false })
    expect(await api().getMonthlyCustomers()).toEqual({ success: false })
    // The one call here with an error text: `getMonthlyProducts` rebuilds a failure and puts in
    // its own text when the answer has none, while `getMonthlyCustomers` passes the answer on
    // untouched.
    expect(await api().getMonthlyProducts()).toEqual({ success: false, error: '获取产品列表失败' })
  })
})

describe('Idempotency-Key', () => {
  signedIn()

  it('a resent quick receipt carries the same key, the next receipt a new one', async () => {
    let calls = 0
    // Only the first request fails. Two receipts therefore make three requests: the 502, its
    // resend, and the second receipt. Keys 0 and 1 must match, and key 2 must differ although both
    // receipts have identical fields.
    fake.handler = () => {
      calls += 1
      return calls === 1
        ? { statusCode: 502, data: null }
        : { statusCode: 200, data: { success: true, data: { id: calls } } }
    }
    const client = api()
    await client.createQuickReceipt({ customer_id: 5, items: [{ product_id: 1 }] })
    await client.createQuickReceipt({ customer_id: 5, items: [{ product_id: 1 }] })
    const keys = fake.requests.map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('is made from random letters and digits where the host has no randomUUID', async () => {
    const real = globalThis.crypto
    try {
      // `configurable: true` is what lets the `finally` block define the property again; without
      // it the restore would throw and later tests would run without `crypto`.
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true })
      const [one, two] = [newIdempotencyKey(), newIdempotencyKey()]
      expect(one).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
      expect(one).not.toBe(two)
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: real, configurable: true })
    }
  })
})
