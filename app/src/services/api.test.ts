/*
 * Drives an ApiClient over a real RequestClient against the fake Taro transport, and checks both
 * what was sent and what the caller gets back. The `operations` table is the core: its rows feed
 * the request check and then the refusal, lost-answer and unreadable-session checks. All tests
 * start from the session and the empty-list answer that `beforeEach` puts into the shared `fake`;
 * a test that needs another answer swaps `fake.handler` before it calls. The later groups cover
 * idempotency keys, key conversion, the monthly lists and the health check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake, type FakeResponse } from '../../test/taro-fake'
import { ApiClient } from './api'
import { parseMonthlyProducts } from './apiHelpers'
import { FRAMEWORK_TIMEOUT_MARGIN_MS, RequestClient } from './request'

const ORIGIN = 'https://api.test'
/**
 * Builds a new client on each call, while the session stays in the shared `fake.storage`. The
 * `sleep` given here resolves at once, so pauses between attempts cost the tests no time.
 */
const api = () => new ApiClient(new RequestClient({ origin: ORIGIN, sleep: async () => undefined }))

beforeEach(() => {
  // The token and tenant id 7 are what the table expects back as `Bearer tok`, `T` and
  // `?tenant_id=7`, so change them together.
  fake.storage.set('auth_token', 'tok')
  fake.storage.set('tenant_id', 7)
  fake.handler = () => ({ statusCode: 200, data: { success: true, data: [] } })
})

/**
 * Sets one fixed answer for the rest of the test, repeated attempts included, until it is called
 * again or the handler is replaced.
 */
function answer(data: unknown, statusCode = 200) {
  fake.handler = () => ({ statusCode, data }) satisfies FakeResponse
}

/**
 * 'query' and 'body' both mean that the id is found in the recorded `data`, because a GET's
 * parameters are recorded there too. 'path' means it is written into the URL, and 'none' that it
 * is in neither place.
 */
type Tenant = 'query' | 'body' | 'path' | 'none'
/**
 * The last element says whether the session's token is expected on the request. Rows that leave it
 * out get true from the default in the test's parameter list.
 */
type Row = [
  string,
  (a: ApiClient) => Promise<unknown>,
  string,
  string,
  Tenant,
  Record<string, unknown>,
  boolean?,
]

/**
 * Spread into the expected data of the rows whose tenant id travels in the query or the body.
 */
const T = { tenant_id: 7 }
/**
 * Shared by the maintenance fee and privilege rows. Without an `id` the save is expected as a POST
 * to the collection; with one it becomes a PUT to that record, and the id stays in the body as
 * well.
 */
const fee = { customer_id: 5, custom_price: 100, cycle_months: 1 }
const acc = { id: '1', platform: 'uu', email: 'a@b.c', password: 'p', name: 'a' }

// operation, call, method, path, where the tenant id goes, data sent, auth (default on)
const operations: Row[] = [
  ['getSmsStatus', (a) => a.getSmsStatus(), 'GET', '/api/auth/sms/status', 'none', {}, false],
  [
    'sendSmsCode',
    (a) => a.sendSmsCode('13800000000', 'login'),
    'POST',
    '/api/auth/sms/send-code',
    'none',
    { phone: '13800000000', purpose: 'login' },
    false,
  ],
  [
    'register',
    (a) => a.register({ username: 'u', password: 'p' }),
    'POST',
    '/api/auth/register',
    'none',
    { username: 'u', password: 'p' },
    false,
  ],
  [
    'login',
    (a) => a.login('u@x.cn', 'pw'),
    'POST',
    '/api/auth/login',
    'none',
    { email: 'u@x.cn', password: 'pw' },
  ],
  ['logout', (a) => a.logout(), 'POST', '/api/auth/logout', 'none', {}],
  ['getCurrentUserInfo', (a) => a.getCurrentUserInfo(), 'GET', '/api/auth/me', 'none', {}],
  ['healthCheck', (a) => a.healthCheck(), 'GET', '/api/health', 'none', {}],
  ['getSettings', (a) => a.getSettings(), 'GET', '/api/settings', 'query', T],
  ['getCustomers', (a) => a.getCustomers(), 'GET', '/api/customers', 'query', T],
  ['getParentCustomers', (a) => a.getParentCustomers(), 'GET', '/api/customers/parents', 'query', T],
  ['getCustomer', (a) => a.getCustomer(5), 'GET', '/api/customers/5', 'query', T],
  ['getCustomerChildren', (a) => a.getCustomerChildren(5), 'GET', '/api/customers/5/children', 'query', T],
  [
    'createCustomer',
    (a) => a.createCustomer({ name: 'A', tenant_id: 99 }),
    'POST',
    '/api/customers',
    'body',
    { name: 'A', ...T },
  ],
  [
    'updateCustomer',
    (a) => a.updateCustomer(5, { name: 'B' }),
    'PUT',
    '/api/customers/5',
    'body',
    { name: 'B', ...T },
  ],
  ['deleteCustomer', (a) => a.deleteCustomer(5), 'DELETE', '/api/customers/5', 'body', T],
  [
    'searchCustomers',
    (a) => a.searchCustomers('网吧'),
    'GET',
    '/api/search/customers',
    'query',
    { keyword: '网吧', ...T },
  ],
  ['getMonthlyCustomers', (a) => a.getMonthlyCustomers(), 'GET', '/api/monthly/customers', 'query', T],
  ['getCustomerProducts', (a) => a.getCustomerProducts(5), 'GET', '/api/customers/5/products', 'query', T],
  [
    'setCustomerProducts',
    (a) => a.setCustomerProducts(5, [{ product_id: 1, is_monthly: true }]),
    'POST',
    '/api/customers/5/products/batch?tenant_id=7',
    'path',
    { products: [{ product_id: 1, is_monthly: true }] },
  ],
  ['getCustomerCategories', (a) => a.getCustomerCategories(), 'GET', '/api/customer-categories', 'query', T],
  ['getProducts', (a) => a.getProducts(), 'GET', '/api/products', 'query', T],
  ['getMonthlyProducts', (a) => a.getMonthlyProducts(), 'GET', '/api/products', 'query', T],
  [
    'createProduct',
    (a) => a.createProduct({ name: 'P' }),
    'POST',
    '/api/products',
    'body',
    { name: 'P', ...T },
  ],
  [
    'updateProduct',
    (a) => a.updateProduct(3, { unit: '月' }),
    'PUT',
    '/api/products/3',
    'body',
    { unit: '月', ...T },
  ],
  ['deleteProduct', (a) => a.deleteProduct(3), 'DELETE', '/api/products/3', 'body', T],
  ['getCategories', (a) => a.getCategories(), 'GET', '/api/categories', 'query', T],
  [
    'getReceipts',
    (a) => a.getReceipts({ page: 2, page_size: 20 }),
    'GET',
    '/api/receipts',
    'query',
    { page: 2, page_size: 20, ...T },
  ],
  ['getReceipt', (a) => a.getReceipt(9), 'GET', '/api/receipts/9', 'query', T],
  ['getReceiptDetails', (a) => a.getReceiptDetails(9), 'GET', '/api/receipts/9/details', 'query', T],
  [
    'createQuickReceipt',
    (a) => a.createQuickReceipt({ customer_id: 5, items: [] }),
    'POST',
    '/api/receipts/quick',
    'body',
    { customer_id: 5, items: [], ...T },
  ],
  [
    'updateReceiptStatus',
    (a) => a.updateReceiptStatus(9, { payment_status: 'paid' }),
    'PUT',
    '/api/receipts/9/status',
    'body',
    { payment_status: 'paid', ...T },
  ],
  [
    'payReceipt (default method)',
    (a) => a.payReceipt(9),
    'POST',
    '/api/receipts/9/pay',
    'body',
    { payment_method: 'wechat', ...T },
  ],
  [
    'payReceipt',
    (a) => a.payReceipt(9, 'cash'),
    'POST',
    '/api/receipts/9/pay',
    'body',
    { payment_method: 'cash', ...T },
  ],
  [
    'recordPayment',
    (a) => a.recordPayment(9, { amount: 30.5, payment_method: 'bank' }),
    'POST',
    '/api/receipts/9/payments',
    'body',
    { amount: 30.5, payment_method: 'bank', ...T },
  ],
  [
    'getReceiptPayments',
    (a) => a.getReceiptPayments(9),
    'GET',
    '/api/receipts/9/payments',
    'query',
    { ...T },
  ],
  [
    'deletePayment',
    (a) => a.deletePayment(9, 4),
    'DELETE',
    '/api/receipts/9/payments/4?tenant_id=7',
    'path',
    {},
  ],
  [
    'splitCustomerPayment',
    (a) => a.splitCustomerPayment(5, 450),
    'POST',
    '/api/customers/5/payments/split',
    'body',
    { amount: 450, ...T },
  ],
  [
    'recordCustomerPayment',
    (a) => a.recordCustomerPayment(5, { shares: [{ receipt_id: 1, amount: 100 }], payment_method: 'bank' }),
    'POST',
    '/api/customers/5/payments',
    'body',
    { shares: [{ receipt_id: 1, amount: 100 }], payment_method: 'bank', ...T },
  ],
  [
    'getCustomerStatement',
    (a) => a.getCustomerStatement(5, { from: '2026-03-01', to: '2026-03-31' }),
    'GET',
    '/api/customers/5/statement',
    'query',
    { from: '2026-03-01', to: '2026-03-31', ...T },
  ],
  ['getAging', (a) => a.getAging(), 'GET', '/api/stats/aging', 'query', { ...T }],
  [
    'getAgingReceipts',
    (a) => a.getAgingReceipts('31-60'),
    'GET',
    '/api/stats/aging/receipts',
    'query',
    { band: '31-60', ...T },
  ],
  [
    'searchReceipts',
    (a) => a.searchReceipts('A', 'paid'),
    'GET',
    '/api/search/receipts',
    'query',
    { keyword: 'A', payment_status: 'paid', ...T },
  ],
  ['deleteReceipt', (a) => a.deleteReceipt(9), 'DELETE', '/api/receipts/9', 'body', T],
  [
    'calculatePrice',
    (a) => a.calculatePrice(5, 3),
    'GET',
    '/api/pricing/calculate',
    'query',
    { customer_id: 5, product_id: 3, ...T },
  ],
  [
    'setCustomPrice',
    (a) => a.setCustomPrice({ customer_id: 5, product_id: 3, custom_price: 80 }),
    'POST',
    '/api/pricing/custom',
    'body',
    { customer_id: 5, product_id: 3, custom_price: 80, ...T },
  ],
  [
    'getBossInvoicePreview',
    (a) => a.getBossInvoicePreview(5),
    'GET',
    '/api/boss/invoice-preview/5',
    'query',
    T,
  ],
  [
    'generateBossInvoice (both dates, no notes)',
    (a) => a.generateBossInvoice(5, '2025-01-01', '2025-01-31', ''),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    {
      parent_customer_id: 5,
      ...T,
      service_start_date: '2025-01-01',
      service_end_date: '2025-01-31',
      service_period: '2025-01-01 至 2025-01-31',
      notes: '服务时间：2025-01-01 至 2025-01-31',
    },
  ],
  [
    'generateBossInvoice (start date only)',
    (a) => a.generateBossInvoice(5, '2025-01-01', '', ''),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    { parent_customer_id: 5, ...T, service_start_date: '2025-01-01' },
  ],
  [
    'generateBossInvoice (dates and notes)',
    (a) => a.generateBossInvoice(5, '2025-01-01', '2025-01-31', '加急'),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    {
      parent_customer_id: 5,
      ...T,
      service_start_date: '2025-01-01',
      service_end_date: '2025-01-31',
      service_period: '2025-01-01 至 2025-01-31',
      notes: '服务时间：2025-01-01 至 2025-01-31 | 加急',
    },
  ],
  [
    'generateBossInvoice (notes only)',
    (a) => a.generateBossInvoice(5, '', '', '加急'),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    { parent_customer_id: 5, ...T, notes: '加急' },
  ],
  [
    'generateBossInvoice (tax rate)',
    (a) => a.generateBossInvoice(5, '', '', '', 6),
    'POST',
    '/api/boss/generate-invoice',
    'body',
    { parent_customer_id: 5, ...T, tax_rate: 6 },
  ],
  [
    'quickOpenStore',
    (a) => a.quickOpenStore({ name: 'S' }),
    'POST',
    '/api/boss/quick-open-store',
    'body',
    { name: 'S', ...T },
  ],
  ['getDashboardStats', (a) => a.getDashboardStats(), 'GET', '/api/stats/dashboard', 'query', T],
  [
    'getUnpaidReceivables',
    (a) => a.getUnpaidReceivables(),
    'GET',
    '/api/stats/unpaid-receivables',
    'query',
    T,
  ],
  ['getDataStats', (a) => a.getDataStats(), 'GET', '/api/data/stats', 'query', T],
  ['getMaintenanceFees', (a) => a.getMaintenanceFees(), 'GET', '/api/maintenance-fees', 'query', T],
  [
    'saveMaintenanceFee (new)',
    (a) => a.saveMaintenanceFee(fee),
    'POST',
    '/api/maintenance-fees',
    'body',
    { ...fee, ...T },
  ],
  [
    'saveMaintenanceFee (existing)',
    (a) => a.saveMaintenanceFee({ id: 4, ...fee }),
    'PUT',
    '/api/maintenance-fees/4',
    'body',
    { id: 4, ...fee, ...T },
  ],
  [
    'deleteMaintenanceFee',
    (a) => a.deleteMaintenanceFee(4),
    'DELETE',
    '/api/maintenance-fees/4?tenant_id=7',
    'path',
    {},
  ],
  [
    'renewMaintenanceFee',
    (a) => a.renewMaintenanceFee(4),
    'POST',
    '/api/maintenance-fees/4/renew',
    'body',
    T,
  ],
  ['getPrivilegeRenewals', (a) => a.getPrivilegeRenewals(), 'GET', '/api/privilege-renewals', 'query', T],
  [
    'savePrivilegeRenewal (new)',
    (a) => a.savePrivilegeRenewal({ ...fee, privilege_name: 'VIP' }),
    'POST',
    '/api/privilege-renewals',
    'body',
    { ...fee, privilege_name: 'VIP', ...T },
  ],
  [
    'savePrivilegeRenewal (existing)',
    (a) => a.savePrivilegeRenewal({ id: 6, ...fee, privilege_name: 'VIP' }),
    'PUT',
    '/api/privilege-renewals/6',
    'body',
    { id: 6, ...fee, privilege_name: 'VIP', ...T },
  ],
  [
    'deletePrivilegeRenewal',
    (a) => a.deletePrivilegeRenewal(6),
    'DELETE',
    '/api/privilege-renewals/6?tenant_id=7',
    'path',
    {},
  ],
  [
    'renewPrivilegeRenewal',
    (a) => a.renewPrivilegeRenewal(6),
    'POST',
    '/api/privilege-renewals/6/renew',
    'body',
    T,
  ],
  [
    'queryAccelerator',
    (a) => a.queryAccelerator([acc]),
    'POST',
    '/api/accelerator/query-all?tenant_id=7',
    'path',
    { accounts: [acc] },
  ],
]

// Every write sent with the session's token carries an Idempotency-Key; reads and the sign-in
// calls do not.
const carriesKey = (method: string, auth: boolean) => auth && method !== 'GET'

describe('ApiClient operations', () => {
  it.each(operations)(
    '%s: %s %s, tenant id in %s',
    async (_name, call, method, path, tenant, data, auth = true) => {
      await call(api())
      // Exactly one request: a successful answer is not asked for again, and no operation makes a
      // preparatory call of its own.
      expect(fake.requests).toHaveLength(1)
      const sent = fake.requests[0]
      expect(sent.method).toBe(method)
      // Compares the whole URL, so a tenant id or parameter that slips into the address of a
      // 'query' or 'body' row fails here.
      expect(sent.url).toBe(ORIGIN + path)
      // The `createCustomer` row passes `tenant_id: 99` and expects 7, which pins the rule that
      // the session's tenant wins over one given by the caller. `toEqual` ignores key order and
      // keys whose value is undefined.
      expect(sent.data).toEqual(data)
      const inData = (sent.data as Record<string, unknown>).tenant_id === 7
      const inPath = sent.url.includes('?tenant_id=7')
      // Comparing three flags at once also checks the table against itself: a 'query' row must be
      // a GET, and a 'body' or 'path' row must not be. For `deleteReceipt`, marked 'body', both
      // sides give inData true, inPath false, get false. A 'none' row may use either kind of
      // method.
      expect({ inData, inPath, get: method === 'GET' }).toEqual({
        inData: tenant === 'query' || tenant === 'body',
        inPath: tenant === 'path',
        get: tenant === 'query' || (tenant === 'none' && method === 'GET'),
      })
      // The token is in storage for every row, so undefined here shows that it was held back on
      // purpose for the rows marked false. The `login` row keeps the default and is therefore
      // expected to send it.
      expect(sent.header?.Authorization).toBe(auth ? 'Bearer tok' : undefined)
      // Follows from the same flag: a row marked false has no key even though it is a POST, while
      // `login` and `logout`, with the default flag, are expected to have one.
      expect(sent.header?.['Idempotency-Key'] !== undefined).toBe(carriesKey(method, auth))
    },
  )

  // What a screen meets when the call fails, the same for every operation: a refusal comes back
  // as the server's envelope, and a failure without an answer as a rejected promise (never an
  // error thrown before a promise exists).
  const neverRaise = new Set(['getMonthlyCustomers', 'getMonthlyProducts', 'healthCheck'])
  // Leaves out the calls that settle a lost answer themselves: the two monthly reads give a
  // failure envelope and `healthCheck` gives false. Rows are matched by their label, so renaming
  // one of those three labels puts it back into the checks below.
  const fails = operations.filter(([name]) => !neverRaise.has(name))

  it.each(fails)('%s: a refusal comes back as the envelope', async (name, call) => {
    answer({ success: false, error: '参数错误' }, 400)
    const body = await call(api())
    // These three reads pass their answer through the key conversion, so the refusal must come out
    // exactly as it went in. For the others `toMatchObject` tolerates additional fields.
    if (name === 'getCustomers' || name === 'getParentCustomers' || name === 'getCustomer') {
      expect(body).toEqual({ success: false, error: '参数错误' })
    } else {
      expect(body).toMatchObject({ success: false, error: '参数错误' })
    }
  })

  it.each(fails)('%s: a failure without an answer rejects with the transport error', async (_n, call) => {
    // Throws on each attempt, so an operation that is sent again still ends without an answer. The
    // thrown message is expected back as `errMsg`, the field in which Taro reports failures.
    fake.handler = () => {
      throw new Error('request:fail timeout')
    }
    await expect(call(api())).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })

  // Runs over the full table, including the three calls left out above, since a synchronous throw
  // would get past a caller's `.catch` in any of them.
  it.each(operations)('%s: a session that cannot be read rejects, it does not throw', async (_n, call) => {
    const client = new RequestClient({ origin: ORIGIN, sleep: async () => undefined })
    // Replaced on this one instance only. It throws straight away instead of returning a rejected
    // promise, so an operation that reads the tenant id outside a promise would let the error
    // escape to its caller.
    client.getTenantId = () => {
      throw new Error('storage unreadable')
    }
    const a = new ApiClient(client)
    let thrown: unknown = null
    let result: Promise<unknown> | undefined
    try {
      // Deliberately not awaited: with `await`, a rejection would land in the catch below as well
      // and could not be told apart from a synchronous throw.
      result = call(a)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeNull()
    // Takes up the rejection so that it does not surface as an unhandled one. The outcome itself
    // is not asserted, because rows marked 'none' have no tenant id to put in and may well
    // succeed.
    await result?.catch(() => undefined)
  })

  it('gives the body whatever the status', async () => {
    // A 404 with a readable body resolves like any other answer, so screens look at `success` and
    // not at the status.
    answer({ success: false, error: '客户不存在' }, 404)
    expect(await api().getCustomer(1)).toEqual({ success: false, error: '客户不存在' })
  })

  it.each([
    ['a proxy error page given as null', null, 502],
    ['an empty answer', null, 200],
    ['a text body', '<html>Bad Gateway</html>', 502],
  ])('%s comes back as a failure envelope', async (_n, body, status) => {
    answer(body, status)
    // A body that is not an object is replaced by a bare failure envelope, even under status 200,
    // so callers can read `success` without checking for null first.
    expect(await api().getProducts()).toEqual({ success: false })
    expect(await api().getCustomers()).toEqual({ success: false })
    expect(await api().login('u', 'p')).toEqual({ success: false })
    expect(await api().logout()).toEqual({ success: false })
    expect(await api().getMonthlyCustomers()).toEqual({ success: false })
    // Unlike the calls above, this one fills in its own message when the envelope has no `error`.
    expect(await api().getMonthlyProducts()).toEqual({ success: false, error: '获取产品列表失败' })
  })

  it('queryAccelerator waits 120000 ms and is not retried', async () => {
    // The quick receipt test further down shows that a failed gateway answer can lead to a second
    // attempt. A single request after this 503 therefore shows that the accelerator query opts out
    // of that.
    answer({ success: false }, 503)
    await api().queryAccelerator([])
    expect(fake.requests).toHaveLength(1)
    // The value handed to Taro is the operation's own limit plus the margin. Importing the margin
    // keeps this test valid when its size changes.
    expect(fake.requests[0].timeout).toBe(120000 + FRAMEWORK_TIMEOUT_MARGIN_MS)
  })

  it('generateBossInvoice lays the body out in order', async () => {
    await api().generateBossInvoice(5, '2025-01-01', '2025-01-31', 'x')
    // The table's `toEqual` does not see key order, so it is checked here. `Object.keys` lists
    // such names in the order they were added, which is the order the body is serialised in.
    expect(Object.keys(fake.requests[0].data as object)).toEqual([
      'parent_customer_id',
      'tenant_id',
      'service_start_date',
      'service_end_date',
      'service_period',
      'notes',
    ])
  })
})

describe('Idempotency-Key', () => {
  it('a resent quick receipt carries the same key, the next receipt a new one', async () => {
    let calls = 0
    // Only the first request fails. The first receipt thus takes requests 1 and 2, and the second
    // receipt takes request 3.
    fake.handler = () => {
      calls += 1
      return calls === 1
        ? { statusCode: 502, data: null }
        : { statusCode: 200, data: { success: true, data: { id: calls } } }
    }
    const client = api()
    await client.createQuickReceipt({ customer_id: 5, items: [{ product_id: 1 }] })
    // Sends the same content as the call before, so a key computed from the body alone would
    // repeat and fail the last expectation. Two intended receipts have to stay two.
    await client.createQuickReceipt({ customer_id: 5, items: [{ product_id: 1 }] })
    const keys = fake.requests.map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    // The key must be 1 to 100 characters long and made of letters, digits, "_" or "-".
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('is made from random letters and digits where the host has no randomUUID', async () => {
    // The import at the top has already loaded this module while `crypto` was present. The
    // fallback is therefore reached only if the function looks for `crypto` when it is called.
    const { newIdempotencyKey } = await import('./apiHelpers')
    const real = globalThis.crypto
    try {
      // `configurable` has to stay true, or the `finally` block could not define the property
      // again.
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true })
      const [one, two] = [newIdempotencyKey(), newIdempotencyKey()]
      expect(one).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
      expect(one).not.toBe(two)
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would run without
      // `crypto`.
      Object.defineProperty(globalThis, 'crypto', { value: real, configurable: true })
    }
  })
})

describe('snake_case conversion of customer reads', () => {
  // Mixes the cases the conversion has to handle: camelCase keys, a key already in snake_case, a
  // nested object, and a list holding both a plain string and an object.
  const raw = {
    customerName: '网吧A',
    parentCustomerId: 3,
    child_count: 2,
    contactInfo: { phoneNumber: '1', tagList: ['keepMe', { innerKey: null }] },
    children: [{ customerName: 'B', createdAt: '2025-01-01' }],
  }
  // Only keys change, at every depth. The string 'keepMe' is a value and keeps its spelling,
  // `null` stays null, and `child_count` passes through as it was.
  const converted = {
    customer_name: '网吧A',
    parent_customer_id: 3,
    child_count: 2,
    contact_info: { phone_number: '1', tag_list: ['keepMe', { inner_key: null }] },
    children: [{ customer_name: 'B', created_at: '2025-01-01' }],
  }

  it.each([
    ['getCustomers', (a: ApiClient) => a.getCustomers(), [raw], [converted]],
    ['getParentCustomers', (a: ApiClient) => a.getParentCustomers(), [raw], [converted]],
    ['getCustomer', (a: ApiClient) => a.getCustomer(1), raw, converted],
  ])('%s converts nested records and lists', async (_n, call, data, expected) => {
    // `meta.totalCount` is there to show the limit of the conversion: it is expected back in
    // camelCase, because only what lies under `data` is rewritten.
    answer({ success: true, data, meta: { totalCount: 1 } })
    const res = await call(api())
    expect(res).toEqual({ success: true, data: expected, meta: { totalCount: 1 } })
  })

  it('other reads are left as they are; an answer without data is unchanged', async () => {
    answer({ success: true, data: [raw] })
    // Serves as the counterexample: the children of a customer come back with the server's own
    // keys, so a screen using both reads meets two spellings.
    expect((await api().getCustomerChildren(1)).data).toEqual([raw])
    answer({ success: false, error: 'x' })
    expect(await api().getCustomers()).toEqual({ success: false, error: 'x' })
  })
})

describe('monthly products and customers', () => {
  // Entries are separated by "||" and their fields by ":", as id, name and price. In
  // '||3:A:1:extra||' the empty pieces at both ends are dropped and the fourth field is ignored.
  // An id that is not a number or a missing price becomes 0, so 'x:名称' gives id 0 and price 0, and
  // a missing name becomes an empty string. Blank text and values that are not strings give an
  // empty list.
  it.each([
    [
      '1:网费:100||2:饮料:5.5',
      [
        { productId: 1, productName: '网费', price: 100 },
        { productId: 2, productName: '饮料', price: 5.5 },
      ],
    ],
    ['x:名称', [{ productId: 0, productName: '名称', price: 0 }]],
    ['||3:A:1:extra||', [{ productId: 3, productName: 'A', price: 1 }]],
    ['7', [{ productId: 7, productName: '', price: 0 }]],
    ['   ', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('monthly product text %j', (text, entries) => {
    expect(parseMonthlyProducts(text)).toEqual(entries)
  })

  it('getMonthlyProducts keeps products flagged true, 1 or "1", in order', async () => {
    // Each flag's position becomes the product's id, so the expected ids 0, 1 and 2 stand for
    // true, 1 and '1'. The string 'true' does not count as flagged, and kept products retain the
    // flag in the form the server sent.
    const flags = [true, 1, '1', 0, '0', undefined, false, 'true']
    answer({ success: true, data: flags.map((f, id) => ({ id, is_monthly_product: f })) })
    const res = await api().getMonthlyProducts()
    expect(res).toEqual({
      success: true,
      data: [0, 1, 2].map((id) => ({ id, is_monthly_product: flags[id] })),
    })
  })

  // The server's own message is kept and the default is used only when there is none. The last
  // case claims success but carries an object where a list belongs, and that counts as a failure
  // too.
  it.each([
    [
      { success: false, error: '无权限' },
      { success: false, error: '无权限' },
    ],
    [{ success: false }, { success: false, error: '获取产品列表失败' }],
    [
      { success: true, data: { items: [] } },
      { success: false, error: '获取产品列表失败' },
    ],
  ])('getMonthlyProducts failure %j', async (body, expected) => {
    answer(body)
    expect(await api().getMonthlyProducts()).toEqual(expected)
  })

  it('getMonthlyCustomers reshapes each entry', async () => {
    // The first entry is complete: '0.95' becomes the number 0.95, the product text is parsed into
    // a list, and the unknown field `extra` is dropped. The second has almost nothing: 'n/a'
    // becomes 0, missing texts become empty strings and the missing product text an empty list, so
    // screens need no checks for absent fields.
    answer({
      success: true,
      data: [
        {
          id: 4,
          code: 'C4',
          name: '网吧',
          type: 'company',
          discount_rate: '0.95',
          monthly_products: '1:网费:100',
          extra: 1,
        },
        { id: 5, discount_rate: 'n/a' },
      ],
    })
    expect(await api().getMonthlyCustomers()).toEqual({
      success: true,
      data: [
        {
          id: 4,
          code: 'C4',
          name: '网吧',
          type: 'company',
          discount_rate: 0.95,
          monthly_products: [{ productId: 1, productName: '网费', price: 100 }],
        },
        { id: 5, code: '', name: '', type: '', discount_rate: 0, monthly_products: [] },
      ],
    })
    // Nothing is reshaped on a refusal; the server's envelope and message reach the caller
    // unchanged despite the status 500.
    answer({ success: false, error: 'x' }, 500)
    expect(await api().getMonthlyCustomers()).toEqual({ success: false, error: 'x' })
  })

  // For products this message differs from the default used after a refusal ('获取产品列表失败'), so the
  // two kinds of failure can be told apart on screen.
  it.each([
    ['getMonthlyProducts', (a: ApiClient) => a.getMonthlyProducts(), '获取月付产品失败'],
    ['getMonthlyCustomers', (a: ApiClient) => a.getMonthlyCustomers(), '获取月付客户失败'],
  ])('%s turns a transport failure into a failure envelope', async (_n, call, error) => {
    fake.handler = () => {
      throw new Error('request:fail net')
    }
    expect(await call(api())).toEqual({ success: false, error })
  })
})

describe('healthCheck', () => {
  // Only the body's `status` decides, not the HTTP status: 'ok' under a 503 still counts as up,
  // while 'degraded' or an empty body under a 200 does not.
  it.each([
    [{ status: 'ok' }, 200, true],
    [{ status: 'degraded' }, 200, false],
    [null, 200, false],
    [{ status: 'ok' }, 503, true],
  ])('answer %j with status %i gives %s', async (body, status, up) => {
    answer(body, status)
    expect(await api().healthCheck()).toBe(up)
  })

  it('a transport failure answers no', async () => {
    fake.handler = () => {
      throw new Error('request:fail')
    }
    // The lost answer becomes false instead of a rejection, so a caller can use the result
    // directly without a catch.
    expect(await api().healthCheck()).toBe(false)
  })
})
