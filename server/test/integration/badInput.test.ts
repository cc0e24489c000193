import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
const ids: Record<string, number> = {}
beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
  ids.customer = (await a.createCustomer()).id
  ids.product = (await a.createProduct()).id
  ids.receipt = (
    await a.createReceipt({ customer_id: ids.customer, items: [{ product_id: ids.product }] })
  ).id
})
afterAll(async () => {
  await t?.close()
})

const big = 1e15
type Case = [string, 'GET' | 'POST' | 'PUT' | 'DELETE', () => string, () => unknown, number]
const cases: Case[] = [
  ['customer without a name', 'POST', () => '/api/customers', () => ({ customer_type: 'company' }), 400],
  ['customer with a blank name', 'POST', () => '/api/customers', () => ({ name: '   ' }), 400],
  ['customer name of a wrong type', 'POST', () => '/api/customers', () => ({ name: { x: 1 } }), 400],
  [
    'customer of an unknown category',
    'POST',
    () => '/api/customers',
    () => ({ name: 'x', customer_type: 'alien' }),
    400,
  ],
  [
    'customer with a discount over 100',
    'POST',
    () => '/api/customers',
    () => ({ name: 'x', discount_rate: 150 }),
    400,
  ],
  ['customer with a huge name', 'POST', () => '/api/customers', () => ({ name: 'x'.repeat(10_000) }), 400],
  ['customer id that is no number', 'GET', () => '/api/customers/abc', () => undefined, 400],
  ['unknown customer', 'GET', () => '/api/customers/999999', () => undefined, 404],
  ['update of an unknown customer', 'PUT', () => '/api/customers/999999', () => ({ name: 'x' }), 404],
  [
    'batch that is not a list',
    'POST',
    () => `/api/customers/${ids.customer}/products/batch`,
    () => ({ products: 'all' }),
    400,
  ],
  [
    'batch with a negative price',
    'POST',
    () => `/api/customers/${ids.customer}/products/batch`,
    () => ({ products: [{ product_id: ids.product, custom_price: -1 }] }),
    400,
  ],
  ['product without a name', 'POST', () => '/api/products', () => ({ default_price: 1 }), 400],
  [
    'product with a price that is no number',
    'POST',
    () => '/api/products',
    () => ({ name: 'x', default_price: 'ten' }),
    400,
  ],
  [
    'product with a huge price',
    'POST',
    () => '/api/products',
    () => ({ name: 'x', default_price: big }),
    400,
  ],
  ['unknown product update', 'PUT', () => '/api/products/999999', () => ({ name: 'x' }), 404],
  [
    'receipt without items',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [] }),
    400,
  ],
  [
    'receipt without a customer',
    'POST',
    () => '/api/receipts/quick',
    () => ({ items: [{ product_id: ids.product }] }),
    400,
  ],
  [
    'receipt for an unknown customer',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: 999999, items: [{ product_id: ids.product }] }),
    404,
  ],
  [
    'receipt with a zero quantity',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, quantity: 0 }] }),
    400,
  ],
  [
    'receipt with a huge quantity',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, quantity: big }] }),
    400,
  ],
  [
    'receipt with a huge total',
    'POST',
    () => '/api/receipts/quick',
    () => ({
      customer_id: ids.customer,
      items: Array(20).fill({ product_id: ids.product, quantity: 1e6, unit_price: 9e8 }),
    }),
    400,
  ],
  [
    'receipt with a tax over 100',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, tax_rate: 101 }] }),
    400,
  ],
  [
    'receipt with an impossible day',
    'POST',
    () => '/api/receipts/quick',
    () => ({
      customer_id: ids.customer,
      items: [{ product_id: ids.product }],
      service_start_date: '2024-02-30',
    }),
    400,
  ],
  [
    'receipt period ending before it starts',
    'POST',
    () => '/api/receipts/quick',
    () => ({
      customer_id: ids.customer,
      items: [{ product_id: ids.product }],
      service_start_date: '2024-05-02',
      service_end_date: '2024-05-01',
    }),
    400,
  ],
  [
    'receipt status unknown',
    'PUT',
    () => `/api/receipts/${ids.receipt}/status`,
    () => ({ payment_status: 'lost' }),
    400,
  ],
  ['unknown receipt', 'GET', () => '/api/receipts/999999/details', () => undefined, 404],
  ['page size that is no number', 'GET', () => '/api/receipts?page_size=lots', () => undefined, 400],
  ['page zero', 'GET', () => '/api/receipts?page=0', () => undefined, 400],
  ['page beyond every number', 'GET', () => '/api/receipts?page=1e400', () => undefined, 400],
  ['customer id beyond every number', 'GET', () => '/api/customers/1e400', () => undefined, 400],
  [
    'receipts of a customer id beyond every number',
    'GET',
    () => '/api/receipts?customer_id=1e400',
    () => undefined,
    400,
  ],
  [
    'product stock beyond every number',
    'POST',
    () => '/api/products',
    () => ({ name: 'x', stock: '1e400' }),
    400,
  ],
  ['tenant id that is no number', 'GET', () => '/api/customers?tenant_id=abc', () => undefined, 400],
  [
    'pricing without a product',
    'GET',
    () => `/api/pricing/calculate?customer_id=${ids.customer}`,
    () => undefined,
    400,
  ],
  [
    'BOSS receipt for an unknown parent',
    'POST',
    () => '/api/boss/generate-invoice',
    () => ({ parent_customer_id: 999999 }),
    404,
  ],
  ['login without a password', 'POST', () => '/api/auth/login', () => ({ email: 'x' }), 400],
  [
    'login with a huge password',
    'POST',
    () => '/api/auth/login',
    () => ({ email: 'x', password: 'p'.repeat(5000) }),
    400,
  ],
]

describe('bad input', () => {
  it.each(cases)('%s gives %s… with a clear error', async (_name, method, path, body, status) => {
    const res =
      method === 'GET'
        ? await a.get(path())
        : await { POST: a.post, PUT: a.put, DELETE: a.delete }[method](path(), body())
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
    expect(typeof res.body.error).toBe('string')
    expect(res.body.error.length).toBeGreaterThan(1)
  })

  it('answers broken JSON with 400 and the envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/customers',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      payload: '{"name": ',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) })
  })

  it('writes nothing when a later line of a receipt is bad', async () => {
    const count = async () =>
      (
        await t.db
          .selectFrom('receipts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    const before = Number(await count())
    const res = await a.post('/api/receipts/quick', {
      customer_id: ids.customer,
      items: [{ product_id: ids.product }, { product_id: 999999 }],
    })
    expect(res.status).toBe(400)
    expect(Number(await count())).toBe(before)
    const items = await t.db
      .selectFrom('receipt_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(items.n)).toBe(before)
  })
})
