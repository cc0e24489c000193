/*
 * Drives the HTTP routes of one in-process app to check that a write sent several times with one
 * Idempotency-Key acts once and gives the kept answer back. Set-up fills two tenants with
 * customers and products and leaves their ids in `ids`; the tests post through `send` or `write`,
 * read the `idempotent-replayed` header, and look at the stored records to see what was done. Two
 * tables, `routes` and `writes`, feed the same checks to many endpoints. App, counters and the
 * movable `clock` are shared, so records pile up and counts are compared as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Answer, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
let b: Tenant
/**
 * The app reads this through a closure, so assigning a new Date moves the server's time. One test
 * below moves it 25 hours on and leaves it there for the tests after it.
 */
let clock = new Date('2025-03-10T04:00:00Z')
/**
 * Filled in by beforeAll. The route table reads it inside functions, because the table is built
 * before any id exists.
 */
const ids: Record<string, number> = {}

// Both the shop and the child customer get the monthly product: the shop gives the monthly batch
// one receipt to issue, the child gives the parent's invoice something to bill. Tenant b needs a
// product and customer of its own for the test that sends one key from two tenants.
beforeAll(async () => {
  t = await createTestApp({ now: () => clock })
  a = await t.registerTenant()
  b = await t.registerTenant()
  const service = await a.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
  const shop = await a.createCustomer({ name: '张三网吧' })
  const parent = await a.createCustomer({ name: '星际连锁', customer_type: 'parent' })
  const kid = await a.createCustomer({ name: '东店', customer_type: 'child', parent_customer_id: parent.id })
  await a.setMonthly(kid.id, [{ product_id: service.id }])
  await a.setMonthly(shop.id, [{ product_id: service.id }])
  Object.assign(ids, { service: service.id, shop: shop.id, parent: parent.id })
  const otherService = await b.createProduct({ name: '网维服务', default_price: 100 })
  const otherShop = await b.createCustomer({ name: '李四网吧' })
  Object.assign(ids, { otherService: otherService.id, otherShop: otherShop.id })
})
afterAll(async () => t?.close())

/**
 * Shared by keys and by record names, so that neither repeats within a run.
 */
let seq = 0
/**
 * The counter keeps two keys made in the same millisecond apart. The result holds only letters,
 * digits, "-" and "_", the characters the key check below accepts.
 */
const freshKey = () => `key-${Date.now().toString(36)}_${++seq}`

async function send(
  who: Tenant,
  path: string,
  body: unknown,
  key?: string,
): Promise<Answer & { replayed: boolean }> {
  // The header is left out only for an undefined key. An empty string is still sent, which the
  // test of refused keys depends on.
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: {
      authorization: `Bearer ${who.token}`,
      ...(key !== undefined ? { 'idempotency-key': key } : {}),
    },
    payload: body as Record<string, unknown>,
  })
  return {
    status: res.statusCode,
    body: res.json() as Json,
    replayed: res.headers['idempotent-replayed'] === 'true',
  }
}

async function receiptCount(who: Tenant): Promise<number> {
  const row = await t.db
    .selectFrom('receipts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', who.tenantId)
    .executeTakeFirstOrThrow()
  // The type argument of countAll is a compile-time claim only; a driver may return the count as a
  // string or bigint, and toBe would then fail against a number.
  return Number(row.n)
}

async function customerCount(who: Tenant): Promise<number> {
  const row = await t.db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', who.tenantId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// Each route that creates records: a body, and what one run of it creates.
let month = 0
/**
 * `body` gives a valid request and `other` one that differs in a declared field, which must clash
 * under the same key. Tests further down pick routes[0], routes[2] and routes[3] by position, so a
 * new entry belongs at the end.
 */
const routes = [
  {
    path: '/api/receipts/quick',
    // The two bodies differ by one yuan in the price, 120 against 121: a small change to a known
    // field is enough to make it another request.
    body: () => ({ customer_id: ids.shop, items: [{ product_id: ids.service, unit_price: 120 }] }),
    other: () => ({ customer_id: ids.shop, items: [{ product_id: ids.service, unit_price: 121 }] }),
    count: receiptCount,
    creates: 1,
  },
  {
    path: '/api/boss/generate-invoice',
    body: () => ({ parent_customer_id: ids.parent, notes: '三月' }),
    other: () => ({ parent_customer_id: ids.parent, notes: '四月' }),
    count: receiptCount,
    creates: 1,
  },
  {
    // Every run takes a month of its own, so that an unkept second run would issue again.
    path: '/api/receipts/monthly-batch',
    // The first call covers 2030-01-01 to 2030-01-28, the second starts at 2030-02-01. Day 28
    // exists in each month. Four tests call this once each; a thirteenth call would produce month
    // 13, which is no date.
    body: () => {
      month += 1
      const m = String(month).padStart(2, '0')
      return {
        service_start_date: `2030-${m}-01`,
        service_end_date: `2030-${m}-28`,
        customer_ids: [ids.shop],
      }
    },
    // Lies in 2031, so it cannot coincide with a month handed out by `body`.
    other: () => ({
      service_start_date: '2031-01-01',
      service_end_date: '2031-01-28',
      customer_ids: [ids.shop],
    }),
    count: receiptCount,
    creates: 1,
  },
  {
    path: '/api/boss/quick-open-store',
    // Each call makes a new name, hence a new content. A test that means to repeat a request must
    // call this once and send the same object again.
    body: () => ({ name: `新店${++seq}`, products: [{ product_id: ids.service, custom_price: 88 }] }),
    other: () => ({ name: `别店${++seq}`, products: [{ product_id: ids.service }] }),
    count: customerCount,
    creates: 1,
  },
]

/**
 * Turns the data into a string so that a Set can count distinct answers; objects would be compared
 * by identity and would all look different.
 */
const dataOf = (answer: Answer) => JSON.stringify(answer.body.data)

describe('Idempotency-Key on the routes that create records', () => {
  it.each(routes)('$path: requests sent at once with one key act once', async (r) => {
    // Counted before the burst, since earlier tests have already left records with this tenant.
    const before = await r.count(a)
    const key = freshKey()
    const body = r.body()
    // All five are started before any is awaited, so they overlap. Four of them must wait for the
    // one that runs, not fail or run too.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(a, r.path, body, key)))
    expect(answers.map((x) => x.status)).toEqual([200, 200, 200, 200, 200])
    expect(answers[0].body.success).toBe(true)
    expect(new Set(answers.map(dataOf)).size).toBe(1)
    // Equal answers alone would not show who did the work. Exactly one may lack the replay header,
    // and the count below confirms one run's worth of records.
    expect(answers.filter((x) => !x.replayed)).toHaveLength(1)
    expect(await r.count(a)).toBe(before + r.creates)
  })

  it.each(routes)('$path: a resend after the first finished gets its answer again', async (r) => {
    const key = freshKey()
    const body = r.body()
    const first = await send(a, r.path, body, key)
    expect(first.status).toBe(200)
    const after = await r.count(a)
    const again = await send(a, r.path, body, key)
    // Status and whole body must match the first answer; only the replay mark may differ.
    expect(again).toEqual({ ...first, replayed: true })
    expect(await r.count(a)).toBe(after)
  })

  it.each(routes)('$path: the key sent with another body is refused', async (r) => {
    const key = freshKey()
    expect((await send(a, r.path, r.body(), key)).status).toBe(200)
    // Taken after the accepted request, so the comparison at the end covers the refused one alone.
    const before = await r.count(a)
    const refused = await send(a, r.path, r.other(), key)
    expect(refused.status).toBe(422)
    expect(refused.body).toEqual({
      success: false,
      error: 'Idempotency-Key 已用于内容不同的请求，请勿重复使用',
    })
    expect(await r.count(a)).toBe(before)
  })

  it('without the header every request acts, as before', async () => {
    const body = routes[0].body()
    const before = await receiptCount(a)
    // The awaits in the array run one after the other, so these are two separate requests with an
    // identical body, and two receipts are expected.
    const [one, two] = [await send(a, routes[0].path, body), await send(a, routes[0].path, body)]
    expect(one.body.data.id).not.toBe(two.body.data.id)
    expect(await receiptCount(a)).toBe(before + 2)
  })

  it('keeps keys apart per tenant and per route', async () => {
    // One key is used three times: by tenant a, by tenant b on the same route, and by a on another
    // route. None of the later two may be taken for a replay or refused as a clash.
    const key = freshKey()
    const mine = await send(a, '/api/receipts/quick', routes[0].body(), key)
    const theirs = await send(
      b,
      '/api/receipts/quick',
      {
        customer_id: ids.otherShop,
        items: [{ product_id: ids.otherService }],
      },
      key,
    )
    expect([mine.status, theirs.status, theirs.replayed]).toEqual([200, 200, false])
    expect(theirs.body.data.customer_name).toBe('李四网吧')
    const store = await send(a, '/api/boss/quick-open-store', routes[3].body(), key)
    expect([store.status, store.replayed]).toEqual([200, false])
  })

  it.each([
    ['empty', ''],
    ['a space', 'a b'],
    ['a dot', 'a.b'],
    ['101 characters', 'k'.repeat(101)],
  ])('refuses a key with %s', async (_n, key) => {
    // A malformed key must stop the request before it acts, not be ignored as if no key had been
    // sent; the unchanged count shows that.
    const before = await receiptCount(a)
    const res = await send(a, '/api/receipts/quick', routes[0].body(), key)
    expect(res.status).toBe(400)
    expect(res.body.error).toContain('Idempotency-Key')
    expect(await receiptCount(a)).toBe(before)
  })

  it('takes 100 characters of letters, digits, "-" and "_"', async () => {
    // Six characters plus 94 make exactly 100, the longest length accepted; the 101-character case
    // above is the first one refused.
    const res = await send(a, '/api/receipts/quick', routes[0].body(), `aZ09-_${'k'.repeat(94)}`)
    expect(res.status).toBe(200)
  })

  it('a failed request keeps nothing: its resend runs again', async () => {
    const key = freshKey()
    const body = { customer_id: ids.shop, items: [{ product_id: 987654 }] }
    const first = await send(a, '/api/receipts/quick', body, key)
    expect(first.status).toBe(400)
    // Looks in the table itself: with no row left under the key, there is no stored refusal that a
    // resend could be given.
    const rows = await t.db.selectFrom('idempotency_keys').selectAll().where('key', '=', key).execute()
    expect(rows).toEqual([])
  })

  it('a dry run of the monthly batch keeps nothing under its key', async () => {
    const key = freshKey()
    const body = routes[2].body()
    // The dry run's body has an extra `dry_run` field. If its answer were kept, the real request
    // under the same key would get a replay or a refusal instead of issuing one receipt.
    const dry = await send(a, '/api/receipts/monthly-batch', { ...body, dry_run: true }, key)
    expect([dry.status, dry.body.data.issued_count]).toEqual([200, 0])
    const before = await receiptCount(a)
    const real = await send(a, '/api/receipts/monthly-batch', body, key)
    expect([real.status, real.replayed]).toEqual([200, false])
    expect(await receiptCount(a)).toBe(before + 1)
  })

  it('forgets a key after a day', async () => {
    const key = freshKey()
    const body = routes[0].body()
    const first = await send(a, '/api/receipts/quick', body, key)
    // 25 hours is just past a day, so the key is free again and the same body makes a second
    // receipt with another id.
    clock = new Date(clock.getTime() + 25 * 3600 * 1000)
    const later = await send(a, '/api/receipts/quick', body, key)
    expect(later.replayed).toBe(false)
    expect(later.body.data.id).not.toBe(first.body.data.id)
  })
})

/**
 * Like `send`, but for any write method and with an optional body; with no body the payload is
 * left out altogether.
 */
async function write(
  who: Tenant,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  key?: string,
): Promise<Answer & { replayed: boolean }> {
  const res = await t.app.inject({
    method,
    url: path,
    headers: {
      authorization: `Bearer ${who.token}`,
      ...(key !== undefined ? { 'idempotency-key': key } : {}),
    },
    ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
  })
  return {
    status: res.statusCode,
    body: res.json() as Json,
    replayed: res.headers['idempotent-replayed'] === 'true',
  }
}

// Writes whose second run would answer otherwise than the first (a refusal, or a second record):
// with one key, requests sent at once all get the first answer and the work is done once.
const writes: Array<{
  name: string
  /**
   * Runs inside the test, so each case works on a record of its own and ids from beforeAll are
   * present.
   */
  setup: () => Promise<{
    method: 'POST' | 'PUT' | 'DELETE'
    path: string
    body?: unknown
    /**
     * Reads the effect of the write back. It is compared before and after a late resend, so it
     * must return something a second run would change.
     */
    done: () => Promise<unknown>
  }>
}> = [
  {
    name: 'collecting a payment',
    setup: async () => {
      const r = await a.createReceipt({ customer_id: ids.shop, items: [{ product_id: ids.service }] })
      return {
        method: 'POST',
        path: `/api/receipts/${r.id}/pay`,
        body: { payment_method: 'cash', tenant_id: a.tenantId },
        done: async () => (await a.get(`/api/receipts/${r.id}`)).body.data.payment_status,
      }
    },
  },
  {
    name: 'deleting a receipt',
    setup: async () => {
      const r = await a.createReceipt({ customer_id: ids.shop, items: [{ product_id: ids.service }] })
      return {
        method: 'DELETE',
        path: `/api/receipts/${r.id}`,
        body: { tenant_id: a.tenantId },
        // The status of reading the deleted receipt serves as the effect; it must stay the same
        // after the resend.
        done: async () => (await a.get(`/api/receipts/${r.id}`)).status,
      }
    },
  },
  {
    name: 'creating a customer',
    setup: async () => ({
      method: 'POST',
      path: '/api/customers',
      body: { name: `丢包${++seq}`, customer_type: 'company' },
      done: () => customerCount(a),
    }),
  },
  {
    name: 'deleting a customer',
    setup: async () => {
      const c = await a.createCustomer()
      return {
        method: 'DELETE',
        path: `/api/customers/${c.id}`,
        body: { tenant_id: a.tenantId },
        done: () => customerCount(a),
      }
    },
  },
  {
    name: 'creating a product',
    setup: async () => ({
      method: 'POST',
      path: '/api/products',
      body: { name: `产品${++seq}`, category: 'service', unit: '月', default_price: 10 },
      done: async () => (await a.get('/api/products')).body.data.length,
    }),
  },
  {
    name: 'renewing a maintenance fee',
    setup: async () => {
      const fee = await a.post('/api/maintenance-fees', {
        customer_id: ids.shop,
        custom_price: 300,
        cycle_months: 12,
        start_date: '2025-01-01',
      })
      // Stops with the server's answer in the message; otherwise the failure would show up later
      // as a missing id.
      if (fee.status !== 200) throw new Error(JSON.stringify(fee.body))
      return {
        method: 'POST',
        path: `/api/maintenance-fees/${fee.body.data.id}/renew`,
        body: { tenant_id: a.tenantId },
        // A second renewal would show as another due date, so the date is what gets compared.
        done: async () =>
          (await a.get('/api/maintenance-fees')).body.data.find(
            (f: { id: number }) => f.id === fee.body.data.id,
          ).next_due_date,
      }
    },
  },
]

describe('Idempotency-Key on every write after login', () => {
  it.each(writes)('$name: requests sent at once with one key act once', async ({ setup }) => {
    const w = await setup()
    const key = freshKey()
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => write(a, w.method, w.path, w.body, key)),
    )
    expect(answers.map((x) => x.status)).toEqual([200, 200, 200, 200, 200])
    expect(new Set(answers.map(dataOf)).size).toBe(1)
    expect(answers.filter((x) => !x.replayed)).toHaveLength(1)
    // Read once the burst has settled, as the baseline for the resend that follows.
    const after = await w.done()
    // a later resend (the first answer was lost) gets the same answer and changes nothing more
    const resent = await write(a, w.method, w.path, w.body, key)
    expect({ status: resent.status, replayed: resent.replayed, data: dataOf(resent) }).toEqual({
      status: 200,
      replayed: true,
      data: dataOf(answers[0]),
    })
    expect(await w.done()).toEqual(after)
  })

  it('binds the key to the record in the path: the same key on another receipt is refused', async () => {
    const [one, two] = await Promise.all(
      [1, 2].map(() => a.createReceipt({ customer_id: ids.shop, items: [{ product_id: ids.service }] })),
    )
    const key = freshKey()
    // Both payments send the same empty body, so the receipt id in the path is the only
    // difference. The refusal therefore shows that the path counts as part of the request.
    expect((await write(a, 'POST', `/api/receipts/${one.id}/pay`, {}, key)).status).toBe(200)
    const other = await write(a, 'POST', `/api/receipts/${two.id}/pay`, {}, key)
    expect(other.status).toBe(422)
    expect((await a.get(`/api/receipts/${two.id}`)).body.data.payment_status).toBe('unpaid')
  })

  it('leaves the sign-in routes alone: a login is never replayed', async () => {
    const key = freshKey()
    // Sent without a token, as a login is. Two logins with one key must yield two tokens;
    // replaying the first would mean a stored token being handed out.
    const anon = async () =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'idempotency-key': key },
        payload: { email: a.username, password: a.password },
      })
    const [one, two] = [await anon(), await anon()]
    expect([one.statusCode, two.statusCode, two.headers['idempotent-replayed']]).toEqual([
      200,
      200,
      undefined,
    ])
    expect(one.json().data.token).not.toBe(two.json().data.token)
  })
})

describe('Idempotency-Key: unknown and deep fields', () => {
  it('a resend that carries fields the route does not know still gets the first answer', async () => {
    const key = freshKey()
    const body = routes[0].body()
    const first = await send(a, '/api/receipts/quick', body, key)
    // Unlike a changed price, fields outside the route's declared ones do not count as different
    // content, so an updated client can still resend an older request.
    const again = await send(a, '/api/receipts/quick', { ...body, app_build: '2.1', extra: { x: [1] } }, key)
    expect(again).toEqual({ ...first, replayed: true })
  })

  it.each([
    [
      'in an unknown field',
      (deep: string) => `{"extra":${deep},${JSON.stringify(routes[0].body()).slice(1)}`,
    ],
    ['as the whole body', (deep: string) => deep],
  ])('a body nested too deep %s is refused with 400, with or without a key', async (_n, make) => {
    // Built as text, 20,000 objects inside one another, because a recursive serializer could run
    // out of stack on such a value. In the first case slice(1) drops the body's opening brace, so
    // its fields follow `extra` in the same object.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`
    const before = await receiptCount(a)
    for (const key of [freshKey(), undefined]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/receipts/quick',
        headers: {
          authorization: `Bearer ${a.token}`,
          'content-type': 'application/json',
          ...(key ? { 'idempotency-key': key } : {}),
        },
        payload: make(deep),
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ success: false, error: '请求内容嵌套过深' })
    }
    expect(await receiptCount(a)).toBe(before)
  })
})

describe('Idempotency-Key: the lease of a running request', () => {
  // Writes the row of a request that began but has no answer: status and body are null. The digest
  // must equal the one the route computes, or the resend would be refused as a different request.
  const reserve = async (key: string, body: unknown, leaseUntil: number | null, owner: string | null) => {
    const { requestDigest } = await import('../../src/http/requestDigest.js')
    // the body of routes[0] holds only declared fields, so its digest is the route's digest
    await t.db
      .insertInto('idempotency_keys')
      .values({
        tenant_id: a.tenantId,
        route: '/api/receipts/quick',
        key,
        request_hash: requestDigest({}, undefined, body),
        status_code: null,
        response_body: null,
        created_ms: clock.getTime(),
        owner,
        lease_until_ms: leaseUntil,
      })
      .execute()
  }

  // This table is built while tests are being collected, when `clock` still has its first value.
  // By the time the case runs the clock may be 25 hours further, and the lease is in the past
  // either way.
  it.each([
    ['its lease ran out', clock.getTime() - 1, 'dead-server'],
    ['reserved before leases existed, long ago', null, null],
  ])('a reservation whose request died (%s) is run anew by the next resend', async (_n, until, owner) => {
    const key = freshKey()
    const body = routes[0].body()
    // With no lease to judge by, only the age of the row can show that its request is dead, so it
    // is moved back by an hour.
    if (until === null) {
      await reserve(key, body, null, null)
      await t.db
        .updateTable('idempotency_keys')
        .set({ created_ms: clock.getTime() - 60 * 60_000 })
        .where('key', '=', key)
        .execute()
    } else await reserve(key, body, until, owner)
    const before = await receiptCount(a)
    const resend = await send(a, '/api/receipts/quick', body, key)
    expect([resend.status, resend.replayed]).toEqual([200, false])
    expect(await receiptCount(a)).toBe(before + 1)
    // The request that took over the reservation must also have stored its answer, so one more
    // resend is a replay.
    const again = await send(a, '/api/receipts/quick', body, key)
    expect(again).toEqual({ ...resend, replayed: true })
  })
})
