/**
 * The dashboard's figures (SQLite), each a ratio against a baseline measured in the same run:
 *   - at 40 000 receipts, one figures request against the old way, every receipt gathered from
 *     the receipts list over HTTP (200 pages of 200) and summed on the client;
 *   - the server's time for the figures (in process, all data and a month) at 40 000 and
 *     200 000 receipts, against a bare indexed count of the tenant's receipts;
 *   - requests per second over HTTP of this month's statistics (`/api/stats/dashboard`) and of
 *     the figures, against a bare Fastify route serving the same JSON from memory.
 * Receipts spread over two years, 50 customers, a third unpaid and some cancelled.
 */
import Fastify from 'fastify'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { benchTenant, customerRow, seedCatalogue, seedReceipts } from './fixture.js'
import { refreshPlannerStatistics } from '../src/db/planner.js'

const ROUNDS = 3
const SECONDS = 3

const t = await benchTenant('figures', 'discarded')
const { app, db, tenantId, auth } = t
const { customer, product } = await seedCatalogue(t)
const at = new Date().toISOString()
const others = await db
  .insertInto('customers')
  .values(
    Array.from({ length: 49 }, (_, i) =>
      customerRow(tenantId, `C${String(i + 2).padStart(4, '0')}`, `基准网吧${i + 2}号店`, at),
    ),
  )
  .returning('id')
  .execute()
const customerIds = [customer.id, ...others.map((o) => o.id)]

async function receiptCount(): Promise<number> {
  const r = await db
    .selectFrom('receipts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

/** Spreads the receipts after `after` over two years up to today and 50 customers, some cancelled. */
async function spread(after: number): Promise<void> {
  await sql`UPDATE receipts SET
      receipt_number = 'SJB' || id,
      issue_date = date('now', '-' || (id % 730) || ' days'),
      customer_id = ${customerIds[0]} + (id % ${customerIds.length}),
      payment_status = CASE WHEN id % 17 = 0 THEN 'cancelled' ELSE payment_status END,
      final_fen = final_fen + (id % 100)
    WHERE id > ${after}`.execute(db)
  await refreshPlannerStatistics(db, 'sqlite')
}

/** Grows the books to `total` receipts, spread as above. */
async function growTo(total: number): Promise<void> {
  const have = await receiptCount()
  await seedReceipts(t, total - have, { customerId: customer.id, productId: product.id })
  await spread(have)
}

const figuresUrl = `/api/stats/figures?tenant_id=${tenantId}`
const monthUrl = `${figuresUrl}&scope=month`
const dashboardUrl = `/api/stats/dashboard?tenant_id=${tenantId}`

async function inject(url: string): Promise<{ success: boolean; data: Record<string, unknown> }> {
  const res = await app.inject({ method: 'GET', url, headers: auth })
  return res.json()
}

/** The fastest of a few rounds of `n` runs, in ms per run. */
async function perRun(n: number, fn: () => Promise<unknown>): Promise<number> {
  await fn()
  let best = Number.POSITIVE_INFINITY
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = process.hrtime.bigint()
    for (let i = 0; i < n; i++) await fn()
    best = Math.min(best, Number(process.hrtime.bigint() - t0) / 1e6 / n)
  }
  return best
}

const bareCount = () =>
  db
    .selectFrom('receipts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow()

async function serverTime(receipts: number): Promise<void> {
  const count = await perRun(50, bareCount)
  const all = await perRun(50, () => inject(figuresUrl))
  const month = await perRun(50, () => inject(monthUrl))
  console.log(
    `figures at ${receipts} receipts, server time: all data ${(all / count).toFixed(1)}x a bare indexed count ` +
      `(${all.toFixed(2)} vs ${count.toFixed(2)} ms); a month's scope ${(month / count).toFixed(1)}x (${month.toFixed(2)} ms)`,
  )
}

await app.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`

const bare = Fastify({ logger: false })
const fixed = new Map<string, unknown>()
bare.get('/:name', async (request) => fixed.get((request.params as { name: string }).name))
await bare.listen({ host: '127.0.0.1', port: 0 })
const bareOrigin = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`

async function rps(url: string): Promise<number> {
  const r = await autocannon({
    url,
    headers: { ...auth, 'accept-encoding': 'gzip, br' },
    connections: 10,
    duration: SECONDS,
  })
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
  return r.requests.average
}

/** Requests per second of the app's answer against a bare route serving the same JSON. */
async function againstBare(name: string, path: string): Promise<void> {
  const key = String(fixed.size)
  const answer = await inject(path)
  if (!answer.success) throw new Error(`${path}: benchmark set-up failed`)
  fixed.set(key, answer)
  await rps(`${origin}${path}`)
  let s = 0
  let b = 0
  for (let r = 0; r < 2; r++) {
    s += await rps(`${origin}${path}`)
    b += await rps(`${bareOrigin}/${key}`)
  }
  console.log(
    `${name}: ${(s / b).toFixed(2)}x bare route (${Math.round(s / 2)} vs ${Math.round(b / 2)} requests/s)`,
  )
}

// All 40 000 receipts on one old day, as the other HTTP benchmarks have them: this month is empty.
await seedReceipts(t, 40_000, { customerId: customer.id, productId: product.id })
await refreshPlannerStatistics(db, 'sqlite')
await againstBare("this month's statistics at 40000 receipts, none this month", dashboardUrl)
await spread(0)

// ---- one request against gathering every receipt, at 40 000 ---------------------------------

const headers = { ...auth, 'accept-encoding': 'gzip' }
async function oneRequest(): Promise<number> {
  const res = await fetch(`${origin}${figuresUrl}`, { headers })
  const body = (await res.json()) as { data: { cumulative: { receipt_count: number } } }
  return body.data.cumulative.receipt_count
}
async function gathered(): Promise<number> {
  let n = 0
  let fen = 0
  for (let page = 1; page <= 200; page++) {
    const res = await fetch(`${origin}/api/receipts?tenant_id=${tenantId}&page=${page}&page_size=200`, {
      headers,
    })
    const body = (await res.json()) as { data: Array<{ final_amount: number; payment_status: string }> }
    for (const r of body.data) {
      n++
      if (r.payment_status !== 'cancelled') fen += Math.round(r.final_amount * 100)
    }
    if (body.data.length < 200) break
  }
  return fen >= 0 ? n : 0
}
async function timed(fn: () => Promise<number>): Promise<number> {
  const t0 = process.hrtime.bigint()
  if ((await fn()) !== 40_000) throw new Error('the figures did not cover every receipt')
  return Number(process.hrtime.bigint() - t0) / 1e6
}
let subject = Number.POSITIVE_INFINITY
let baseline = Number.POSITIVE_INFINITY
await timed(oneRequest)
for (let r = 0; r < ROUNDS; r++) {
  subject = Math.min(subject, await timed(oneRequest))
  baseline = Math.min(baseline, await timed(gathered))
}
console.log(
  `dashboard figures at 40000 receipts: one request ${(subject / baseline).toFixed(4)}x the old gather of 200 pages ` +
    `(${subject.toFixed(1)} ms against ${baseline.toFixed(0)} ms)`,
)

await serverTime(40_000)

// ---- over HTTP against a bare route, at 40 000 spread over two years ---------------------------

await againstBare("this month's statistics at 40000 receipts over two years", dashboardUrl)
await againstBare('every figure at 40000 receipts over two years, all data', figuresUrl)
await againstBare("every figure at 40000 receipts over two years, a month's scope", monthUrl)
await bare.close()

// ---- the server's time at 200 000 ----------------------------------------------------------------

await growTo(200_000)
await serverTime(200_000)

await t.close()
