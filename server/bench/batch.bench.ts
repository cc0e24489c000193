/**
 * Batch monthly billing of 500 customers (SQLite) against issuing the same 500 receipts through
 * 500 single quick-receipt calls, in the same run; both through the app's own request handling.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildApp } from '../src/app.js'
import { openDb } from '../src/db/index.js'
import { createTenantWithOwner } from '../src/store/tenants.js'

const CUSTOMERS = 500
const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-batch-'))
const handle = openDb({ sqliteFile: join(dir, 'bench.db') })
const app = await buildApp({
  db: handle,
  logStream: { write: () => undefined },
  signingKey: randomBytes(32),
  scryptLog2N: 10,
  config: { dataDir: dir, databaseUrl: '', staticDir: join(dir, 'none') },
})
const { db } = handle
const { tenantId, user } = await createTenantWithOwner(
  db,
  { username: 'bench_batch', password: 'bench-pass', companyName: '基准公司' },
  { scryptLog2N: 10, now: new Date() },
)
const token = await app.ctx.tokens.sign({
  uid: user.id,
  tid: tenantId,
  email: '',
  full_name: 'b',
  role: 'owner',
})
const headers = { authorization: `Bearer ${token}` }
const post = async (url: string, payload: unknown) => {
  const res = await app.inject({ method: 'POST', url, headers, payload: payload as object })
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`)
  return res.json()
}

const products = []
for (const [name, price] of [
  ['网维服务', 300],
  ['数据备份', 50],
] as const)
  products.push(
    (await post('/api/products', { name, default_price: price, is_monthly_product: true, unit: '月' })).data
      .id,
  )
const customers: number[] = []
for (let i = 0; i < CUSTOMERS; i++) {
  const c = (await post('/api/customers', { name: `基准网吧${i}` })).data.id
  await post(`/api/customers/${c}/products/batch`, {
    products: products.map((p, k) => ({ product_id: p, custom_price: k ? 45 : 280, is_monthly: true })),
  })
  customers.push(c)
}

const t0 = performance.now()
for (const c of customers)
  await post('/api/receipts/quick', {
    customer_id: c,
    items: products.map((p, k) => ({ product_id: p, quantity: 1, unit_price: k ? 45 : 280, tax_rate: 0 })),
    service_start_date: '2025-02-01',
    service_end_date: '2025-02-28',
    notes: '服务时间：2025-02-01 至 2025-02-28',
  })
const singles = performance.now() - t0

const t1 = performance.now()
const batch = await post('/api/receipts/monthly-batch', {
  service_start_date: '2025-03-01',
  service_end_date: '2025-03-31',
})
const batched = performance.now() - t1
if (batch.data.issued_count !== CUSTOMERS) throw new Error(`batch issued ${batch.data.issued_count}`)

console.log(`${CUSTOMERS} single quick receipts (baseline): ${(singles / 1000).toFixed(2)} s`)
console.log(`batch monthly run over ${CUSTOMERS} customers: ${(batched / 1000).toFixed(2)} s`)
console.log(`ratio batch / singles: ${(batched / singles).toFixed(2)}× (lower is faster)`)

await app.close()
await handle.destroy()
rmSync(dir, { recursive: true, force: true })
