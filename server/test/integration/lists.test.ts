/*
 * Checks what the customer lists send (fields, tags, compressed bodies, the refusal without a
 * login) and that four typical SQLite queries run on an index without a sort. One app and two
 * tenants serve all tests, and the customers made by one test stay for the next. The tag tests
 * need this: they rename the first customer of tenant a, which the field test created, while
 * tenant b stays without customers. Requests that need headers go through get, the others through
 * the tenant's own helpers.
 */
import { brotliDecompressSync } from 'node:zlib'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
let b: Tenant
beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
  b = await t.registerTenant()
})
afterAll(async () => {
  await t?.close()
})

const get = (tenant: Tenant, url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url, headers: { authorization: `Bearer ${tenant.token}`, ...headers } })

describe('the customers list', () => {
  it('carries the fields the app reads, without a parent for a top-level customer', async () => {
    const parent = await a.createCustomer({ name: '连锁总店', customer_type: 'parent', phone: '13800000000' })
    await a.createCustomer({ name: '分店', customer_type: 'child', parent_customer_id: parent.id })
    const product = await a.createProduct({ name: '网维', default_price: 100, is_monthly_product: true })
    await a.setMonthly(parent.id, [{ product_id: product.id, custom_price: 80 }])
    const list = (await a.get('/api/customers')).body.data
    // Relies on the list putting the parent, created first, before its child.
    const [p, child] = list
    expect(p).toMatchObject({ name: '连锁总店', phone: '13800000000', child_count: 1 })
    // Each entry is product id, name and price. The customer's own price of 80 is shown, not the
    // product's default of 100.
    expect(p.monthly_products).toBe(`${product.id}:网维:80`)
    expect(p).not.toHaveProperty('updated_at')
    // For a top-level customer the key is left out altogether rather than sent as null, while an
    // address that was never given comes back as an empty string.
    expect(p).not.toHaveProperty('parent_customer_id')
    expect(p.address).toBe('')
    expect(child).toMatchObject({
      name: '分店',
      parent_customer_id: parent.id,
      child_count: 0,
      monthly_products: '',
    })
    expect(Object.keys(p)).toEqual(
      expect.arrayContaining(['id', 'code', 'name', 'customer_type', 'type', 'discount_rate', 'created_at']),
    )
  })

  it.each(['/api/customers', '/api/monthly/customers'])(
    '%s answers 304 while unchanged and a new tag once changed',
    async (url) => {
      const first = await get(a, url)
      expect(first.statusCode).toBe(200)
      const tag = String(first.headers.etag)
      // The W/ prefix marks a weak tag: it stands for the content, not for exact bytes, so the
      // plain and the compressed answer can share it.
      expect(tag).toMatch(/^W\/".+"$/)
      expect(first.headers['cache-control']).toBe('private, no-cache')
      const again = await get(a, url, { 'if-none-match': tag })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      // another tenant's list is another content: its tag does not match
      expect((await get(b, url, { 'if-none-match': tag })).statusCode).toBe(200)

      const [first_customer] = JSON.parse(first.body).data
      // The new name is built from the one just read because renames stay for the next round:
      // after '连锁总店' has become '连锁总店改', a fixed name could equal the stored one and change
      // nothing.
      await a.put(`/api/customers/${first_customer.id}`, { name: `${first_customer.name}改` })
      const changed = await get(a, url, { 'if-none-match': tag })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(tag)
      expect(JSON.parse(changed.body).data[0].name).toBe(`${first_customer.name}改`)
    },
  )

  it('moves to a new tag on every write that changes what the lists show', async () => {
    const parent = await a.createCustomer({ name: '标签总店', customer_type: 'parent' })
    const child = await a.createCustomer({
      name: '标签分店',
      customer_type: 'child',
      parent_customer_id: parent.id,
    })
    const product = await a.createProduct({ name: '标签网维', default_price: 100, is_monthly_product: true })
    await a.setMonthly(child.id, [{ product_id: product.id }])
    // Each entry holds a label, the write, and the part of the list that the write must alter. The
    // order matters: the child has no price of its own, so the parent's 90 shows up in its entry,
    // and the child is deleted last because earlier steps look it up.
    const writes: Array<[string, () => Promise<unknown>, (list: Array<Record<string, unknown>>) => unknown]> =
      [
        [
          "the parent's price",
          () =>
            a.post('/api/pricing/custom', {
              customer_id: parent.id,
              product_id: product.id,
              custom_price: 90,
            }),
          (list) => list.find((c) => c.id === child.id)?.monthly_products,
        ],
        [
          'a product renamed',
          () => a.put(`/api/products/${product.id}`, { name: '标签网维2' }),
          (list) => list.find((c) => c.id === child.id)?.monthly_products,
        ],
        [
          'a monthly set',
          () => a.setMonthly(parent.id, [{ product_id: product.id }]),
          (list) => list.find((c) => c.id === parent.id)?.monthly_products,
        ],
        ['a new customer', () => a.createCustomer({ name: '标签新店' }), (list) => list.length],
        [
          'a product deleted',
          () => a.delete(`/api/products/${product.id}`),
          (list) => list.find((c) => c.id === child.id)?.monthly_products,
        ],
        ['a customer deleted', () => a.delete(`/api/customers/${child.id}`), (list) => list.length],
      ]
    for (const [what, write, shown] of writes) {
      const before = await get(a, '/api/customers')
      await write()
      // Sending the old tag makes a missed change visible as a 304, and the label passed to expect
      // names the write that failed.
      const after = await get(a, '/api/customers', { 'if-none-match': String(before.headers.etag) })
      expect(after.statusCode, what).toBe(200)
      expect(after.headers.etag, what).not.toBe(before.headers.etag)
      // Compares the content as well, since a tag that changed on every request would pass the two
      // checks above.
      expect(shown(JSON.parse(after.body).data), what).not.toEqual(shown(JSON.parse(before.body).data))
    }
  })

  it('sends a large list compressed, the same content as uncompressed', async () => {
    for (let i = 0; i < 30; i++) await a.createCustomer({ name: `批量网吧${i}`, address: '某市某区某路' })
    const plain = await get(a, '/api/customers')
    // Both encodings are offered and br has to win. The plain request names none, so its body must
    // arrive without a content-encoding.
    const br = await get(a, '/api/customers', { 'accept-encoding': 'gzip, br' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(br.headers['content-encoding']).toBe('br')
    // Vary tells caches to keep the encoded and the plain answer apart, which matters because both
    // carry the same tag.
    expect(br.headers.vary).toMatch(/accept-encoding/)
    expect(br.headers.etag).toBe(plain.headers.etag)
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    // a second call is served from the compressed copy, byte for byte
    expect((await get(a, '/api/customers', { 'accept-encoding': 'br' })).rawPayload).toEqual(br.rawPayload)
  })

  it('refuses without a login, as before', async () => {
    expect((await t.app.inject({ url: '/api/customers' })).statusCode).toBe(401)
  })
})

describe('query plans (SQLite)', () => {
  const plan = async (query: string) => {
    // EXPLAIN QUERY PLAN is SQLite syntax. On another dialect the helper returns an empty string
    // and the tests below end before their assertions.
    if (t.dialect !== 'sqlite') return ''
    const rows = await sql.raw<{ detail: string }>(`explain query plan ${query}`).execute(t.db)
    return rows.rows.map((r) => r.detail).join('\n')
  }
  it.each([
    ['customers by id', `select * from customers where tenant_id = 1 order by id`],
    [
      'product settings by id',
      `select cp.*, p.name from customer_products cp join products p on p.id = cp.product_id
       where cp.tenant_id = 1 and p.tenant_id = 1 order by cp.id`,
    ],
    [
      'receipts by status in a month',
      `select payment_status, count(*), sum(final_fen) from receipts where tenant_id = 1
       and issue_date >= '2024-01-01' and issue_date < '2024-02-01' group by payment_status`,
    ],
    [
      'receipts by status',
      `select payment_status, count(*), sum(final_fen) from receipts where tenant_id = 1 group by payment_status`,
    ],
  ])('%s: an index walk without a temporary sort', async (_name, query) => {
    const p = await plan(query)
    if (t.dialect !== 'sqlite') return
    // Accepts a named index, a covering index or the table's integer primary key.
    expect(p).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/)
    // SQLite reports a TEMP B-TREE when it has to sort or group rows itself, so its absence means
    // the rows already come in the order that ORDER BY or GROUP BY needs.
    expect(p).not.toMatch(/TEMP B-TREE/)
  })
})
