// Two server processes on one PostgreSQL with one JWT_SECRET, as two instances behind a
// balancer: everything that must hold across requests holds across them, because it lives in
// the database. The password-hashing bound is the one thing kept per process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { randomBytes } from 'node:crypto'
import { migrations } from '../../src/db/migrations/index.js'
import {
  call,
  pgSchemaDatabase,
  startServerProcess,
  type PgSchemaDatabase,
  type ServerProcess,
} from '../helpers/serverProcess.js'
import { startFakeWechat, type FakeWechat } from '../helpers/fakeWechat.js'

/**
 * When DATABASE_URL is unset or blank this is an empty string, and the describe below skips the
 * whole suite.
 */
const url = process.env.DATABASE_URL?.trim() ?? ''

let database: PgSchemaDatabase
let wx: FakeWechat
/**
 * A and B are filled in by beforeAll and stay undefined if the set-up fails, which is why the
 * tear-down uses optional calls.
 */
let A: ServerProcess
let B: ServerProcess
let token: string
let productId: number
let n = 0
/**
 * The counter keeps two names made in the same millisecond apart, since the time part alone would
 * be equal.
 */
const uniq = () => `${Date.now().toString(36)}${++n}`

/**
 * Queries the database directly, past both servers. The URL sets the search path to this run's
 * schema, so table names need no prefix; beforeAll must have created that schema first.
 */
async function sql<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: database.url })
  await c.connect()
  try {
    return (await c.query<T>(text, values)).rows
  } finally {
    await c.end()
  }
}

/**
 * Leaves the new owner logged out: the answer holds only the credentials, and a caller that needs
 * a token goes through login().
 */
async function register(server: ServerProcess, password = 'secret123') {
  const username = `m${uniq()}`
  // Padding keeps the number at eleven digits: a random 1234 becomes 13900001234.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const reg = await call(server.baseURL, 'POST', '/api/auth/register', {
    body: { username, password, phone, company_name: `多实例${username}` },
  })
  expect(reg.status, JSON.stringify(reg.body)).toBe(200)
  return { username, password, phone }
}

/**
 * Gives the answer back unchecked, because some tests expect a 400 or 429 here. The username
 * travels in the email field.
 */
async function login(server: ServerProcess, username: string, password: string) {
  return call(server.baseURL, 'POST', '/api/auth/login', { body: { email: username, password } })
}

/**
 * A function rather than a constant, because A and B have no value yet when the module loads.
 */
const both = () => [A, B] as const

describe.skipIf(!url)('two servers on one PostgreSQL', () => {
  beforeAll(async () => {
    database = await pgSchemaDatabase(url)
    wx = await startFakeWechat()
    // One object goes to both processes, so they share the JWT secret and a token issued by one is
    // accepted by the other. The fake WeChat must already be listening, since its port is part of
    // baseUrl.
    const env = {
      JWT_SECRET: randomBytes(32).toString('hex'),
      HASH_CONCURRENCY: '1',
      REMINDER_SCHEDULE: 'on',
      WECHAT_API_BASE: wx.baseUrl,
      WECHAT_APP_ID: wx.appId,
      WECHAT_APP_SECRET: wx.appSecret,
    }
    // both start at once on an empty schema: the migrations run under a lock, once
    ;[A, B] = await Promise.all([0, 1].map(() => startServerProcess({ databaseUrl: database.url, env })))
    // Registers through A and logs in through B, so the set-up itself already relies on shared
    // data. The token and product serve several of the tests below.
    const owner = await register(A)
    token = (await login(B, owner.username, owner.password)).body.data.token
    productId = (
      await call(A.baseURL, 'POST', '/api/products', {
        token,
        body: { name: '网维', category: 'service', unit: '月', default_price: 300, is_monthly_product: true },
      })
    ).body.data.id
  })

  afterAll(async () => {
    // The servers stop first, because they still use the fake WeChat and the schema that are
    // removed after them.
    await Promise.all([A?.stop(), B?.stop()])
    await wx?.close()
    await database?.drop()
  })

  it('ran each migration once when both started together', async () => {
    const rows = await sql<{ name: string }>('select name from kysely_migration order by name')
    // The names are compared in order, so the keys of `migrations` have to be listed in ascending
    // name order.
    expect(rows.map((r) => r.name)).toEqual(Object.keys(migrations))
    for (const s of both()) expect(s.output()).not.toMatch(/migration .* failed/)
  })

  it('counts password tries per name over both: the sixth try is refused on either', async () => {
    const user = await register(A)
    for (let i = 0; i < 5; i++) {
      // Tries 0, 2 and 4 go to A, 1 and 3 to B. Neither server sees five failures by itself, so a
      // count kept per process would not lock the name.
      const wrong = await login(i % 2 ? B : A, user.username, 'wrong-password')
      expect([wrong.status, wrong.body.success]).toEqual([400, false])
    }
    for (const s of both()) {
      // The password is the right one this time, so the refusal can only come from the lock.
      const locked = await login(s, user.username, user.password)
      expect([locked.status, locked.body.error_code]).toEqual([429, 'LOGIN_LOCKED'])
    }
  })

  it('allows one SMS code a minute per number over both', async () => {
    const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const send = (s: ServerProcess) =>
      call(s.baseURL, 'POST', '/api/auth/sms/send-code', { body: { phone, purpose: 'register' } })
    expect((await send(A)).status).toBe(200)
    expect((await send(B)).status).toBe(429)
  })

  it('replays an Idempotency-Key on the other server, and acts once for requests at once on both', async () => {
    const customer = (
      await call(A.baseURL, 'POST', '/api/customers', { token, body: { name: `幂等${uniq()}` } })
    ).body.data
    const body = { customer_id: customer.id, items: [{ product_id: productId }] }
    // PostgreSQL's count(*) is a bigint, which pg returns as a string, hence Number(). The
    // customer is new, so the count starts from zero.
    const count = async () =>
      Number(
        (
          await sql<{ n: string }>('select count(*) as n from receipts where customer_id = $1', [customer.id])
        )[0]!.n,
      )
    const key = `k-${uniq()}`
    const first = await call(A.baseURL, 'POST', '/api/receipts/quick', {
      token,
      body,
      headers: { 'idempotency-key': key },
    })
    const again = await call(B.baseURL, 'POST', '/api/receipts/quick', {
      token,
      body,
      headers: { 'idempotency-key': key },
    })
    // A second receipt would also answer 200; the replay header, the equal body and the count tell
    // the two cases apart.
    expect([first.status, again.status, again.headers.get('idempotent-replayed')]).toEqual([200, 200, 'true'])
    expect(again.body).toEqual(first.body)
    expect(await count()).toBe(1)

    const key2 = `k-${uniq()}`
    // Three requests per server race with a fresh key, so none can be answered from the earlier
    // replay.
    const answers = await Promise.all(
      [A, B, A, B, A, B].map((s) =>
        call(s.baseURL, 'POST', '/api/receipts/quick', { token, body, headers: { 'idempotency-key': key2 } }),
      ),
    )
    expect(answers.map((x) => x.status)).toEqual([200, 200, 200, 200, 200, 200])
    expect(new Set(answers.map((x) => x.body.data.id)).size).toBe(1)
    // One receipt from the first key plus one from the six racing requests.
    expect(await count()).toBe(2)
  })

  it('refuses on one server a token logged out on the other', async () => {
    const user = await register(B)
    const t = (await login(A, user.username, user.password)).body.data.token
    // Shows that B accepts the token before the logout, so the 401 at the end is due to the logout
    // on A.
    expect((await call(B.baseURL, 'GET', '/api/customers', { token: t })).status).toBe(200)
    expect((await call(A.baseURL, 'POST', '/api/auth/logout', { token: t })).status).toBe(200)
    expect((await call(B.baseURL, 'GET', '/api/customers', { token: t })).status).toBe(401)
  })

  it('gives the customers list the same ETag from both, changed by a write through either', async () => {
    const tag = async (s: ServerProcess) =>
      (await call(s.baseURL, 'GET', '/api/customers', { token })).headers.get('etag')
    const before = await tag(A)
    expect(before).toBeTruthy()
    expect(await tag(B)).toBe(before)
    await call(B.baseURL, 'POST', '/api/customers', { token, body: { name: `标签${uniq()}` } })
    // The write went through B but the tag is read from A, so a tag that A remembered for itself
    // would fail here.
    const afterB = await tag(A)
    expect(afterB).not.toBe(before)
    expect(await tag(B)).toBe(afterB)
    const unchanged = await call(B.baseURL, 'GET', '/api/customers', {
      token,
      headers: { 'if-none-match': afterB! },
    })
    expect(unchanged.status).toBe(304)
    await call(A.baseURL, 'POST', '/api/customers', { token, body: { name: `标签${uniq()}` } })
    expect(await tag(B)).not.toBe(afterB)
  })

  it('bills each customer once when the monthly batch runs at once on both', async () => {
    const ids: number[] = []
    for (let i = 0; i < 6; i++) {
      const c = (await call(A.baseURL, 'POST', '/api/customers', { token, body: { name: `批量${uniq()}` } }))
        .body.data
      await call(B.baseURL, 'POST', `/api/customers/${c.id}/products/batch`, {
        token,
        body: { products: [{ product_id: productId, is_monthly: true }] },
      })
      ids.push(c.id)
    }
    const body = { service_start_date: '2031-03-01', service_end_date: '2031-03-31', customer_ids: ids }
    // Four runs compete for the same customers and period, two on each server.
    const runs = await Promise.all(
      [A, B, A, B].map((s) => call(s.baseURL, 'POST', '/api/receipts/monthly-batch', { token, body })),
    )
    expect(runs.map((r) => r.status)).toEqual([200, 200, 200, 200])
    // How the customers divide among the runs is left open: 6+0+0+0 passes as well as 2+1+3+0, as
    // long as the sum is six.
    expect(runs.reduce((sum, r) => sum + r.body.data.issued_count, 0)).toBe(ids.length)
    const rows = await sql<{ customer_id: number; n: string }>(
      'select customer_id, count(*) as n from receipts where customer_id = any($1) group by customer_id',
      [ids],
    )
    // A customer without a receipt has no row in the grouped result, so the list would be too
    // short and a missed bill fails as well as a double one.
    expect(rows.map((r) => Number(r.n))).toEqual(ids.map(() => 1))
  })

  it('bounds password hashing per process: each server runs its own bound, two allow twice as many', async () => {
    // HASH_CONCURRENCY=1: one client address may have two hashes in flight per server
    const users: Array<{ username: string; password: string }> = []
    for (let i = 0; i < 6; i++) users.push(await register(A))
    // Takes three users from the given position: 0 to 2 for A and 3 to 5 for B, so no name is
    // tried twice.
    const burst = (s: ServerProcess, from: number) =>
      Promise.all(users.slice(from, from + 3).map((u) => login(s, u.username, u.password)))
    const [onA, onB] = await Promise.all([burst(A, 0), burst(B, 3)])
    const admitted = (answers: Awaited<ReturnType<typeof burst>>) =>
      answers.filter((x) => x.status === 200).length
    const busy = [...onA, ...onB].filter((x) => x.status === 429)
    // every() also holds for an empty list; the admitted counts below make sure that some logins
    // were turned away.
    expect(busy.every((x) => x.body.error_code === 'LOGIN_BUSY')).toBe(true)
    // Checked per server rather than as a sum of four, so a split of three and one fails too.
    expect([admitted(onA), admitted(onB)]).toEqual([2, 2])
  })

  // Last: the schedules tick once a minute, so this waits for the first tick after the set-up.
  it('sends the daily reminders once, whichever server runs first', async () => {
    const owner = await register(A)
    const t = (await login(A, owner.username, owner.password)).body.data.token
    const account = (email: string) => ({
      email,
      password: 'pw',
      remark: '',
      wechat_reminder_enabled: true,
      wechat_reminder_days: 7,
    })
    // the settings first: a tick that found the accounts without them would put the day off
    const settings = await call(A.baseURL, 'PUT', '/api/accelerator/wechat-settings', {
      token: t,
      body: { template_id: 'tpl', recipients: ['openid-1'], trigger_time: '00:00:00' },
    })
    expect(settings.status, JSON.stringify(settings.body)).toBe(200)
    const saved = await call(B.baseURL, 'POST', '/api/miniprogram/accelerator/query-config', {
      token: t,
      body: { uuAccounts: [account('days3@x.cn'), account('days5@x.cn')] },
    })
    expect(saved.status, JSON.stringify(saved.body)).toBe(200)
    const deadline = Date.now() + 90_000
    // Stops as soon as two messages are in. Reaching the deadline throws nothing here; the
    // comparison below then fails and shows what did arrive.
    while (wx.messages.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250))
    // a few seconds more for a second run, had there been one
    await new Promise((r) => setTimeout(r, 3000))
    // Two accounts and one recipient give two messages. Both servers send to the same fake, so a
    // duplicate from either would make the list longer.
    expect(wx.messages.map((m) => m.touser)).toEqual(['openid-1', 'openid-1'])
    // Either server may have done the run, so both outputs are searched.
    const runs = `${A.output()}\n${B.output()}`
    expect(runs).not.toMatch(/daily reminder run failed/)
  })
})
