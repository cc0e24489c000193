/*
 * Downloads the receipts and customers workbooks from the in-process app and checks their cells
 * against records made in the setup. Most tests read a sheet back as rows of values through
 * ExcelJS; one also unzips the sheet XML to see what ExcelJS hides. The setup gives tenant `a` a
 * paid and an unpaid receipt, and those shared records fix the row counts and totals, so a test
 * that needs further receipts registers a tenant of its own instead of adding to `a`.
 */
import { inflateRawSync } from 'node:zlib'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
let b: Tenant
let paid: Json
let open: Json

beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant({ company: '柯文网络' })
  b = await t.registerTenant()
  const service = await a.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
  const cable = await a.createProduct({ name: '网线', default_price: 2.5 })
  const parent = await a.createCustomer({ name: '星际连锁', customer_type: 'parent' })
  const child = await a.createCustomer({
    name: '东店',
    customer_type: 'child',
    parent_customer_id: parent.id,
  })
  // The product defaults to 300 and the parent pays 280, so the price the customers workbook shows
  // for the child tells which of the two was applied.
  await a.setMonthly(parent.id, [{ product_id: service.id, custom_price: 280 }])
  await a.setMonthly(child.id, [{ product_id: service.id }])
  const single = await a.createCustomer({ name: '张三网吧' })
  paid = await a.createReceipt({
    customer_id: child.id,
    items: [{ product_id: service.id, quantity: 1, unit_price: 280 }],
    service_start_date: '2024-03-01',
    service_end_date: '2024-03-31',
  })
  // Checked here so that a failed payment stops the setup instead of surfacing later as wrong
  // totals. `paid` still holds the receipt as it was created; the tests take only its number and
  // issue date from it.
  expect((await a.post(`/api/receipts/${paid.id}/pay`, { payment_method: 'wechat' })).body.success).toBe(true)
  // Comes to 3 × 2.5 + 300 = 307.5 and stays unpaid. It is created after the paid one, and the
  // tests expect the rows in that order.
  open = await a.createReceipt({
    customer_id: single.id,
    items: [
      { product_id: cable.id, quantity: 3, unit_price: 2.5 },
      { product_id: service.id, quantity: 1, unit_price: 300 },
    ],
  })
  // The other tenant's receipt must never show up.
  const other = await b.createCustomer({ name: '别家网吧' })
  const otherProduct = await b.createProduct({ name: '别家产品', default_price: 99 })
  await b.createReceipt({ customer_id: other.id, items: [{ product_id: otherProduct.id, quantity: 1 }] })
})

afterAll(async () => {
  await t?.close()
})

/**
 * Leaves out the authorization header altogether when there is no token, and hands back the raw
 * response so that callers can check refusals as well as file bytes.
 */
async function download(path: string, token: string | undefined, query: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'GET',
    url: path,
    query,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res
}

async function sheetRows(body: Buffer, name: string): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(body as unknown as ArrayBuffer)
  const sheet = wb.getWorksheet(name)
  expect(sheet, `sheet ${name}`).toBeDefined()
  const rows: unknown[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty; slice(1) puts column A at
  // index 0. eachRow passes over rows without values, so the lengths checked below count filled
  // rows only.
  sheet!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

/**
 * ExcelJS reads a date cell as a UTC time, so the expected day is built in UTC too; local midnight
 * would differ on machines in other time zones.
 */
const day = (d: string) => new Date(`${d}T00:00:00.000Z`)

/**
 * A total cell's value: the cached result of its formula. exceljs reads a cached 0 back as no
 * result (the file holds <v>0</v>, checked below), so a formula without one reads as 0.
 */
const cached = (cell: unknown) =>
  typeof cell === 'object' && cell !== null && 'formula' in cell
    ? ((cell as { result?: unknown }).result ?? 0)
    : cell

/** The XML of one file inside the workbook (a zip), read through its central directory. */
function zipEntry(zip: Buffer, name: string): string {
  // The end-of-central-directory record closes a zip and is 22 bytes long when it has no trailing
  // comment, so the backward search starts there and moves towards the front if a comment follows.
  let end = zip.length - 22
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--
  let at = zip.readUInt32LE(end + 16)
  for (let n = zip.readUInt16LE(end + 10); n > 0; n--) {
    const nameLength = zip.readUInt16LE(at + 28)
    const entry = zip.toString('utf8', at + 46, at + 46 + nameLength)
    if (entry === name) {
      const method = zip.readUInt16LE(at + 10)
      const size = zip.readUInt32LE(at + 20)
      const local = zip.readUInt32LE(at + 42)
      // The name and extra-field lengths are read again from the local header, since its extra
      // field may differ in length from the central one. The compressed size comes from the
      // central entry, because a streamed zip may leave it at zero in the local header.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28)
      const data = zip.subarray(start, start + size)
      // Method 8 is deflate, kept in a zip without a zlib header, hence the raw inflate.
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8')
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32)
  }
  // An absent sheet has to fail loudly: an empty string would satisfy the `not.toMatch` checks
  // made on the result.
  throw new Error(`${name} not in the workbook`)
}

describe('receipts workbook', () => {
  it('lists every receipt of the tenant with Chinese titles, days as dates, amounts as numbers and a total', async () => {
    const res = await download('/api/exports/receipts.xlsx', a.token)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('spreadsheetml')
    expect(decodeURIComponent(String(res.headers['content-disposition']))).toContain('收据导出_')
    const rows = await sheetRows(res.rawPayload, '收据')
    expect(rows[0]).toEqual([
      '收据编号',
      '开票日期',
      '客户',
      '上级客户',
      '服务期间',
      '状态',
      '付款方式',
      '合计',
      '税额',
      '折扣',
      '实收',
      '已收',
      '待收',
    ])
    expect(rows).toHaveLength(4)
    const [first, second, total] = rows.slice(1)
    expect(first.slice(0, 7)).toEqual([
      paid.receipt_number,
      day(paid.issue_date),
      '东店',
      '星际连锁',
      '2024-03-01 至 2024-03-31',
      '已支付',
      '微信',
    ])
    expect(first.slice(7)).toEqual([280, 0, 0, 280, 280, 0])
    expect(second.slice(2, 7)).toEqual(['张三网吧', undefined, undefined, '待支付', undefined])
    expect(second[7]).toBe(307.5)
    expect(total[0]).toBe('合计（2 张）')
    // 280 + 307.5 = 587.5 in total, 280 received and 307.5 still due.
    expect(total.slice(7).map(cached)).toEqual([587.5, 0, 0, 587.5, 280, 307.5])

    const lines = await sheetRows(res.rawPayload, '明细')
    expect(lines[0]).toEqual([
      '收据编号',
      '开票日期',
      '客户',
      '子客户',
      '产品',
      '说明',
      '单位',
      '数量',
      '单价',
      '税率(%)',
      '小计',
      '状态',
    ])
    expect(lines.slice(1, 4).map((l) => [l[0], l[4], l[7], l[8], l[10]])).toEqual([
      [paid.receipt_number, '网维服务', 1, 280, 280],
      [open.receipt_number, '网线', 3, 2.5, 7.5],
      [open.receipt_number, '网维服务', 1, 300, 300],
    ])
    expect(lines[4][0]).toBe('合计（3 行）')
    expect(cached(lines[4][10])).toBe(587.5)
  })

  it('totals leave cancelled receipts out as formulas over the rows shown, with their values cached', async () => {
    const c = await t.registerTenant()
    // The 5 is a percentage: 5% of 480 gives the discount of 24 expected below.
    const customer = await c.createCustomer({ name: '李四网吧', discount_rate: 5 })
    const product = await c.createProduct({ name: '网维服务', default_price: 480 })
    const due = await c.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: product.id, quantity: 1, unit_price: 480, tax_rate: 6 }],
    })
    const gone = await c.createReceipt({ customer_id: customer.id, items: [{ product_id: product.id }] })
    await c.put(`/api/receipts/${gone.id}/status`, { payment_status: 'cancelled' })
    const res = await download('/api/exports/receipts.xlsx', c.token)
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    const sheet = wb.getWorksheet('收据')!
    expect(sheet.getCell('F3').value).toBe('已取消')
    const row = sheet.getRow(4)
    expect(row.getCell(1).value).toBe('合计（1 张）')
    // 480 + 28.80 tax − 24 discount = 484.80; the cancelled 456 counts nowhere
    expect(due.final_amount).toBe(484.8)
    // OFFSET steps through the column one row at a time, so SUBTOTAL(109, …) gives each row's
    // amount, or 0 if the row is filtered out or hidden; SUMPRODUCT then multiplies it by 1, or by
    // 0 for a cancelled status. For K that is 484.8 × 1 + 456 × 0 = 484.8. The ranges end at row
    // 3, just above the total, so the formula does not include itself.
    expect(['H', 'I', 'J', 'K'].map((col) => sheet.getCell(`${col}4`).value)).toEqual(
      [
        ['H', 480],
        ['I', 28.8],
        ['J', 24],
        ['K', 484.8],
      ].map(([col, result]) => ({
        formula: `SUMPRODUCT(SUBTOTAL(109,OFFSET(${col}2,ROW(${col}2:${col}3)-ROW(${col}2),0)),--(F2:F3<>"已取消"))`,
        result,
      })),
    )
    const lines = wb.getWorksheet('明细')!
    expect(lines.getCell('L3').value).toBe('已取消')
    // Line subtotals come before tax and discount, so this is 480 and not 484.80.
    expect(lines.getCell('K4').value).toEqual({
      formula: 'SUMPRODUCT(SUBTOTAL(109,OFFSET(K2,ROW(K2:K3)-ROW(K2),0)),--(L2:L3<>"已取消"))',
      result: 480,
    })
    // Every total carries its cached value, 0 included.
    const xml0 = zipEntry(
      (await download('/api/exports/receipts.xlsx', a.token)).rawPayload,
      'xl/worksheets/sheet1.xml',
    )
    expect(xml0.match(/<c r="[HIJK]4" s="\d+"><f>[^<]+<\/f><v>[^<]+<\/v><\/c>/g)).toHaveLength(4)
    expect(xml0).toMatch(/<c r="I4" s="\d+"><f>[^<]+<\/f><v>0<\/v><\/c>/)
    // Blank cells are left out of the file, not written as empty text.
    const xml = zipEntry(res.rawPayload, 'xl/worksheets/sheet1.xml')
    expect(xml).toContain('<c r="C2" t="str"><v>李四网吧</v></c>')
    expect(xml).not.toMatch(/<v><\/v>|<v\/>/)
    // D, E and G are parent, service period and payment method, which this unpaid receipt does not
    // have.
    expect(xml).not.toMatch(/<c r="[DEG]2"/)
    expect(zipEntry(res.rawPayload, 'xl/worksheets/sheet2.xml')).not.toMatch(/<v><\/v>|<v\/>/)
  })

  it('keeps to the issue days asked for', async () => {
    const today = paid.issue_date as string
    const inRange = await sheetRows(
      (await download('/api/exports/receipts.xlsx', a.token, { from: today, to: today })).rawPayload,
      '收据',
    )
    // Both receipts are expected for a range of that single day, so the two bounds are inclusive.
    expect(inRange).toHaveLength(4)
    const before = await sheetRows(
      (await download('/api/exports/receipts.xlsx', a.token, { to: '2000-01-01' })).rawPayload,
      '收据',
    )
    // A range without receipts still gives a workbook, with its header and a total row counting 0.
    expect(before.map((r) => r[0])).toEqual(['收据编号', '合计（0 张）'])
  })

  it.each([
    [{ from: '2024-13-01' }, 'from'],
    [{ to: 'yesterday' }, 'to'],
    [{ from: '2024-05-01', to: '2024-04-01' }, 'from'],
  ])('refuses %j naming %s', async (query, field) => {
    const res = await download('/api/exports/receipts.xlsx', a.token, query)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(field)
  })

  it('needs a token and refuses another tenant id', async () => {
    expect((await download('/api/exports/receipts.xlsx', undefined)).statusCode).toBe(401)
    const foreign = await download('/api/exports/customers.xlsx', a.token, { tenant_id: String(b.tenantId) })
    expect(foreign.statusCode).toBe(403)
  })
})

describe('customers workbook', () => {
  it('lists customers with parent, category, monthly products at their prices and the unpaid total', async () => {
    const res = await download('/api/exports/customers.xlsx', a.token)
    expect(res.statusCode).toBe(200)
    const rows = await sheetRows(res.rawPayload, '客户')
    expect(rows[0]).toEqual([
      '客户编号',
      '客户名称',
      '上级客户',
      '客户分类',
      '联系人',
      '电话',
      '地址',
      '月付产品及单价',
      '月付合计',
      '未付金额',
      '0–30天',
      '31–60天',
      '61–90天',
      '90天以上',
    ])
    // Leaves out the header and the total row. A Map keeps insertion order, so comparing its keys
    // also checks the order of the rows.
    const byName = new Map(rows.slice(1, -1).map((r) => [r[1], r]))
    expect([...byName.keys()]).toEqual(['星际连锁', '东店', '张三网吧'])
    // The child has no own price: it inherits the parent's 280.
    expect(byName.get('东店')![2]).toBe('星际连锁')
    expect(byName.get('东店')![7]).toBe('网维服务 ¥280.00')
    expect(byName.get('东店')![8]).toBe(280)
    expect(byName.get('东店')![9]).toBe(0)
    expect(byName.get('张三网吧')![9]).toBe(307.5)
    // Everything owed was billed today: all of it in the youngest band.
    expect(byName.get('张三网吧')!.slice(10)).toEqual([307.5, 0, 0, 0])
    expect(rows.at(-1)![0]).toBe('合计（3 位）')
    expect(rows.at(-1)![9]).toBe(307.5)
    expect(rows.at(-1)!.slice(10)).toEqual([307.5, 0, 0, 0])
    expect(rows.flat()).not.toContain('别家网吧')
  })
})
