/**
 * Spreadsheet export over real HTTP on 127.0.0.1, SQLite, receipts of two lines each:
 *   - the growth of the process's peak resident memory while a streamed export of 1 000 000 lines
 *     (`BENCH_LINES`) is downloaded, against the same export of a tenth of it in the same run: with
 *     memory bounded by the rows in flight the ratio stays near 1;
 *   - the streamed export of 80 000 lines against building the same workbook in memory with exceljs
 *     (the baseline). Streaming first, since memory taken by the baseline is not given back to the
 *     system.
 */
import { request as httpRequest } from 'node:http'
import ExcelJS from 'exceljs'
import { benchTenant, type BenchTenant } from './fixture.js'

const LINES = Number(process.env.BENCH_LINES) || 1_000_000
const RECEIPTS = Number(process.env.BENCH_RECEIPTS) || 40_000

/** Inserts receipts `from` … `to` - 1 of the tenant, two lines each. */
async function addReceipts(bt: BenchTenant, from: number, to: number) {
  const at = new Date().toISOString()
  await bt.db.transaction().execute(async (trx) => {
    const batch = 500
    for (let start = from; start < to; start += batch) {
      const ids = await trx
        .insertInto('receipts')
        .values(
          Array.from({ length: batch }, (_, i) => ({
            tenant_id: bt.tenantId,
            receipt_number: `SJ20240101${String(start + i).padStart(6, '0')}`,
            customer_id: null,
            customer_name: `基准网吧${(start + i) % 300}`,
            issue_date: '2024-01-01',
            service_start_date: '2023-12-01',
            service_end_date: '2023-12-31',
            notes: '服务时间：2023-12-01 至 2023-12-31',
            total_fen: 30250,
            tax_fen: 0,
            discount_fen: 0,
            final_fen: 30250,
            payment_status: (start + i) % 3 ? 'paid' : 'unpaid',
            payment_method: (start + i) % 3 ? 'wechat' : null,
            paid_at: null,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('id')
        .execute()
      await trx
        .insertInto('receipt_items')
        .values(
          ids.flatMap((r) =>
            [0, 1].map((k) => ({
              tenant_id: bt.tenantId,
              receipt_id: r.id,
              sort_order: k,
              product_id: null,
              product_name: k ? '网线' : '网维服务',
              description: '',
              unit: k ? '条' : '月',
              child_customer_id: null,
              child_customer_name: null,
              quantity: k ? 1 : 1,
              unit_price_fen: k ? 250 : 30000,
              tax_rate: 0,
              subtotal_fen: k ? 250 : 30000,
            })),
          ),
        )
        .execute()
    }
  })
}

/** Runs `work` while sampling the resident memory every 10 ms; gives the peak in MB. */
async function peakRss(work: () => Promise<unknown>): Promise<number> {
  global.gc?.()
  let peak = process.memoryUsage().rss
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
  await work()
  clearInterval(timer)
  return Math.max(peak, process.memoryUsage().rss) / 1e6
}

/** Like `peakRss`, as the growth over the resident memory at the start. */
async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  global.gc?.()
  const start = process.memoryUsage().rss / 1e6
  return (await peakRss(work)) - start
}

/** Downloads the receipts workbook of `bt` over HTTP; gives its bytes. */
async function download(bt: BenchTenant): Promise<number> {
  if (!bt.app.server.listening) await bt.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = bt.app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  let bytes = 0
  await new Promise<void>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: '/api/exports/receipts.xlsx', headers: bt.auth },
      (res) => {
        res.on('data', (d: Buffer) => (bytes += d.length))
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`)),
        )
      },
    )
    req.on('error', reject)
    req.end()
  })
  return bytes
}

// A tenth first, then the same tenant grown to the whole size; each figure is the process's
// resident memory at its highest during the download (the database's own pages included).
const big = await benchTenant('export-big')
const bigReceipts = Math.ceil(LINES / 2)
await addReceipts(big, 0, Math.ceil(bigReceipts / 10))
const tenthPeak = await peakRss(() => download(big))
await addReceipts(big, Math.ceil(bigReceipts / 10), bigReceipts)
let bigBytes = 0
let seconds = performance.now()
const wholePeak = await peakRss(async () => (bigBytes = await download(big)))
seconds = (performance.now() - seconds) / 1000
await big.close()

const t = await benchTenant('export')
const { db, tenantId } = t
await addReceipts(t, 0, RECEIPTS)
let bytes = 0
const streamed = await peakGrowth(async () => (bytes = await download(t)))

const inMemory = await peakGrowth(async () => {
  const wb = new ExcelJS.Workbook()
  const sheet = wb.addWorksheet('收据')
  const lines = wb.addWorksheet('明细')
  const receipts = await db.selectFrom('receipts').selectAll().where('tenant_id', '=', tenantId).execute()
  for (const r of receipts)
    sheet.addRow([
      r.receipt_number,
      r.issue_date,
      r.customer_name,
      '',
      '',
      r.payment_status,
      r.payment_method,
      r.total_fen / 100,
      0,
      0,
      r.final_fen / 100,
    ])
  const items = await db.selectFrom('receipt_items').selectAll().where('tenant_id', '=', tenantId).execute()
  for (const i of items)
    lines.addRow([
      i.receipt_id,
      '',
      '',
      '',
      i.product_name,
      '',
      i.unit,
      i.quantity,
      i.unit_price_fen / 100,
      0,
      i.subtotal_fen / 100,
    ])
  await wb.xlsx.writeBuffer()
})

console.log(
  `receipts.xlsx of ${LINES.toLocaleString('en')} lines: ${(bigBytes / 1e6).toFixed(1)} MB on the wire ` +
    `in ${seconds.toFixed(1)} s; peak RSS ${wholePeak.toFixed(0)} MB, ` +
    `at a tenth of the lines (baseline) ${tenthPeak.toFixed(0)} MB`,
)
console.log(`ratio whole / tenth: ${(wholePeak / tenthPeak).toFixed(2)}×`)
console.log(`receipts.xlsx of ${RECEIPTS} receipts: ${(bytes / 1e6).toFixed(1)} MB on the wire`)
console.log(
  `peak memory growth, streamed: ${streamed.toFixed(0)} MB; built in memory (baseline): ${inMemory.toFixed(0)} MB`,
)
console.log(`ratio streamed / in memory: ${(streamed / Math.max(inMemory, 1)).toFixed(2)}×`)

await t.close()
