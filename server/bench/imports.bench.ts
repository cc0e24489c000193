/**
 * Importing 5,000 customer rows (1,000 chains of a parent and four children, each row with a
 * monthly price) from one XLSX file (SQLite): the dry run and the confirmed import, against
 * creating the same customers one by one through the customers route (each followed by its
 * monthly price through the customer's products route), in the same run.
 */
import ExcelJS from 'exceljs'
import { benchTenant } from './fixture.js'

/**
 * Builds one list of rows and drives it into two separate tenants: `base` takes them one request
 * at a time, `target` takes them as a single workbook. Each tenant has its own SQLite file, so
 * nothing created for the baseline is already there when the import runs. Requests go in process
 * through `post`, without a socket on either side. The three calls on `target` depend on their
 * order, since the last dry run expects the rows that the confirmed import wrote.
 */
const CHAINS = 1000
const ROWS = CHAINS * 5

const base = await benchTenant('import-base')
const target = await benchTenant('import')

async function post(t: typeof base, url: string, payload: unknown) {
  const res = await t.app.inject({ method: 'POST', url, headers: t.auth, payload: payload as object })
  // Throwing here stops the run, so a refused request can't pass as a fast one in the timings.
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 300)}`)
  return res.json()
}

/**
 * The product's name is also the last column header of the sheet below, the column that carries
 * each row's price.
 */
const productOf = async (t: typeof base) =>
  (
    await post(t, '/api/products', {
      name: '网维服务',
      default_price: 300,
      is_monthly_product: true,
      unit: '月',
    })
  ).data.id as number
const baseProduct = await productOf(base)
await productOf(target)

interface Row {
  name: string
  parent: string
  price: number
}
const rows: Row[] = []
for (let c = 0; c < CHAINS; c++) {
  rows.push({ name: `连锁${c}`, parent: '', price: 280 })
  // Each parent is pushed before its four children, which the one-by-one loop relies on. The first
  // child costs 260, the other three match their parent's 280.
  for (let k = 0; k < 4; k++)
    rows.push({ name: `连锁${c}-分店${k}`, parent: `连锁${c}`, price: k === 0 ? 260 : 280 })
}

const wb = new ExcelJS.Workbook()
const sheet = wb.addWorksheet('客户')
sheet.addRow(['编号', '名称', '类型', '父客户', '联系人', '电话', '地址', '备注', '网维服务'])
for (const r of rows)
  sheet.addRow(['', r.name, r.parent ? '子客户' : '父客户', r.parent, '', '', '', '', r.price])
const file = Buffer.from(await wb.xlsx.writeBuffer())
const content = file.toString('base64')

// Baseline: one customer after another, as the app's form and monthly tab would send them.
const t0 = performance.now()
const ids = new Map<string, number>()
let customersOnly = 0
for (const r of rows) {
  const c0 = performance.now()
  const body: Record<string, unknown> = { name: r.name, customer_type: r.parent ? 'child' : 'parent' }
  // The parent's id is already in the map because its row came earlier in `rows`.
  if (r.parent) body.parent_customer_id = ids.get(r.parent)
  const id = (await post(base, '/api/customers', body)).data.id as number
  ids.set(r.name, id)
  // Stops before the price request, so this sum covers customer creation alone while `singles`
  // covers both requests.
  customersOnly += performance.now() - c0
  // A child at 280 sends no `custom_price`, as it equals its parent's; in each chain only the
  // parent (280) and the first child (260) send one.
  await post(base, `/api/customers/${id}/products/batch`, {
    products: [
      {
        product_id: baseProduct,
        is_monthly: true,
        ...(r.parent && r.price === 280 ? {} : { custom_price: r.price }),
      },
    ],
  })
}
const singles = performance.now() - t0

const t1 = performance.now()
const preview = await post(target, '/api/imports', { content, file_name: 'b.xlsx', dry_run: true })
const dryRun = performance.now() - t1
if (preview.data.counts[0].create !== ROWS) throw new Error(`dry run: ${JSON.stringify(preview.data.counts)}`)

const t2 = performance.now()
const done = await post(target, '/api/imports', { content, file_name: 'b.xlsx', dry_run: false })
const imported = performance.now() - t2
if (done.data.written.customers.created !== ROWS)
  throw new Error(`import: ${JSON.stringify(done.data.written)}`)

const t3 = performance.now()
const again = await post(target, '/api/imports', { content, file_name: 'b.xlsx', dry_run: true })
const recheck = performance.now() - t3
// After the import the same file must find every row unchanged; a single row counted otherwise
// fails the run.
if (again.data.counts[0].skip !== ROWS)
  throw new Error(`second dry run: ${JSON.stringify(again.data.counts)}`)

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
console.log(`file: ${ROWS} rows, ${(file.length / 1024).toFixed(0)} KB`)
console.log(
  `${ROWS} customers one by one through the customers route, with their price (baseline): ${s(singles)}`,
)
// `customersOnly` is smaller than `singles`, so this ratio comes out higher than the one printed
// for the confirmed import below.
console.log(
  `  of which the customers route alone: ${s(customersOnly)}; import / that: ${(imported / customersOnly).toFixed(3)}×`,
)
console.log(`dry run of the file: ${s(dryRun)}; ratio ${(dryRun / singles).toFixed(3)}× (lower is faster)`)
console.log(`confirmed import: ${s(imported)}; ratio ${(imported / singles).toFixed(3)}× (lower is faster)`)
console.log(
  `dry run of the same file again (all unchanged): ${s(recheck)}; ratio ${(recheck / singles).toFixed(3)}×`,
)

await base.close()
await target.close()
