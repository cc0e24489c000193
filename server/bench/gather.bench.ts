/**
 * Gathering benchmark (SQLite): 40 000 receipts read by the app's receipt gatherer from the real
 * server over HTTP on 127.0.0.1 (200 a page) and turned into the data centre's cumulative figures,
 * as a ratio to reading the same rows with one SQL query, measured in the same run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildApp } from '../src/app.js'
import { openDb } from '../src/db/index.js'
import { createTenantWithOwner } from '../src/store/tenants.js'
import { gatherReceipts } from '../../app/src/services/receiptGatherer.js'
import { cumulativeOverview } from '../../app/src/pages/profile/overview.js'
import type { ApiResponse, Receipt } from '../../app/src/services/types.js'

const RECEIPTS = 40_000
const ROUNDS = 3

const dir = mkdtempSync(join(tmpdir(), 'corvane-gather-'))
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
  { username: 'gather_user', password: 'bench-pass', companyName: '基准公司' },
  { scryptLog2N: 10, now: new Date() },
)
const token = await app.ctx.tokens.sign({
  uid: user.id,
  tid: tenantId,
  email: '',
  full_name: 'bench',
  role: 'owner',
})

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

await db.transaction().execute(async (trx) => {
  const batch = 500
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
        notes: '服务时间：2023-12-01 至 2023-12-31',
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

const origin = await app.listen({ host: '127.0.0.1', port: 0 })

async function gathered(): Promise<number> {
  const result = await gatherReceipts(async ({ page, page_size }) => {
    const res = await fetch(
      `${origin}/api/receipts?tenant_id=${tenantId}&page=${page}&page_size=${page_size}`,
      {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      },
    )
    return (await res.json()) as ApiResponse<Receipt[]>
  })
  if (!result.ok) throw new Error(result.error)
  return cumulativeOverview(result.receipts).receiptCount
}

async function oneQuery(): Promise<number> {
  const rows = await db.selectFrom('receipts').selectAll().where('tenant_id', '=', tenantId).execute()
  return rows.length
}

async function time(fn: () => Promise<number>): Promise<number> {
  const t0 = process.hrtime.bigint()
  const n = await fn()
  if (n !== RECEIPTS) throw new Error(`gathered ${n} of ${RECEIPTS}`)
  return Number(process.hrtime.bigint() - t0) / 1e6
}

await time(gathered)
await time(oneQuery)
let subject = Number.POSITIVE_INFINITY
let baseline = Number.POSITIVE_INFINITY
for (let r = 0; r < ROUNDS; r++) {
  subject = Math.min(subject, await time(gathered))
  baseline = Math.min(baseline, await time(oneQuery))
}
console.log(
  `gather ${RECEIPTS} receipts into the data centre's figures: ${(subject / baseline).toFixed(1)}x one SQL query ` +
    `(${subject.toFixed(0)} ms against ${baseline.toFixed(0)} ms; the gathering must stay under 3000 ms)`,
)

await app.close()
await handle.destroy()
rmSync(dir, { recursive: true, force: true })
