/**
 * Batch monthly billing of 500 customers (SQLite) against issuing the same 500 receipts through
 * 500 single quick-receipt calls, in the same run; both through the app's own request handling.
 */
import { benchTenant } from './fixture.js'

const CUSTOMERS = 500
const t = await benchTenant('batch')
const { app } = t
const headers = t.auth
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

await t.close()
