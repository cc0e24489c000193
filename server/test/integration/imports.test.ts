/*
 * Sends spreadsheets to the import route of one in-process app and checks what is previewed,
 * written and refused. Files are built as XLSX or CSV in memory, or downloaded from the template
 * and export routes, then posted by `send` as base64; results are read back through the list
 * routes. A dry run returns row actions and errors without writing, and the same file sent again
 * does the work. Most groups register a fresh tenant so that totals start at zero, but the tests
 * on the 2,000-customer file share one tenant and must run in order.
 */
import ExcelJS from 'exceljs'
import iconv from 'iconv-lite'
import JSZip from 'jszip'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
/**
 * Used with `b` only by the tenancy test at the end; the other tests register tenants of their
 * own, so their counts are not disturbed.
 */
let a: Tenant
let b: Tenant

beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant({ company: '柯文网络' })
  b = await t.registerTenant()
})

afterAll(async () => {
  await t?.close()
})

/**
 * Rows of cells with the heads first; null stands for an empty cell.
 */
type Grid = Array<Array<string | number | null>>

/**
 * Each key becomes a sheet name, in the order given. The first row lands on sheet row 1, so the
 * first data row is row 2, the numbering used in the expected messages.
 */
async function xlsx(sheets: Record<string, Grid>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name)
    for (const r of rows) ws.addRow(r)
  }
  return Buffer.from(await wb.xlsx.writeBuffer())
}

/**
 * Adds no quoting. A cell containing a comma or a quote must be passed in already quoted, as the
 * CSV test does.
 */
const csv = (rows: Grid) =>
  rows.map((r) => r.map((c) => (c === null ? '' : String(c))).join(',')).join('\r\n')

/**
 * The file travels as base64 inside JSON, together with the tenant's own id. Without options this
 * is a real import with no idempotency key.
 */
async function send(
  tenant: Tenant,
  file: Buffer,
  opts: { dryRun?: boolean; key?: string; name?: string } = {},
) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/imports',
    headers: {
      authorization: `Bearer ${tenant.token}`,
      ...(opts.key ? { 'idempotency-key': opts.key } : {}),
    },
    payload: {
      tenant_id: tenant.tenantId,
      file_name: opts.name ?? 'books.xlsx',
      content: file.toString('base64'),
      dry_run: opts.dryRun ?? false,
    },
  })
  return { status: res.statusCode, body: res.json() as Json, headers: res.headers }
}

async function download(tenant: Tenant, path: string): Promise<Buffer> {
  const res = await t.app.inject({
    method: 'GET',
    url: path,
    headers: { authorization: `Bearer ${tenant.token}` },
  })
  // The path is passed as the message, so a failed download names the route it came from.
  expect(res.statusCode, path).toBe(200)
  // The raw bytes are needed here, since decoding a zip as text would damage it.
  return res.rawPayload
}

/**
 * Gives [create, update, skip, error] per sheet. A sheet that is absent from the file is expected
 * to be absent here too, so toEqual also checks which sheets were read.
 */
const counts = (body: Json) =>
  Object.fromEntries(
    (body.data.counts as Json[]).map((c) => [c.sheet, [c.create, c.update, c.skip, c.error]]),
  ) as Record<string, number[]>

/**
 * Column order matters to the rows written below. Columns after the eight customer heads are named
 * after monthly products and hold that customer's price.
 */
const PRODUCT_HEADS = ['编号', '名称', '类别', '单位', '默认价格', '成本价', '月付', '税率', '说明']
const CUSTOMER_HEADS = ['编号', '名称', '类型', '父客户', '联系人', '电话', '地址', '备注']

async function listOf(tenant: Tenant): Promise<Json[]> {
  return (await tenant.get('/api/customers')).body.data
}

describe('the template', () => {
  it('opens in exceljs with both sheets, their heads, an example row and the allowed values', async () => {
    // One monthly product and one ordinary one: only the monthly one should appear as an extra
    // customer column.
    const tenant = await t.registerTenant()
    await tenant.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
    await tenant.createProduct({ name: '网线', default_price: 2 })
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load((await download(tenant, '/api/imports/template.xlsx')) as never)
    expect(wb.worksheets.map((w) => w.name).slice(0, 2)).toEqual(['客户', '产品'])
    const customers = wb.getWorksheet('客户')!
    // exceljs numbers cells from 1 and leaves index 0 of `values` empty, hence slice(1).
    expect((customers.getRow(1).values as unknown[]).slice(1)).toEqual([...CUSTOMER_HEADS, '网维服务'])
    expect(customers.getRow(2).getCell(1).value).toBe('示例')
    // Column C is the customer type. The list in the cell has to offer the same words that the
    // import accepts.
    expect(customers.getCell('C2').dataValidation).toMatchObject({
      type: 'list',
      formulae: ['"个人,企业,子客户,父客户"'],
    })
    const products = wb.getWorksheet('产品')!
    expect((products.getRow(1).values as unknown[]).slice(1)).toEqual(PRODUCT_HEADS)
    // G is the seventh product head, the monthly yes/no column.
    expect(products.getCell('G3').dataValidation).toMatchObject({ type: 'list', formulae: ['"是,否"'] })
    expect(products.getCell('C2').dataValidation).toMatchObject({ formulae: ['"服务,商品,套餐,硬件"'] })

    // The untouched template imports nothing: its example rows are left out.
    const res = await send(tenant, await download(tenant, '/api/imports/template.xlsx'), { dryRun: true })
    expect(res.body.data.errors).toEqual([])
    // Zeros even under skip: example rows are dropped before counting, not counted as unchanged.
    expect(counts(res.body)).toEqual({ 产品: [0, 0, 0, 0], 客户: [0, 0, 0, 0] })
  })
})

describe('a firm of 2,000 customers in chains', () => {
  let tenant: Tenant
  let file: Buffer
  beforeAll(async () => {
    tenant = await t.registerTenant()
    const customers: Grid = [[...CUSTOMER_HEADS, '网维服务', '上网费']]
    // 320 chains of 4 children each, then 400 single cafés.
    for (let c = 1; c <= 320; c += 1) {
      // The code in the first cell is what the children name as their parent. The phone is padded
      // to 11 digits: chain 7 gets 13800000007. Its prices are 280 and 50.
      customers.push([
        `B${c}`,
        `连锁${c}`,
        '父客户',
        '',
        `老板${c}`,
        `1380000${String(c).padStart(4, '0')}`,
        '',
        '',
        280,
        50,
      ])
      // Only the first child has a price of its own, 260. The others repeat the parent's 280,
      // which should be recognised as inherited. The children have no code and point to the parent
      // by its code, not its name.
      for (let k = 1; k <= 4; k += 1)
        customers.push([
          '',
          `连锁${c}-分店${k}`,
          '子客户',
          `B${c}`,
          '',
          '',
          `地址${k}`,
          '',
          k === 1 ? 260 : 280,
          null,
        ])
    }
    for (let s = 1; s <= 400; s += 1) customers.push(['', `单店${s}`, '企业', '', '', '', '', '', 300, null])
    // The tax rate is given once as a number and once as the text "6%", which must be read as 6.
    const products: Grid = [
      PRODUCT_HEADS,
      ['', '网维服务', '服务', '月', 300, 100, '是', 0, ''],
      ['', '上网费', '服务', '月', 60, 0, '是', '6%', ''],
    ]
    file = await xlsx({ 客户: customers, 产品: products })
  })

  it('previews, imports, and reads back through the list routes with the inherited prices', async () => {
    const preview = await send(tenant, file, { dryRun: true })
    expect(preview.status).toBe(200)
    expect(preview.body.data.errors).toEqual([])
    expect(counts(preview.body)).toEqual({ 产品: [2, 0, 0, 0], 客户: [2000, 0, 0, 0] })
    // The preview reported 2,000 customers to create, yet the list must still be empty.
    expect(await listOf(tenant)).toEqual([])

    const done = await send(tenant, file, { key: 'import-2000' })
    expect(done.status).toBe(200)
    expect(done.body.data.written).toEqual({
      products: { created: 2, updated: 0 },
      customers: { created: 2000, updated: 0 },
    })

    const list = await listOf(tenant)
    expect(list).toHaveLength(2000)
    const byName = new Map(list.map((c) => [c.name, c]))
    const chain = byName.get('连锁7')
    // Customer 7 of the chains shows that code, type, phone and the number of children all came
    // through.
    expect(chain).toMatchObject({ code: 'B7', customer_type: 'parent', child_count: 4, phone: '13800000007' })
    const first = byName.get('连锁7-分店1')
    const second = byName.get('连锁7-分店2')
    expect(first).toMatchObject({ customer_type: 'child', parent_customer_id: chain.id, type: 'company' })
    const products = (await tenant.get('/api/products')).body.data as Json[]
    const service = products.find((p) => p.name === '网维服务')
    expect(products.find((p) => p.name === '上网费')).toMatchObject({ tax_rate: 6, is_monthly_product: true })
    // Entries read id:name:price and are joined by "||". `service.id + 1` relies on the two
    // products getting consecutive ids in file order. The price 50 is the chain's own, not the
    // default of 60.
    expect(chain.monthly_products).toBe(`${service.id}:网维服务:280||${service.id + 1}:上网费:50`)
    // A child's own price where it differs; the parent's where it is the same (inherited, no own price).
    expect(first.monthly_products).toBe(`${service.id}:网维服务:260`)
    // The list shows the effective price of 280, while the customer's own product row has a null
    // custom price. Later changes to the parent's price can thus reach this child.
    expect(second.monthly_products).toBe(`${service.id}:网维服务:280`)
    const own = (await tenant.get(`/api/customers/${second.id}/products`)).body.data
    expect(own).toEqual([
      expect.objectContaining({ product_id: service.id, custom_price: null, is_monthly: true }),
    ])
    expect(byName.get('单店9')).toMatchObject({
      customer_type: 'company',
      monthly_products: `${service.id}:网维服务:300`,
    })

    // A resend with the same key gets the kept answer and writes nothing more.
    const again = await send(tenant, file, { key: 'import-2000' })
    // The answer is replayed, so its `created: 2000` is the first run's figure and the list does
    // not grow.
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(again.body).toEqual(done.body)
    expect(await listOf(tenant)).toHaveLength(2000)
  })

  it('changes nothing when the same file is imported a second time', async () => {
    // Needs the import of the previous test. The file goes in under a new key, so it really runs
    // and has to find by itself that nothing differs.
    const before = await listOf(tenant)
    const preview = await send(tenant, file, { dryRun: true })
    // All rows fall under skip: 2 products and 2,000 customers.
    expect(counts(preview.body)).toEqual({ 产品: [0, 0, 2, 0], 客户: [0, 0, 2000, 0] })
    const done = await send(tenant, file, { key: 'import-2000-again' })
    expect(done.body.data.written).toEqual({
      products: { created: 0, updated: 0 },
      customers: { created: 0, updated: 0 },
    })
    expect(await listOf(tenant)).toEqual(before)
  })

  it('reads back what the customers and products exports wrote, as unchanged', async () => {
    // An export must be a valid import file. Inherited prices are the delicate part: if the export
    // wrote them in a way the import took for own prices, rows would show as updates.
    const customers = await send(tenant, await download(tenant, '/api/exports/customers.xlsx'), {
      dryRun: true,
    })
    expect(customers.body.data.errors).toEqual([])
    expect(counts(customers.body)).toEqual({ 客户: [0, 0, 2000, 0] })
    const products = await send(tenant, await download(tenant, '/api/exports/products.xlsx'), {
      dryRun: true,
    })
    expect(products.body.data.errors).toEqual([])
    expect(counts(products.body)).toEqual({ 产品: [0, 0, 2, 0] })
  })

  it('moves the books to another installation through the two exports', async () => {
    const fresh = await t.registerTenant()
    const productsFile = await download(tenant, '/api/exports/products.xlsx')
    const customersFile = await download(tenant, '/api/exports/customers.xlsx')
    // Products go first, because the customers file has price columns named after products, and a
    // column naming an unknown product is an error.
    expect((await send(fresh, productsFile)).body.data.written.products.created).toBe(2)
    expect((await send(fresh, customersFile)).body.data.written.customers.created).toBe(2000)
    // Ids differ between tenants, so they are cut out of the price text: "12:网维服务:280" becomes
    // "网维服务:280". Codes and list order are kept and must match.
    const strip = (list: Json[]) =>
      list.map((c) => [
        c.code,
        c.name,
        c.customer_type,
        c.child_count,
        c.monthly_products.replace(/\d+:/g, ''),
      ])
    expect(strip(await listOf(fresh))).toEqual(strip(await listOf(tenant)))
  })
})

describe('updates', () => {
  it('matches by code, else by exact name; fills what the row gives and keeps the rest', async () => {
    const tenant = await t.registerTenant()
    const service = await tenant.createProduct({
      name: '网维服务',
      is_monthly_product: true,
      default_price: 300,
    })
    // This customer is found by its code, so the row can give it a new name. The next one has no
    // code in the file and is found by its exact name.
    const byCode = await tenant.createCustomer({ name: '旧名', contact_person: '王五', phone: '13900000000' })
    const byName = await tenant.createCustomer({ name: '张三网吧', address: '老街 1 号' })
    await tenant.setMonthly(byName.id, [{ product_id: service.id, custom_price: 250 }])
    // Empty cells mean "leave as it is". The first row changes name and phone but no contact
    // person; the second sets a contact person and moves the price from 250 to 260 without
    // touching the address.
    const file = await xlsx({
      客户: [
        [...CUSTOMER_HEADS, '网维服务'],
        [byCode.code, '新名', '', '', '', '13911112222', '', '', null],
        ['', '张三网吧', '', '', '赵六', '', '', '', 260],
      ],
    })
    const preview = await send(tenant, file, { dryRun: true })
    // The second row left its code empty, yet the preview reports the code of the customer it
    // matched.
    expect(preview.body.data.rows).toEqual([
      { sheet: '客户', row: 2, action: 'update', code: byCode.code, name: '新名' },
      { sheet: '客户', row: 3, action: 'update', code: byName.code, name: '张三网吧' },
    ])
    await send(tenant, file)
    const list = await listOf(tenant)
    expect(list.find((c) => c.id === byCode.id)).toMatchObject({
      name: '新名',
      contact_person: '王五',
      phone: '13911112222',
    })
    expect(list.find((c) => c.id === byName.id)).toMatchObject({
      contact_person: '赵六',
      address: '老街 1 号',
      monthly_products: `${service.id}:网维服务:260`,
    })
  })
})

describe('CSV files', () => {
  // No encoding is declared in the request, so the server has to work it out from the bytes. The
  // BOM case also checks that the three leading bytes do not become part of the first head.
  it.each([
    ['GBK', (s: string) => iconv.encode(s, 'gbk')],
    ['GB18030', (s: string) => iconv.encode(s, 'gb18030')],
    ['UTF-8 with BOM', (s: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(s)])],
    ['UTF-8', (s: string) => Buffer.from(s)],
  ])('reads a customers CSV in %s', async (_label, encode) => {
    const tenant = await t.registerTenant()
    // Traditional characters are in GBK but not in the smaller GB2312. One address holds a comma
    // within quotes, and one name uses doubled quotes, which must be read as single ones.
    const text = csv([
      CUSTOMER_HEADS,
      ['', '龍騰網咖', '企业', '', '陈七', '13700001111', '"深圳市南山区, 科技园"', ''],
      ['', '"星际""旗舰""店"', '', '', '', '', '', ''],
    ])
    const res = await send(tenant, encode(text), { name: 'customers.csv' })
    expect(res.body.data.written.customers.created).toBe(2)
    const list = await listOf(tenant)
    expect(list.map((c) => [c.name, c.address])).toEqual([
      ['龍騰網咖', '深圳市南山区, 科技园'],
      ['星际"旗舰"店', ''],
    ])
  })

  it('takes a products CSV by its heads', async () => {
    const tenant = await t.registerTenant()
    // A CSV has no sheet name, so the heads alone tell products from customers. The Chinese words
    // are turned into stored values, such as 硬件 into `hardware`.
    const res = await send(
      tenant,
      iconv.encode(csv([PRODUCT_HEADS, ['', '路由器', '硬件', '台', 199, 120, '否', '', '']]), 'gbk'),
      { name: 'p.csv' },
    )
    expect(res.body.data.written.products.created).toBe(1)
    const [p] = (await tenant.get('/api/products')).body.data
    expect(p).toMatchObject({
      name: '路由器',
      category: 'hardware',
      unit: '台',
      default_price: 199,
      cost_price: 120,
    })
  })
})

describe('errors named by sheet, row and column', () => {
  it('names each kind of error and writes nothing until they are mended', async () => {
    const tenant = await t.registerTenant()
    await tenant.createProduct({ name: '网线', default_price: 2 })
    // Gets a child just below, so making it a child itself would create a third level. Its child
    // 分店甲 in turn cannot serve as a parent.
    const top = await tenant.createCustomer({ name: '已有子客户的店' })
    const parentKid = await tenant.createCustomer({
      name: '分店甲',
      customer_type: 'child',
      parent_customer_id: top.id,
    })
    // Two customers with one name make a match by name ambiguous, so the row must ask for a code.
    await tenant.createCustomer({ name: '同名店' })
    await tenant.createCustomer({ name: '同名店' })
    // Each customer row holds one mistake. In the products, row 3 has five, rows 2 and 5 have one
    // each, and row 4 is correct. That gives 7 + 11 = 18 errors.
    const file = await xlsx({
      产品: [
        PRODUCT_HEADS,
        ['', '', '服务', '月', 10, 0, '是', 0, ''],
        ['', '光猫', '家电', '台', 'abc', -1, '也许', 120, ''],
        ['', '网维服务', '服务', '月', 300, 0, '是', 0, ''],
        ['', '网维服务', '服务', '月', 300, 0, '是', 0, ''],
      ],
      客户: [
        [...CUSTOMER_HEADS, '网维服务'],
        ['', '甲店', '企业', '', '', '12345', '', '', null],
        ['', '乙店', '神秘', '', '', '', '', '', null],
        ['', '丙店', '子客户', '', '', '', '', '', null],
        ['', '丁店', '子客户', '不存在的店', '', '', '', '', null],
        ['', '戊店', '企业', '乙店', '', '', '', '', null],
        ['', '己店', '子客户', '分店甲', '', '', '', '', null],
        ['', '已有子客户的店', '子客户', '乙店', '', '', '', '', null],
        ['', '同名店', '', '', '', '', '', '', null],
        ['', '庚店', '', '', '', '', '', '', '三百'],
        ['', '甲店', '', '', '', '', '', '', null],
        ['', 'x'.repeat(101), '', '', '', '', '', '', null],
      ],
    })
    const preview = await send(tenant, file, { dryRun: true })
    expect(preview.status).toBe(200)
    // The order is part of the check: products before customers, then by row. Of two equal names
    // the later row is blamed, and the message points back to the earlier one.
    expect(preview.body.data.errors.map((e: Json) => `${e.sheet}|${e.column}|${e.message}`)).toEqual([
      '产品|名称|第 2 行「名称」不能为空',
      '产品|默认价格|第 3 行「默认价格」不是有效的金额',
      '产品|成本价|第 3 行「成本价」不能为负数',
      '产品|月付|第 3 行「月付」应填写“是”或“否”',
      '产品|税率|第 3 行「税率」应为 0 到 100 之间的数',
      '产品|类别|第 3 行「类别」不是有效的类别：家电（可选：服务、商品、套餐、硬件）',
      '产品|名称|第 5 行「名称」与第 4 行重复',
      '客户|电话|第 2 行「电话」不是有效的手机号',
      '客户|类型|第 3 行「类型」不是有效的类型：神秘（可选：个人、企业、子客户、父客户）',
      '客户|父客户|第 4 行「父客户」子客户必须填写父客户',
      '客户|父客户|第 5 行「父客户」找不到父客户：不存在的店',
      '客户|父客户|第 6 行「父客户」只有子客户才能填写父客户',
      '客户|父客户|第 7 行「父客户」分店甲 是子客户，不能再带子客户',
      '客户|父客户|第 8 行「父客户」该客户下有子客户，不能设为子客户',
      '客户|名称|第 9 行「名称」对应多个同名客户，请填写编号',
      '客户|网维服务|第 10 行「网维服务」不是有效的金额',
      '客户|名称|第 11 行「名称」与第 2 行重复',
      '客户|名称|第 12 行「名称」不能超过 100 个字',
    ])
    // Rows are counted, not errors: product row 3 has five errors and counts once, and row 4 is
    // still listed as one to create.
    expect(counts(preview.body)).toEqual({ 产品: [1, 0, 0, 3], 客户: [0, 0, 0, 11] })

    // The same file without dry run is refused as a whole, so the one correct product row is not
    // written either. The message gives the total and the first error.
    const refused = await send(tenant, file)
    expect(refused.status).toBe(400)
    expect(refused.body.error).toBe('导入文件有 18 处错误，请修正后再导入：第 2 行「名称」不能为空')
    expect((await tenant.get('/api/products')).body.data).toHaveLength(1)
    // Four customers are the ones made at the start of this test: the shop with a child, that
    // child, and the two of equal name.
    expect(await listOf(tenant)).toHaveLength(4)
    expect(parentKid.parent_customer_id).toBe(top.id)
  })

  it('names a price column that is no monthly product', async () => {
    const tenant = await t.registerTenant()
    await tenant.createProduct({ name: '网线', default_price: 2 })
    // Two different mistakes in the heads: 网线 exists but is not monthly, while 不知道 matches no
    // product. Both are reported on row 1, the head row, not on each customer.
    const file = await xlsx({
      客户: [
        [...CUSTOMER_HEADS, '网线', '不知道'],
        ['', '甲店', '', '', '', '', '', '', 5, 6],
      ],
    })
    const res = await send(tenant, file, { dryRun: true })
    expect(res.body.data.errors.map((e: Json) => e.message)).toEqual([
      '第 1 行「网线」不是月付产品',
      '第 1 行「不知道」不是模板中的列，也不是已有的产品',
    ])
  })
})

describe('files that are refused whole', () => {
  let tenant: Tenant
  beforeAll(async () => {
    tenant = await t.registerTenant()
  })

  const notSheet = '文件不是有效的表格，请上传 XLSX 或 CSV 文件'
  // Each file comes from a function, so it is built only when its case runs. Status 413 is for the
  // file that is too large; the others get 400. The size case is one byte over 5 MB, and the row
  // case has 5,001 data rows under its head, one over the limit.
  it.each([
    ['a PNG', async () => Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 400, notSheet],
    ['a broken zip', async () => Buffer.from('PK\u0003\u0004broken'), 400, notSheet],
    [
      'an old .xls',
      async () => Buffer.from('d0cf11e0a1b11ae1', 'hex'),
      400,
      '不支持旧版 .xls 文件，请另存为 .xlsx 或 CSV 后再导入',
    ],
    ['an empty file', async () => Buffer.alloc(0), 400, '文件是空的'],
    ['a file over 5 MB', async () => Buffer.alloc(5 * 1024 * 1024 + 1, 0x41), 413, '文件不能超过 5 MB'],
    [
      'a workbook without the two sheets',
      () => xlsx({ Sheet1: [['名称'], ['甲店']] }),
      400,
      '未找到「产品」或「客户」工作表，请使用导入模板',
    ],
    [
      'a customers sheet without a name column',
      () =>
        xlsx({
          客户: [
            ['公司', '电话'],
            ['甲店', '13800000000'],
          ],
        }),
      400,
      '「客户」表缺少「名称」列，请使用导入模板的表头',
    ],
    [
      'a CSV with the wrong heads',
      async () => Buffer.from('foo,bar\n1,2\n'),
      400,
      '「客户」表缺少「名称」列，请使用导入模板的表头（第 1 行）',
    ],
    [
      'more than 5,000 rows',
      async () => Buffer.from(['名称', ...Array.from({ length: 5001 }, (_, i) => `店${i}`)].join('\n')),
      400,
      '一次最多导入 5000 行，请分批导入',
    ],
  ])('refuses %s with a clear message and writes nothing', async (_label, make, status, error) => {
    const res = await send(tenant, await make())
    expect(res.status).toBe(status)
    expect(res.body).toEqual({ success: false, error })
    // The cases share one tenant, so a row written by an earlier case would show up here as well.
    expect(await listOf(tenant)).toEqual([])
  })

  it('refuses a workbook that claims to unpack to far more than its size, before unpacking it', async () => {
    // The entry really holds 1,000 bytes. Only its declared size is raised, so a refusal for size
    // has to come from reading the zip's directory, not from unpacking.
    const zip = new JSZip()
    zip.file('xl/worksheets/sheet1.xml', 'a'.repeat(1000))
    // The search looks for the signature that starts a central directory record; the uncompressed
    // size is the 4-byte little-endian number 24 bytes after it.
    const bomb = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' })
    // The central directory's "uncompressed size" of the one entry: 200 MB.
    bomb.writeUInt32LE(200 * 1024 * 1024, bomb.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 24)
    const res = await send(tenant, bomb)
    expect(res.status).toBe(413)
    expect(res.body.error).toBe('表格内容过大，请分批导入')
  })
})

describe('formulas', () => {
  it('reads a formula as its value and never lets a cell become a formula in later exports', async () => {
    const tenant = await t.registerTenant()
    const wb = new ExcelJS.Workbook()
    // exceljs is used directly here because a Grid cell cannot hold a formula with its result.
    const ws = wb.addWorksheet('客户')
    ws.addRow(CUSTOMER_HEADS)
    // The name is a real formula whose stored result is 甲店. The contact person and the notes are
    // plain text that merely looks like formulas and must be kept character for character.
    ws.addRow([
      '',
      { formula: 'CONCAT("甲","店")', result: '甲店' },
      '',
      '',
      '=HYPERLINK("http://x","点")',
      '',
      '',
      '@SUM(1)',
    ])
    // A leading "-" or "+" can also make a spreadsheet treat typed text as a formula, so both are
    // covered.
    ws.addRow(['', '-2+3', '', '', '+1', '', '', ''])
    const res = await send(tenant, Buffer.from(await wb.xlsx.writeBuffer()))
    expect(res.body.data.written.customers.created).toBe(2)
    const list = await listOf(tenant)
    expect(list.map((c) => [c.name, c.contact_person, c.notes])).toEqual([
      ['甲店', '=HYPERLINK("http://x","点")', '@SUM(1)'],
      ['-2+3', '+1', ''],
    ])
    const exported = await download(tenant, '/api/exports/customers.xlsx')
    // Searches the sheet's raw XML, where a formula cell carries an <f> element; any such element
    // in the export would fail the test.
    const sheetXml = await (await JSZip.loadAsync(exported)).file('xl/worksheets/sheet1.xml')!.async('string')
    expect(sheetXml).not.toContain('<f>')
    const back = new ExcelJS.Workbook()
    await back.xlsx.load(exported as never)
    // E2 is the contact person of the first customer. The "@" number format marks the cell as
    // text, so that editing it in a spreadsheet program does not turn it into a formula.
    const cell = back.getWorksheet('客户')!.getCell('E2')
    expect(cell.value).toBe('=HYPERLINK("http://x","点")')
    expect(cell.numFmt).toBe('@')
  })
})

describe('tenancy', () => {
  it("matches only the caller's own books and refuses another tenant's id", async () => {
    const mine = await a.createCustomer({ name: '共用名网吧' })
    const file = await xlsx({ 客户: [CUSTOMER_HEADS, [mine.code, '共用名网吧', '', '', '', '', '', '']] })
    // Code and name both belong to a customer of tenant a. For tenant b the row must count as a
    // new customer, which shows that matching does not cross tenants.
    const preview = await send(b, file, { dryRun: true })
    expect(preview.body.data.rows).toEqual([
      { sheet: '客户', row: 2, action: 'create', code: mine.code, name: '共用名网吧' },
    ])
    // Posted directly because `send` fills in the tenant's own id. Here b's token comes with a's
    // tenant id, and even a dry run is refused.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/imports',
      headers: { authorization: `Bearer ${b.token}` },
      payload: { tenant_id: a.tenantId, content: file.toString('base64'), dry_run: true },
    })
    expect(res.statusCode).toBe(403)
    // The template lists the tenant's monthly products as columns, so it needs a login too.
    const anon = await t.app.inject({ method: 'GET', url: '/api/imports/template.xlsx' })
    expect(anon.statusCode).toBe(401)
  })
})
