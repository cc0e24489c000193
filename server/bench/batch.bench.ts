/**
 * Batch monthly billing of 2,000 customers against issuing the same 2,000 receipts through single
 * quick-receipt calls, in the same run and through the app's own request handling, at 0, 10,000 and
 * 100,000 receipts of history (spread over the customers, a tenth of them on combined receipts of a
 * chain): the run in one call, and the app's way (a dry run, then calls sized as the app sizes
 * them). On SQLite, and on PostgreSQL when DATABASE_URL is set.
 */
import { benchDatabases, benchTenant, customerRow, type BenchTenant } from './fixture.js'
import { optimizeDatabase } from '../src/db/optimize.js'

const CUSTOMERS = 2_000
const HISTORIES = [0, 10_000, 100_000]

/**
 * The app's sizing of the run's calls (`nextChunkSize` in app/src/pages/receipts/monthlyBatch.ts):
 * 10 customers first, then as many as the last call's pace fits in a second, at most four times
 * the last and at most 200.
 */
const CHUNK = { first: 10, most: 200, callMs: 1000 }
const nextChunk = (size: number, ms: number) =>
  Math.max(
    Math.min(ms > 0 ? Math.floor((size * CHUNK.callMs) / ms) : Infinity, size * 4, CHUNK.most),
    Math.ceil(size / 2),
    CHUNK.first,
  )

async function seed(t: BenchTenant, history: number) {
  const at = new Date().toISOString()
  const product = (code: string, name: string, fen: number) =>
    t.db
      .insertInto('products')
      .values({
        tenant_id: t.tenantId,
        code,
        name,
        category: 'service',
        unit: '月',
        default_price_fen: fen,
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
  const products = [
    (await product('P0001', '网维服务', 30000)).id,
    (await product('P0002', '数据备份', 5000)).id,
  ]
  const customers: number[] = []
  await t.db.transaction().execute(async (trx) => {
    for (let i = 0; i < CUSTOMERS; i += 500) {
      const made = await trx
        .insertInto('customers')
        .values(
          Array.from({ length: Math.min(500, CUSTOMERS - i) }, (_, k) =>
            customerRow(t.tenantId, `C${String(i + k + 1).padStart(5, '0')}`, `基准网吧${i + k + 1}`, at),
          ),
        )
        .returning('id')
        .execute()
      customers.push(...made.map((r) => r.id))
      await trx
        .insertInto('customer_products')
        .values(
          made.flatMap((c) =>
            products.map((p, k) => ({
              tenant_id: t.tenantId,
              customer_id: c.id,
              product_id: p,
              custom_price_fen: k ? 4500 : 28000,
              is_monthly: 1,
              created_at: at,
            })),
          ),
        )
        .execute()
    }
    // history: monthly receipts of earlier periods, every tenth one a chain's combined receipt
    // whose line names the customer as its child
    for (let start = 0; start < history; start += 500) {
      const rows = Array.from({ length: Math.min(500, history - start) }, (_, k) => {
        const n = start + k
        const month = 1 + (n % 24)
        const year = 2022 + Math.floor((month - 1) / 12)
        const mm = String(((month - 1) % 12) + 1).padStart(2, '0')
        return {
          tenant_id: t.tenantId,
          receipt_number: `SJ${year}${mm}01${String(n).padStart(7, '0')}`,
          customer_id: customers[n % CUSTOMERS],
          customer_name: `基准网吧${(n % CUSTOMERS) + 1}`,
          issue_date: `${year}-${mm}-01`,
          service_start_date: `${year}-${mm}-01`,
          service_end_date: `${year}-${mm}-28`,
          notes: `月付收据 | 服务时间：${year}-${mm}-01 至 ${year}-${mm}-28`,
          total_fen: 32500,
          tax_fen: 0,
          discount_fen: 0,
          final_fen: 32500,
          payment_status: n % 3 ? 'paid' : 'unpaid',
          payment_method: n % 3 ? 'wechat' : null,
          paid_at: null,
          created_at: at,
          updated_at: at,
        }
      })
      const made = await trx.insertInto('receipts').values(rows).returning('id').execute()
      await trx
        .insertInto('receipt_items')
        .values(
          made.map((r, k) => {
            const n = start + k
            const child = n % 10 === 0 ? customers[(n * 7) % CUSTOMERS] : null
            return {
              tenant_id: t.tenantId,
              receipt_id: r.id,
              sort_order: 0,
              product_id: products[0],
              product_name: '网维服务',
              description: '',
              unit: '月',
              child_customer_id: child,
              child_customer_name: child ? '分店' : null,
              quantity: 1,
              unit_price_fen: 28000,
              tax_rate: 0,
              subtotal_fen: 28000,
            }
          }),
        )
        .execute()
    }
  })
  return { products, customers }
}

async function measure(database: 'sqlite' | 'postgres', history: number) {
  const t = await benchTenant(`batch${history}`, 'off', database)
  const post = async (url: string, payload: unknown) => {
    const res = await t.app.inject({ method: 'POST', url, headers: t.auth, payload: payload as object })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 300)}`)
    return res.json()
  }
  const { products, customers } = await seed(t, history)
  // The history went in after the app started: its statistics are refreshed as the server does at
  // start-up (a real history is there when the server starts), so the run meets the plans the
  // server would use rather than the first analysis of 100,000 rows written a moment before.
  await optimizeDatabase(t.db)
  const period = (m: string) => ({ service_start_date: `2025-${m}-01`, service_end_date: `2025-${m}-28` })

  const t0 = performance.now()
  for (const c of customers)
    await post('/api/receipts/quick', {
      customer_id: c,
      items: products.map((p, k) => ({ product_id: p, quantity: 1, unit_price: k ? 45 : 280, tax_rate: 0 })),
      ...period('02'),
      notes: '服务时间：2025-02-01 至 2025-02-28',
    })
  const singles = performance.now() - t0

  const t1 = performance.now()
  const run = await post('/api/receipts/monthly-batch', period('03'))
  const oneCall = performance.now() - t1
  if (run.data.issued_count !== CUSTOMERS) throw new Error(`batch issued ${run.data.issued_count}`)

  const t2 = performance.now()
  const preview = await post('/api/receipts/monthly-batch', { ...period('04'), dry_run: true })
  const ids: number[] = preview.data.results
    .filter((r: { status: string }) => r.status === 'ready')
    .map((r: { customer_id: number }) => r.customer_id)
  let issued = 0
  let calls = 0
  for (let i = 0, size = CHUNK.first; i < ids.length;) {
    const part = ids.slice(i, i + size)
    const at = performance.now()
    issued += (await post('/api/receipts/monthly-batch', { ...period('04'), customer_ids: part })).data
      .issued_count
    calls++
    i += part.length
    size = nextChunk(part.length, performance.now() - at)
  }
  const appWay = performance.now() - t2
  if (issued !== CUSTOMERS) throw new Error(`the app's way issued ${issued}`)

  // a second run of a billed period finds every customer billed
  const t3 = performance.now()
  const again = await post('/api/receipts/monthly-batch', { ...period('03'), dry_run: true })
  const recheck = performance.now() - t3
  if (again.data.skipped_count !== CUSTOMERS) throw new Error('a billed period was not found billed')

  await t.close()
  return { singles, oneCall, appWay, calls, recheck }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
for (const database of benchDatabases()) {
  let flatBase = 0
  for (const history of HISTORIES) {
    const m = await measure(database, history)
    if (!flatBase) flatBase = m.oneCall
    const label = `${database}, ${CUSTOMERS} customers, ${history.toLocaleString('en')} receipts of history`
    console.log(
      `batch billing (${label}): one call / ${CUSTOMERS} single calls ${(m.oneCall / m.singles).toFixed(2)}× (${s(m.oneCall)} vs ${s(m.singles)}); ` +
        `the app's way (dry run, then ${m.calls} calls of ${CHUNK.first} to ${CHUNK.most}) ${(m.appWay / m.singles).toFixed(2)}× (${s(m.appWay)}); ` +
        `dry run of a billed period ${s(m.recheck)}; one call against no history ${(m.oneCall / flatBase).toFixed(2)}×`,
    )
  }
}
