/*
 * Sends malformed, out of range and unknown values to the HTTP API and checks that each gets the
 * right status and an error in the same envelope, success false plus a message. Most checks are
 * rows of one table run by a single test body; the tests after it cover what a row cannot express,
 * such as broken JSON, oversized headers and values that must be accepted. One app and one tenant
 * serve the whole run, so receipts created by one test are still there when the last one counts
 * rows.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
/**
 * Empty while the module loads and filled by beforeAll. That is why the table holds functions for
 * paths and bodies: a plain template string would be built too early and contain undefined in
 * place of the id.
 */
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

/**
 * A finite whole number below 2^53, so it survives JSON exactly and passes as a number. It can be
 * refused only for its range, not for its type.
 */
const big = 1e15
/** Name, method, path, body, status, and the exact error, which names the field at fault where there is one. */
type Case = [string, 'GET' | 'POST' | 'PUT' | 'DELETE', () => string, () => unknown, number, string]
/**
 * Malformed values expect 400, while well-formed ids of absent records expect 404. The text 1e400
 * becomes Infinity when converted to a number, so it is expected as out of range where abc is a
 * type error; the stock row sends it as a string because JSON has no Infinity. In the huge total
 * row each line is 1e6 × 9e8 = 9e14 and twenty of them make 1.8e16, beyond the whole numbers a
 * double holds exactly. Quantities may have four decimals, so 1.23456 fails on its fifth.
 */
const cases: Case[] = [
  [
    'customer without a name',
    'POST',
    () => '/api/customers',
    () => ({ customer_type: 'company' }),
    400,
    '请输入客户名称',
  ],
  [
    'customer with a blank name',
    'POST',
    () => '/api/customers',
    () => ({ name: '   ' }),
    400,
    '请输入客户名称',
  ],
  [
    'customer name of a wrong type',
    'POST',
    () => '/api/customers',
    () => ({ name: { x: 1 } }),
    400,
    '参数类型错误：name',
  ],
  [
    'customer of an unknown category',
    'POST',
    () => '/api/customers',
    () => ({ name: 'x', customer_type: 'alien' }),
    400,
    '客户类别不存在：alien',
  ],
  [
    'customer with a discount over 100',
    'POST',
    () => '/api/customers',
    () => ({ name: 'x', discount_rate: 150 }),
    400,
    '比例应在 0 到 100 之间：discount_rate',
  ],
  [
    'customer with a huge name',
    'POST',
    () => '/api/customers',
    () => ({ name: 'x'.repeat(10_000) }),
    400,
    '参数过长：name',
  ],
  [
    'customer id that is no number',
    'GET',
    () => '/api/customers/abc',
    () => undefined,
    400,
    '参数类型错误：id',
  ],
  ['unknown customer', 'GET', () => '/api/customers/999999', () => undefined, 404, '客户不存在'],
  [
    'update of an unknown customer',
    'PUT',
    () => '/api/customers/999999',
    () => ({ name: 'x' }),
    404,
    '客户不存在',
  ],
  [
    'customer update with a blank code',
    'PUT',
    () => `/api/customers/${ids.customer}`,
    () => ({ code: '  ' }),
    400,
    '客户编号不能为空',
  ],
  [
    'batch that is not a list',
    'POST',
    () => `/api/customers/${ids.customer}/products/batch`,
    () => ({ products: 'all' }),
    400,
    '参数类型错误：products.0',
  ],
  [
    'batch with a negative price',
    'POST',
    () => `/api/customers/${ids.customer}/products/batch`,
    () => ({ products: [{ product_id: ids.product, custom_price: -1 }] }),
    400,
    '金额不能为负：custom_price',
  ],
  [
    'product without a name',
    'POST',
    () => '/api/products',
    () => ({ default_price: 1 }),
    400,
    '请输入产品名称',
  ],
  [
    'product with a price that is no number',
    'POST',
    () => '/api/products',
    () => ({ name: 'x', default_price: 'ten' }),
    400,
    '金额格式错误：default_price',
  ],
  [
    'product with a huge price',
    'POST',
    () => '/api/products',
    () => ({ name: 'x', default_price: big }),
    400,
    '金额超出范围：default_price',
  ],
  ['unknown product update', 'PUT', () => '/api/products/999999', () => ({ name: 'x' }), 404, '产品不存在'],
  [
    'receipt without items',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [] }),
    400,
    '列表不能为空：items',
  ],
  [
    'receipt without a customer',
    'POST',
    () => '/api/receipts/quick',
    () => ({ items: [{ product_id: ids.product }] }),
    400,
    '缺少参数：customer_id',
  ],
  [
    'receipt for an unknown customer',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: 999999, items: [{ product_id: ids.product }] }),
    404,
    '客户不存在',
  ],
  [
    'receipt with a zero quantity',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, quantity: 0 }] }),
    400,
    '参数超出范围：items.0.quantity',
  ],
  [
    'receipt with a huge quantity',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, quantity: big }] }),
    400,
    '参数超出范围：items.0.quantity',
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
    '金额超出范围',
  ],
  [
    'receipt with a tax over 100',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, tax_rate: 101 }] }),
    400,
    '比例应在 0 到 100 之间：items.0.tax_rate',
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
    '参数格式错误：service_start_date',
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
    '服务开始日期不能晚于结束日期',
  ],
  [
    'receipt status unknown',
    'PUT',
    () => `/api/receipts/${ids.receipt}/status`,
    () => ({ payment_status: 'lost' }),
    400,
    '参数取值无效：payment_status',
  ],
  ['unknown receipt', 'GET', () => '/api/receipts/999999/details', () => undefined, 404, '收据不存在'],
  [
    'page size that is no number',
    'GET',
    () => '/api/receipts?page_size=lots',
    () => undefined,
    400,
    '参数类型错误：page_size',
  ],
  ['page zero', 'GET', () => '/api/receipts?page=0', () => undefined, 400, '参数超出范围：page'],
  [
    'page beyond every number',
    'GET',
    () => '/api/receipts?page=1e400',
    () => undefined,
    400,
    '参数超出范围：page',
  ],
  [
    'customer id beyond every number',
    'GET',
    () => '/api/customers/1e400',
    () => undefined,
    400,
    '参数超出范围：id',
  ],
  [
    'receipts of a customer id beyond every number',
    'GET',
    () => '/api/receipts?customer_id=1e400',
    () => undefined,
    400,
    '参数超出范围：customer_id',
  ],
  [
    'product stock beyond every number',
    'POST',
    () => '/api/products',
    () => ({ name: 'x', stock: '1e400' }),
    400,
    '参数超出范围：stock',
  ],
  [
    'tenant id that is no number',
    'GET',
    () => '/api/customers?tenant_id=abc',
    () => undefined,
    400,
    'tenant_id 无效',
  ],
  [
    'pricing without a product',
    'GET',
    () => `/api/pricing/calculate?customer_id=${ids.customer}`,
    () => undefined,
    400,
    '缺少参数：product_id',
  ],
  [
    'BOSS receipt for an unknown parent',
    'POST',
    () => '/api/boss/generate-invoice',
    () => ({ parent_customer_id: 999999 }),
    404,
    '客户不存在',
  ],
  [
    'fee with a customer id that is an object',
    'POST',
    () => '/api/maintenance-fees',
    () => ({ customer_id: { id: 1 } }),
    400,
    '参数类型错误：customer_id',
  ],
  [
    'fee with a cycle that is no number',
    'POST',
    () => '/api/maintenance-fees',
    () => ({ customer_id: ids.customer, cycle_months: 'monthly' }),
    400,
    '参数类型错误：cycle_months',
  ],
  [
    'accelerator account whose login is a list',
    'POST',
    () => '/api/miniprogram/accelerator/query-config',
    () => ({ uuAccounts: [{ email: ['a@b.cn'], password: 'x' }] }),
    400,
    '参数类型错误：uuAccounts.0.email',
  ],
  [
    'reminder with blank remaining days',
    'POST',
    () => '/api/accelerator/expire-reminder/send',
    () => ({ platform: 'uu', email: 'a@b.cn', remaining_days: '' }),
    400,
    '缺少参数：remaining_days',
  ],
  [
    'customer name with a NUL character',
    'POST',
    () => '/api/customers',
    () => ({ name: 'a\u0000b' }),
    400,
    '参数含有无效字符：name',
  ],
  [
    'receipt line text with a NUL character',
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, description: '\u0000' }] }),
    400,
    '参数含有无效字符：items.0.description',
  ],
  [
    'search keyword with a NUL character',
    'GET',
    () => '/api/search/customers?keyword=a%00',
    () => undefined,
    400,
    '参数含有无效字符：keyword',
  ],
  [
    'login name with a NUL character',
    'POST',
    () => '/api/auth/login',
    () => ({ email: 'boss\u0000', password: 'x' }),
    400,
    '参数含有无效字符：email',
  ],
  [
    'accelerator query naming more than 20 accounts',
    'POST',
    () => '/api/accelerator/query-all',
    () => ({
      accounts: Array.from({ length: 21 }, (_, i) => ({
        platform: 'uu',
        email: `a${i}@x.cn`,
        password: 'p',
      })),
    }),
    400,
    '列表过长：accounts',
  ],
  [
    'login without a password',
    'POST',
    () => '/api/auth/login',
    () => ({ email: 'x' }),
    400,
    '缺少参数：password',
  ],
  ...[1e-300, 0.00001, 1.23456].map((quantity): Case => [
    `receipt line with quantity ${quantity}`,
    'POST',
    () => '/api/receipts/quick',
    () => ({ customer_id: ids.customer, items: [{ product_id: ids.product, quantity }] }),
    400,
    '数量最多4位小数：items.0.quantity',
  ]),
  ...['//evil.example/x.png', '/\\evil.example/x.png', 'javascript:alert(1)'].map((logo): Case => [
    `logo ${logo}`,
    'PUT',
    () => '/api/settings',
    () => ({ company: { logo } }),
    400,
    '标志地址无效',
  ]),
  [
    'login with a huge password',
    'POST',
    () => '/api/auth/login',
    () => ({ email: 'x', password: 'p'.repeat(5000) }),
    400,
    '参数过长：password',
  ],
]

describe('bad input', () => {
  it.each(cases)('%s gives %s… with a clear error', async (_name, method, path, body, status, error) => {
    // GET sends only the path and never calls body, so the body functions of GET rows just return
    // undefined. For the others the helper is picked from an object literal, which also becomes
    // its this value; the helpers must therefore not rely on being called on the tenant.
    const res =
      method === 'GET'
        ? await a.get(path())
        : await { POST: a.post, PUT: a.put, DELETE: a.delete }[method](path(), body())
    expect(res.status).toBe(status)
    // Compares the whole body, so an extra field in the answer fails a row just as a changed
    // message does.
    expect(res.body).toEqual({ success: false, error })
  })

  it('answers broken JSON with 400 and the envelope', async () => {
    // The cut-off JSON has to go out as raw text, so the request is built by hand. The token and
    // content type are included so that neither a missing login nor an unknown body type can be
    // the cause of the answer.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/customers',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      payload: '{"name": ',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) })
  })

  it('keeps four decimals of a quantity and a site path as the logo', async () => {
    // The accepted side of the four-decimal limit: 1.2345 × 100 = 123.45. Had the quantity been
    // rounded to two decimals, the total would be 123, and with three it could not end in 45 cents
    // either.
    const r = await a.createReceipt({
      customer_id: ids.customer,
      items: [{ product_id: ids.product, quantity: 1.2345, unit_price: 100 }],
    })
    expect(r.total_amount).toBe(123.45)
    // One leading slash is a path on the same site. The refused logos start with two slashes, or a
    // slash and a backslash, which browsers read as the start of another host.
    const saved = await a.put('/api/settings', { company: { logo: '/static/logo.png' } })
    expect(saved.body.data.company.logo).toBe('/static/logo.png')
  })

  it('answers an address that does not decode with 400 and the envelope', async () => {
    // The last escape has a single hex digit and the bytes before it are an unfinished UTF-8
    // character, so decoding the path fails before any id could be read from it.
    const res = await t.app.inject({ method: 'GET', url: '/api/customers/%E0%A4%A' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, error: '请求地址无效' })
  })

  it('answers headers too large with 431 and the envelope', async () => {
    // This needs a real socket, because inject bypasses Node's HTTP parser, which is where the
    // header limit applies. Port 0 lets the system choose a free port, read back on the next line.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = t.app.server.address() as AddressInfo
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The single header of 70,000 characters is well over Node's default limit of 16 KB for all
      // headers together.
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/api/health', headers: { 'x-big': 'x'.repeat(70_000) } },
        (res) => {
          let body = ''
          // Decoding on the stream keeps a Chinese character whole when its bytes are split
          // between two chunks.
          res.setEncoding('utf8')
          res.on('data', (d: string) => (body += d))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      // Without this a connection closed before an answer would leave the promise pending until
      // the test times out.
      req.on('error', reject)
      req.end()
    })
    expect(answer.status).toBe(431)
    expect(JSON.parse(answer.body)).toEqual({ success: false, error: '请求头过大' })
  })

  it('writes nothing when a later line of a receipt is bad', async () => {
    // Number() is applied to each result because a PostgreSQL driver may return a count as a
    // string, whatever the type parameter says.
    const count = async () =>
      (
        await t.db
          .selectFrom('receipts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    const before = Number(await count())
    // The first line is valid and the second names an unknown product. An insert made line by line
    // without a rollback would leave a receipt or its first line behind.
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
    // Comparing lines with the number of receipts works because each receipt stored in this run
    // has exactly one line: the one from beforeAll and the one with quantity 1.2345, so both
    // counts are 2. A new test here that stores a receipt with two lines would break this check.
    expect(Number(items.n)).toBe(before)
  })
})
