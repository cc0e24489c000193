/*
 * Checks that one tenant's token can neither read nor change another tenant's records. The setup
 * gives tenant `a` records whose names contain marker text and collects their ids; the `routes`
 * table then describes one call per row, aimed at those ids where the route takes one. Each row is
 * sent with `b`'s token, with `b`'s token naming `a`'s tenant id, and with no token. The blocks at
 * the end build on that: one looks at `a`'s data after the calls, another compares the table with
 * the served API description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
let b: Tenant
/**
 * Filled by the setup, which runs after the `routes` table has been built. Reading an id while the
 * table is being built would give undefined, so rows look ids up inside functions.
 */
const ids: Record<string, number> = {}
let receiptNumber = ''

beforeAll(async () => {
  t = await createTestApp()
  // The leak check searches answers for 甲公司机密 and 甲方机密, so a record added for `a` has to carry one
  // of them in its text to be noticed there.
  a = await t.registerTenant({ company: '甲公司机密' })
  b = await t.registerTenant({ company: '乙公司' })
  const product = await a.createProduct({
    name: '甲方机密产品',
    is_monthly_product: true,
    default_price: 123,
  })
  const parent = await a.createCustomer({ name: '甲方机密总店', customer_type: 'parent' })
  const child = await a.createCustomer({
    name: '甲方机密分店',
    customer_type: 'child',
    parent_customer_id: parent.id,
  })
  // 111 differs from the default of 123, so the closing checks can tell the two prices apart and
  // would notice either being overwritten with the 1 that the table tries to set.
  await a.setMonthly(child.id, [{ product_id: product.id, custom_price: 111 }])
  const receipt = await a.createReceipt({
    customer_id: child.id,
    items: [{ product_id: product.id }],
    notes: '甲方机密备注',
  })
  const fee = await a.post('/api/maintenance-fees', { customer_id: child.id, start_date: '2025-03-01' })
  const renewal = await a.post('/api/privilege-renewals', {
    customer_id: child.id,
    privilege_name: '甲方机密特权',
    start_date: '2025-03-01',
  })
  Object.assign(ids, {
    product: product.id,
    parent: parent.id,
    child: child.id,
    receipt: receipt.id,
    fee: fee.body.data.id,
    renewal: renewal.body.data.id,
  })
  receiptNumber = receipt.receipt_number
})
afterAll(async () => {
  await t?.close()
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
interface Route {
  method: Method
  path: () => string
  body?: () => Record<string, unknown>
  query?: () => Record<string, string | number>
  /** Status when the second tenant calls it with the first tenant's ids (200 for its own lists). */
  foreign: number
  /** Answers a file rather than the envelope. */
  file?: boolean
}

/**
 * `foreign` is exact per row. An id of `a`'s in the path gives 404, as if the record did not
 * exist; one in the body gives 404 on some routes and 400 on others. 200 marks routes that answer
 * from `b`'s own data or are sent no id of `a`'s.
 */
const routes: Route[] = [
  { method: 'GET', path: () => '/api/settings', foreign: 200 },
  { method: 'GET', path: () => '/api/customers', foreign: 200 },
  { method: 'GET', path: () => '/api/customers/parents', foreign: 200 },
  { method: 'GET', path: () => `/api/customers/${ids.child}`, foreign: 404 },
  { method: 'GET', path: () => `/api/customers/${ids.parent}/children`, foreign: 404 },
  {
    method: 'POST',
    path: () => '/api/customers',
    body: () => ({ name: 'x', customer_type: 'child', parent_customer_id: ids.parent }),
    foreign: 400,
  },
  {
    method: 'PUT',
    path: () => `/api/customers/${ids.child}`,
    body: () => ({ name: 'hijack' }),
    foreign: 404,
  },
  { method: 'DELETE', path: () => `/api/customers/${ids.child}`, body: () => ({}), foreign: 404 },
  { method: 'GET', path: () => '/api/search/customers', query: () => ({ keyword: '甲方' }), foreign: 200 },
  { method: 'GET', path: () => '/api/monthly/customers', foreign: 200 },
  { method: 'GET', path: () => `/api/customers/${ids.child}/products`, foreign: 404 },
  {
    method: 'POST',
    path: () => `/api/customers/${ids.child}/products/batch`,
    body: () => ({ products: [] }),
    foreign: 404,
  },
  { method: 'GET', path: () => '/api/customer-categories', foreign: 200 },
  { method: 'GET', path: () => '/api/products', foreign: 200 },
  {
    method: 'PUT',
    path: () => `/api/products/${ids.product}`,
    body: () => ({ default_price: 1 }),
    foreign: 404,
  },
  { method: 'DELETE', path: () => `/api/products/${ids.product}`, body: () => ({}), foreign: 404 },
  { method: 'GET', path: () => '/api/categories', foreign: 200 },
  { method: 'GET', path: () => '/api/receipts', query: () => ({ page: 1, page_size: 200 }), foreign: 200 },
  { method: 'GET', path: () => `/api/receipts/${ids.receipt}`, foreign: 404 },
  { method: 'GET', path: () => `/api/receipts/${ids.receipt}/details`, foreign: 404 },
  {
    method: 'POST',
    path: () => '/api/receipts/quick',
    body: () => ({ customer_id: ids.child, items: [{ product_id: ids.product }] }),
    foreign: 404,
  },
  {
    method: 'PUT',
    path: () => `/api/receipts/${ids.receipt}/status`,
    body: () => ({ payment_status: 'cancelled' }),
    foreign: 404,
  },
  {
    method: 'POST',
    path: () => `/api/receipts/${ids.receipt}/pay`,
    body: () => ({ payment_method: 'cash' }),
    foreign: 404,
  },
  { method: 'GET', path: () => '/api/search/receipts', query: () => ({ keyword: '甲方' }), foreign: 200 },
  { method: 'DELETE', path: () => `/api/receipts/${ids.receipt}`, body: () => ({}), foreign: 404 },
  {
    method: 'GET',
    path: () => '/api/pricing/calculate',
    query: () => ({ customer_id: ids.child, product_id: ids.product }),
    foreign: 404,
  },
  {
    method: 'POST',
    path: () => '/api/pricing/custom',
    body: () => ({ customer_id: ids.child, product_id: ids.product, custom_price: 1 }),
    foreign: 404,
  },
  { method: 'GET', path: () => `/api/boss/invoice-preview/${ids.parent}`, foreign: 404 },
  {
    method: 'POST',
    path: () => '/api/boss/generate-invoice',
    body: () => ({ parent_customer_id: ids.parent }),
    foreign: 404,
  },
  {
    method: 'POST',
    path: () => '/api/boss/quick-open-store',
    // The new store would be `b`'s own; only the product in its list belongs to `a`, and that is
    // enough to refuse the call.
    body: () => ({ name: '乙新店', products: [{ product_id: ids.product }] }),
    foreign: 400,
  },
  { method: 'GET', path: () => '/api/stats/dashboard', foreign: 200 },
  { method: 'GET', path: () => '/api/stats/unpaid-receivables', foreign: 200 },
  { method: 'GET', path: () => '/api/data/stats', foreign: 200 },
  { method: 'GET', path: () => '/api/auth/me', foreign: 200 },
  { method: 'PUT', path: () => '/api/settings', body: () => ({}), foreign: 200 },
  { method: 'POST', path: () => '/api/products', body: () => ({ name: '乙方产品' }), foreign: 200 },
  ...(['maintenance-fees', 'privilege-renewals'] as const).flatMap((kind): Route[] => {
    // A function because `ids` is still empty when flatMap runs at load; a plain value would put
    // undefined into the paths.
    const id = () => (kind === 'maintenance-fees' ? ids.fee : ids.renewal)
    return [
      { method: 'GET', path: () => `/api/${kind}`, foreign: 200 },
      {
        method: 'POST',
        path: () => `/api/${kind}`,
        body: () => ({ customer_id: ids.child, privilege_name: '乙', start_date: '2025-03-01' }),
        foreign: 400,
      },
      { method: 'PUT', path: () => `/api/${kind}/${id()}`, body: () => ({ notes: 'hijack' }), foreign: 404 },
      { method: 'DELETE', path: () => `/api/${kind}/${id()}`, body: () => ({}), foreign: 404 },
      { method: 'POST', path: () => `/api/${kind}/${id()}/renew`, body: () => ({}), foreign: 404 },
    ]
  }),
  { method: 'GET', path: () => '/api/miniprogram/accelerator/query-config', foreign: 200 },
  { method: 'POST', path: () => '/api/miniprogram/accelerator/query-config', body: () => ({}), foreign: 200 },
  ...['/api/miniprogram/accelerator/query', '/api/accelerator/query-all'].map((path): Route => ({
    method: 'POST',
    // Nothing in these calls refers to `a`'s records, so they check that `b` is answered normally
    // and no marker text turns up.
    path: () => path,
    body: () => ({}),
    foreign: 200,
  })),
  {
    method: 'POST',
    path: () => '/api/accelerator/leigod-nb-query',
    body: () => ({ username: 'nobody@example.com', password: 'x' }),
    foreign: 200,
  },
  {
    method: 'POST',
    path: () => '/api/accelerator/expire-reminder/send',
    body: () => ({ platform: 'uu', email: 'nobody@example.com', remaining_days: 3 }),
    foreign: 200,
  },
  { method: 'GET', path: () => '/api/accelerator/wechat-settings', foreign: 200 },
  {
    method: 'PUT',
    path: () => '/api/accelerator/wechat-settings',
    body: () => ({ template_id: '', recipients: [] }),
    foreign: 200,
  },
  { method: 'GET', path: () => `/api/receipts/${ids.receipt}/export-image`, foreign: 404 },
  { method: 'GET', path: () => `/api/receipts/${ids.receipt}/export-pdf`, foreign: 404 },
  { method: 'GET', path: () => '/api/exports/receipts.xlsx', foreign: 200, file: true },
  { method: 'GET', path: () => '/api/exports/customers.xlsx', foreign: 200, file: true },
  { method: 'GET', path: () => '/api/exports/products.xlsx', foreign: 200, file: true },
  { method: 'GET', path: () => '/api/imports/template.xlsx', foreign: 200, file: true },
  { method: 'POST', path: () => '/api/imports', body: () => ({ content: '', dry_run: true }), foreign: 400 },
  { method: 'GET', path: () => '/api/stats/figures', foreign: 200 },
  { method: 'GET', path: () => `/api/receipts/${ids.receipt}/payments`, foreign: 404 },
  {
    method: 'POST',
    path: () => `/api/receipts/${ids.receipt}/payments`,
    body: () => ({ amount: 1 }),
    foreign: 404,
  },
  { method: 'DELETE', path: () => `/api/receipts/${ids.receipt}/payments/1`, body: () => ({}), foreign: 404 },
  {
    method: 'POST',
    path: () => `/api/customers/${ids.child}/payments/split`,
    body: () => ({ amount: 1 }),
    foreign: 404,
  },
  {
    method: 'POST',
    path: () => `/api/customers/${ids.child}/payments`,
    body: () => ({ shares: [{ receipt_id: ids.receipt, amount: 1 }] }),
    foreign: 404,
  },
  { method: 'GET', path: () => `/api/customers/${ids.child}/statement`, foreign: 404 },
  { method: 'GET', path: () => `/api/customers/${ids.child}/statement.pdf`, foreign: 404 },
  { method: 'GET', path: () => `/api/customers/${ids.child}/statement.xlsx`, foreign: 404 },
  { method: 'GET', path: () => '/api/stats/aging', foreign: 200 },
  { method: 'GET', path: () => '/api/stats/aging/receipts', query: () => ({ band: '0-30' }), foreign: 200 },
  {
    method: 'POST',
    path: () => '/api/receipts/monthly-batch',
    body: () => ({
      service_start_date: '2025-03-01',
      service_end_date: '2025-03-31',
      customer_ids: [ids.child],
    }),
    foreign: 400,
  },
]

/**
 * Sends one row of the table with the client's token. A given tenantId goes into the query for GET
 * and into the body otherwise, written last so that it wins over a tenant_id from the row.
 */
async function call(client: Tenant, r: Route, tenantId?: number): Promise<{ status: number; body: Json }> {
  const query = {
    ...(r.query?.() ?? {}),
    ...(tenantId !== undefined && r.method === 'GET' ? { tenant_id: tenantId } : {}),
  }
  // Stays undefined for a row without a body, and then no tenant_id is added. A POST or PUT row
  // therefore needs at least `body: () => ({})`, or the 403 test would send nothing to refuse.
  const body = r.body
    ? { ...r.body(), ...(tenantId !== undefined ? { tenant_id: tenantId } : {}) }
    : undefined
  switch (r.method) {
    case 'GET':
      return client.get(r.path(), query)
    case 'POST':
      return client.post(r.path(), body)
    case 'PUT':
      return client.put(r.path(), body)
    case 'DELETE':
      return client.delete(r.path(), tenantId !== undefined ? { tenant_id: tenantId } : body)
  }
}

describe.each(routes)('$method $path', (r) => {
  it("leaks nothing of the first tenant to the second tenant's token", async () => {
    // `b` names its own tenant, which is allowed, so what is left to keep `a`'s records out is the
    // route's own handling of the ids.
    const res = await call(b, r, b.tenantId)
    expect(res.status).toBe(r.foreign)
    // File routes are skipped because a download has no `success` field. For the rest, success
    // must agree with the status: true for 200, false for 400 and 404.
    if (!r.file) expect(res.body.success).toBe(r.foreign === 200)
    const text = JSON.stringify(res.body)
    expect(text).not.toContain('甲方机密')
    expect(text).not.toContain('甲公司机密')
    expect(text).not.toContain(receiptNumber)
  })

  it("refuses a tenant_id other than the token's with 403", async () => {
    const res = await call(b, r, a.tenantId)
    // Expected on each row, also where the same call with `b`'s own tenant id gives 400 or 404, so
    // the tenant check has to come before those answers. Comparing the whole body also rules out
    // extra fields.
    expect(res.status).toBe(403)
    expect(res.body).toEqual({ success: false, error: '无权访问该租户的数据' })
  })

  it('refuses a call without a token with 401', async () => {
    const anon = t.client()
    // The POST, PUT and DELETE helpers are called from a lookup object, not from `anon`, so they
    // must not rely on `this` being the client. `call` is bypassed, and no tenant_id is sent.
    const res =
      r.method === 'GET'
        ? await anon.get(r.path(), r.query?.())
        : await { POST: anon.post, PUT: anon.put, DELETE: anon.delete }[r.method](r.path(), r.body?.())
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ success: false, error: '未登录或登录已过期，请重新登录' })
  })
})

describe('tenant_id given twice', () => {
  it('is refused when either names another tenant', async () => {
    // Written into the URL by hand so that the key repeats. `b`'s own id comes first: a check that
    // looked at the first value only would let this through.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customers?tenant_id=${b.tenantId}&tenant_id=${a.tenantId}`,
      headers: { authorization: `Bearer ${b.token}` },
    })
    expect(res.statusCode).toBe(403)
  })
})

// Has to stay below the table's tests, since its checks mean something only once the writes have
// been tried; Vitest runs the blocks of a file in the order written unless told to shuffle.
describe('after all of that', () => {
  it("left the first tenant's data as it was", async () => {
    expect((await a.get(`/api/customers/${ids.child}`)).body.data.name).toBe('甲方机密分店')
    expect((await a.get(`/api/receipts/${ids.receipt}`)).body.data.payment_status).toBe('unpaid')
    const products = (await a.get('/api/products')).body.data
    // Compares the complete list, so a deleted product, a price of 1 or a product that `b` created
    // under `a` would each show.
    expect(products.map((p: { id: number; default_price: number }) => [p.id, p.default_price])).toEqual([
      [ids.product, 123],
    ])
    const cp = (await a.get(`/api/customers/${ids.child}/products`)).body.data
    expect(cp.map((x: { custom_price: number }) => x.custom_price)).toEqual([111])
    expect(
      (await b.get('/api/customers')).body.data.every((c: { name: string }) => !c.name.includes('甲方')),
    ).toBe(true)
  })
})

describe('the routes above', () => {
  it('cover every route of the API description that needs a session', async () => {
    const doc = (await t.app.inject({ url: '/api/openapi.json' })).json() as {
      paths: Record<string, Record<string, { security?: unknown[] }>>
    }
    const covered = (method: string, template: string) => {
      // Turns a path template into an anchored pattern: /api/customers/{id}/statement.xlsx becomes
      // ^/api/customers/\d+/statement\.xlsx$. The anchors keep a longer path from counting as
      // cover for a shorter one, and \d+ means a row must fill each parameter with a number.
      const pattern = new RegExp(`^${template.replace(/\{\w+\}/g, '\\d+').replace(/\./g, '\\.')}$`)
      return routes.some((r) => r.method === method && pattern.test(r.path()))
    }
    // In OpenAPI an empty `security` list means that no login is needed, so those operations are
    // left out; an operation without the field counts as needing one. The rest become keys such as
    // `GET /api/customers`, kept when no row covers them.
    const missing = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops)
        .filter(([, op]) => op.security?.length !== 0)
        .map(([m]) => `${m.toUpperCase()} ${path}`)
        .filter((key) => !covered(key.split(' ')[0], path)),
    )
    // Comparing with [] makes a failure print the uncovered routes; a new route that needs a
    // session has to get a row in the table.
    expect(missing).toEqual([])
  })
})
