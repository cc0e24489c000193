/**
 * API benchmark (SQLite): a page of 20 receipts out of 100 000, and issuing a quick receipt, each as a
 * ratio to a bare Fastify route that serves a fixed JSON of the same size, measured in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import Fastify from 'fastify'
import { buildApp } from '../src/app.js'
import { openDb } from '../src/db/index.js'
import { createTenantWithOwner } from '../src/store/tenants.js'

const RECEIPTS = 100_000
const ROUNDS = 10
const PER_ROUND = 200

/**
 * Holds the database file and serves as the app's data directory; it is removed at the end of the
 * run.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
const handle = openDb({ sqliteFile: join(dir, 'bench.db') })
const app = await buildApp({
  db: handle,
  logger: false,
  signingKey: randomBytes(32),
  scryptLog2N: 10,
  config: { dataDir: dir, databaseUrl: '', staticDir: join(dir, 'none') },
})
const { db } = handle
const { tenantId, user } = await createTenantWithOwner(
  db,
  { username: 'bench_user', password: 'bench-pass', companyName: '基准公司' },
  { scryptLog2N: 10, now: new Date() },
)
/**
 * The signing key is random for each run, so the token has to come from this app's own `tokens`;
 * it carries the ids of the owner and tenant just created.
 */
const token = await app.ctx.tokens.sign({
  uid: user.id,
  tid: tenantId,
  email: '',
  full_name: 'bench',
  role: 'owner',
})
const auth = { authorization: `Bearer ${token}` }

const at = new Date().toISOString()
const customer = await db
  .insertInto('customers')
  .values({
    tenant_id: tenantId,
    code: 'C0001',
    name: '基准网吧',
    customer_type: 'company',
    type: 'company',
    parent_customer_id: null,
    contact_person: '',
    phone: '',
    address: '',
    notes: '',
    discount_rate: 0,
    created_at: at,
    updated_at: at,
  })
  .returning('id')
  .executeTakeFirstOrThrow()
const product = await db
  .insertInto('products')
  .values({
    tenant_id: tenantId,
    code: 'P0001',
    name: '网维服务',
    category: 'service',
    unit: '月',
    default_price_fen: 30000,
    cost_price_fen: 0,
    retail_price_fen: null,
    description: '',
    icon: 'Monitor',
    is_monthly_product: 1,
    tax_rate: 0,
    stock: 0,
    safe_stock: 0,
    created_at: at,
    updated_at: at,
  })
  .returning('id')
  .executeTakeFirstOrThrow()

// One transaction covers all 200 batches, so the rows are committed once instead of after each
// insert.
await db.transaction().execute(async (trx) => {
  const batch = 500
  // Each pass inserts a full 500 rows, so `RECEIPTS` must stay a multiple of `batch` or the table
  // ends up larger than the printed figure.
  for (let start = 0; start < RECEIPTS; start += batch) {
    const rows = Array.from({ length: batch }, (_, i) => {
      const n = start + i
      return {
        tenant_id: tenantId,
        receipt_number: `SJ20240101${String(n).padStart(6, '0')}`,
        customer_id: customer.id,
        customer_name: '基准网吧',
        issue_date: '2024-01-01',
        service_start_date: '2023-12-01',
        service_end_date: '2023-12-31',
        notes: '月付收据 | 服务时间：2023-12-01 至 2023-12-31',
        total_fen: 30000,
        tax_fen: 0,
        discount_fen: 0,
        final_fen: 30000,
        payment_status: n % 3 ? 'paid' : 'unpaid',
        payment_method: n % 3 ? 'wechat' : null,
        paid_at: null,
        created_at: at,
        updated_at: at,
      }
    })
    const ids = await trx.insertInto('receipts').values(rows).returning('id').execute()
    // The returned ids tie one line to each receipt of the batch; its subtotal of 30000 equals the
    // receipt's total.
    await trx
      .insertInto('receipt_items')
      .values(
        ids.map((r) => ({
          tenant_id: tenantId,
          receipt_id: r.id,
          sort_order: 0,
          product_id: product.id,
          product_name: '网维服务',
          description: '',
          unit: '月',
          child_customer_id: null,
          child_customer_name: null,
          quantity: 1,
          unit_price_fen: 30000,
          tax_rate: 0,
          subtotal_fen: 30000,
        })),
      )
      .execute()
  }
})

const pageUrl = `/api/receipts?tenant_id=${tenantId}&page=1&page_size=20`
const quickBody = {
  tenant_id: tenantId,
  customer_id: customer.id,
  items: [{ product_id: product.id, quantity: 1, unit_price: 300, tax_rate: 6 }],
  notes: '服务时间：2024-01-01 至 2024-01-31',
}
/**
 * These first answers both prove that the two routes work and become the fixed JSON of the bare
 * routes, which keeps the sizes comparable.
 */
const pageJson = (await app.inject({ method: 'GET', url: pageUrl, headers: auth })).body
const quickJson = (
  await app.inject({ method: 'POST', url: '/api/receipts/quick', headers: auth, payload: quickBody })
).body
// A refused request would also be answered, and quickly, so the timings would mean nothing without
// this check.
if (
  !JSON.parse(pageJson).success ||
  JSON.parse(pageJson).data.length !== 20 ||
  !JSON.parse(quickJson).success
)
  throw new Error('benchmark set-up failed')

const bare = Fastify({ logger: false })
/**
 * Kept as objects, not strings, so the bare routes still serialise an answer on every request and
 * the ratio leaves that cost on both sides.
 */
const pageFixed = JSON.parse(pageJson)
const quickFixed = JSON.parse(quickJson)
bare.get('/page', async () => pageFixed)
bare.post('/quick', async () => quickFixed)
await bare.ready()

/**
 * Runs the calls one after another, so the result is the summed latency in nanoseconds, not
 * throughput under load.
 */
async function time(fn: () => Promise<unknown>, n: number): Promise<number> {
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < n; i++) await fn()
  return Number(process.hrtime.bigint() - t0)
}

/**
 * Gives how many times longer `subject` takes than `baseline`. Both get 50 untimed calls first,
 * then alternate for 10 rounds of 200, so drift in the machine's speed is shared. With 2,000 timed
 * calls on each side, dividing the totals equals dividing the mean times: 6 s against 2 s gives 3.
 */
async function ratio(subject: () => Promise<unknown>, baseline: () => Promise<unknown>): Promise<number> {
  await time(subject, 50)
  await time(baseline, 50)
  let s = 0
  let b = 0
  for (let r = 0; r < ROUNDS; r++) {
    s += await time(subject, PER_ROUND)
    b += await time(baseline, PER_ROUND)
  }
  return s / b
}

/**
 * `inject` hands the request to Fastify without a socket on both sides, so network cost is in
 * neither figure.
 */
const page = await ratio(
  () => app.inject({ method: 'GET', url: pageUrl, headers: auth }),
  () => bare.inject({ method: 'GET', url: '/page', headers: auth }),
)
console.log(`receipts page 20/${RECEIPTS}: ${page.toFixed(1)}x bare route`)

/**
 * Timed after the page because issuing adds receipts, which would otherwise change the table the
 * page is read from.
 */
const quick = await ratio(
  () => app.inject({ method: 'POST', url: '/api/receipts/quick', headers: auth, payload: quickBody }),
  () => bare.inject({ method: 'POST', url: '/quick', headers: auth, payload: quickBody }),
)
console.log(`quick receipt: ${quick.toFixed(1)}x bare route`)

// The order matters: the apps stop first, then the database they use is closed, and only then is
// the directory with its file deleted.
await bare.close()
await app.close()
await handle.destroy()
rmSync(dir, { recursive: true, force: true })
