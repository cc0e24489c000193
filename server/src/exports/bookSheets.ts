// The firm's books as spreadsheets the importer reads back: the import template (sheets 产品 and
// 客户 with their heads, an example row and the allowed values as data validation) and the
// products export in the same layout.
import type { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import {
  CUSTOMER_COLUMNS,
  CUSTOMERS_SHEET,
  EXAMPLE_CODE,
  MAX_IMPORT_ROWS,
  PRODUCT_COLUMNS,
  PRODUCTS_SHEET,
} from '../imports/columns.js'
import { fenToYuan } from '../domain/money.js'
import { guardText } from './textCells.js'
import { customerCategoryList, productCategoryList } from '../store/categories.js'

type Db = Kysely<Database>

const MONEY = '#,##0.00'
/**
 * The lookup asserts a match, so a key absent from `columns` throws here when `.head` is read
 * instead of yielding an undefined heading.
 */
const head = (key: string, columns: ReadonlyArray<{ key: string; head: string }>) =>
  columns.find((c) => c.key === key)!.head

/**
 * The order of these heads is the column order of both workbooks, and rows are added as plain
 * arrays. A change to the product columns therefore needs the same change in the example row and
 * in the export's row.
 */
const productHeads = PRODUCT_COLUMNS.map((c) => c.head)
const customerHeads = CUSTOMER_COLUMNS.filter((c) => c.key !== 'monthly_list' && c.key !== 'ignored').map(
  (c) => c.head,
)

const WIDTHS: Record<string, number> = { 名称: 22, 说明: 28, 地址: 28, 备注: 24, 父客户: 18, 电话: 16 }

/**
 * Assigning `columns` writes the headings into row 1, so this runs before any `addRow`; the
 * example rows then start at row 2. A heading without an entry in `WIDTHS` gets width 12.
 */
function styleHeads(sheet: ExcelJS.Worksheet, heads: string[]) {
  sheet.columns = heads.map((h) => ({ header: h, key: h, width: WIDTHS[h] ?? 12 }))
  sheet.getRow(1).font = { bold: true }
}

/** Allowed values of a column from row 2 down to the last row an import takes. */
function validate(sheet: ExcelJS.Worksheet, heads: string[], column: string, rule: Record<string, unknown>) {
  // A heading that the sheet lacks is skipped without an error. `indexOf` counts from 0 and
  // exceljs columns from 1, so index 4 becomes column 5, letter E, and the range starts at E2.
  const index = heads.indexOf(column)
  if (index < 0) return
  const letter = sheet.getColumn(index + 1).letter
  const rules = (sheet as unknown as { dataValidations: { add(range: string, v: unknown): void } })
    .dataValidations
  rules.add(`${letter}2:${letter}${MAX_IMPORT_ROWS + 1}`, {
    allowBlank: true,
    showErrorMessage: true,
    errorStyle: 'error',
    ...rule,
  })
}

/**
 * An inline list is one quoted, comma-separated string: 是 and 否 become "是,否" with the quotes
 * included. Quotes inside a value are removed because they would end that string early.
 */
const list = (values: string[]) => ({ type: 'list', formulae: [`"${values.join(',').replace(/"/g, '')}"`] })
const money = {
  type: 'decimal',
  operator: 'greaterThanOrEqual',
  formulae: [0],
  error: '请输入不小于 0 的金额',
}

function markExample(row: ExcelJS.Row) {
  row.font = { italic: true, color: { argb: 'FF8A94A6' } }
}

/** The import template of the tenant: its categories and monthly products are the allowed values. */
export async function importTemplate(db: Db, tenantId: number): Promise<Buffer> {
  // Ordering the monthly products by id fixes the order of the price columns, which the headings
  // and both example rows follow.
  const [productCategories, customerCategories, monthly] = await Promise.all([
    productCategoryList(db, tenantId),
    customerCategoryList(db, tenantId),
    db
      .selectFrom('products')
      .select(['name'])
      .where('tenant_id', '=', tenantId)
      .where('is_monthly_product', '=', 1)
      .orderBy('id')
      .execute(),
  ])
  const wb = new ExcelJS.Workbook()
  const customers = wb.addWorksheet(CUSTOMERS_SHEET, { views: [{ state: 'frozen', ySplit: 1 }] })
  const products = wb.addWorksheet(PRODUCTS_SHEET, { views: [{ state: 'frozen', ySplit: 1 }] })

  styleHeads(products, productHeads)
  // `||` rather than `??` makes an empty description fall back as well.
  const serviceLabel = productCategories.find((c) => c.name === 'service')?.description || '服务'
  markExample(
    products.addRow([
      EXAMPLE_CODE,
      '网维服务（示例）',
      serviceLabel,
      '月',
      300,
      120,
      '是',
      0,
      '示例行不会导入，可删除',
    ]),
  )
  validate(products, productHeads, '类别', {
    ...list(productCategories.map((c) => c.description || c.name)),
    error: '请从列表中选择类别',
  })
  validate(products, productHeads, '月付', { ...list(['是', '否']), error: '请填写“是”或“否”' })
  validate(products, productHeads, '默认价格', money)
  validate(products, productHeads, '成本价', money)
  validate(products, productHeads, '税率', {
    type: 'decimal',
    operator: 'between',
    formulae: [0, 100],
    error: '税率应在 0 到 100 之间',
  })

  // One column per monthly product: the customer's price of it (blank: not subscribed).
  const heads = [...customerHeads, ...monthly.map((m) => m.name)]
  // The monthly names follow the fixed heads, so each example row must supply the fixed values
  // first and then one value per monthly product.
  styleHeads(customers, heads)
  const label = (name: string, fallback: string) =>
    customerCategories.find((c) => c.name === name)?.display_name || fallback
  const prices = monthly.map(() => 300)
  markExample(
    customers.addRow([
      EXAMPLE_CODE,
      '星际网咖连锁（示例）',
      label('parent', '父客户'),
      '',
      '张三',
      '13800138000',
      '',
      '示例行不会导入',
      ...prices,
    ]),
  )
  markExample(
    customers.addRow([
      EXAMPLE_CODE,
      '星际网咖东店（示例）',
      label('child', '子客户'),
      '星际网咖连锁（示例）',
      '李四',
      '0755-12345678',
      '',
      '子客户不填价格时继承父客户价格',
      ...monthly.map(() => ''),
    ]),
  )
  validate(customers, heads, head('category', CUSTOMER_COLUMNS), {
    ...list(customerCategories.map((c) => c.display_name || c.name)),
    error: '请从列表中选择类型',
  })
  for (const m of monthly) validate(customers, heads, m.name, money)
  // Columns count from 1: with 8 fixed heads and 2 monthly products, columns 9 and 10 get the
  // money format. Without monthly products the loop does not run.
  for (let i = customerHeads.length + 1; i <= heads.length; i += 1) customers.getColumn(i).numFmt = MONEY

  const help = wb.addWorksheet('填写说明')
  help.getColumn(1).width = 90
  for (const line of [
    '「产品」表先导入，「客户」表后导入；父客户写在子客户之前或之后均可。',
    '按「编号」匹配已有记录，没有编号时按「名称」完全一致匹配；匹配到则更新，否则新建；内容相同则跳过。',
    '空白单元格不会清空已有内容。编号留空时由系统分配。',
    '客户「类型」填写子客户时必须填写「父客户」（父客户的名称或编号）。',
    '「客户」表中每个月付产品一列，填写该客户的月付单价；留空表示不订阅。子客户的价格与父客户相同时按继承保存。',
    `一次最多 ${MAX_IMPORT_ROWS} 行，文件不超过 5 MB；支持 XLSX 与 CSV（UTF-8 或 GBK）。编号为“${EXAMPLE_CODE}”的行不会导入。`,
  ])
    help.addRow([line])

  return Buffer.from(await wb.xlsx.writeBuffer())
}

/** Writes the products workbook (sheet "产品", the template's layout) to `out` and ends it. */
export async function writeProductsWorkbook(db: Db, tenantId: number, out: Writable): Promise<number> {
  // All product rows are in memory before the first is written; only the workbook output is
  // streamed.
  const [rows, categories] = await Promise.all([
    db.selectFrom('products').selectAll().where('tenant_id', '=', tenantId).orderBy('id').execute(),
    productCategoryList(db, tenantId),
  ])
  // Maps a stored category name to the label shown in the template's list. A category with no
  // entry is exported under its stored name.
  const label = new Map(categories.map((c) => [c.name, c.description || c.name]))
  // Without shared strings, text is written inside its own cell, so no string table has to be kept
  // until the end. Styles must be on for the bold heads and the money format.
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  const sheet = wb.addWorksheet(PRODUCTS_SHEET, { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = productHeads.map((h) => ({
    header: h,
    key: h,
    width: WIDTHS[h] ?? 12,
    style: h === '默认价格' || h === '成本价' ? { numFmt: MONEY } : undefined,
  }))
  // Committing a row also flushes the rows before it, so the heading must be bold before the loop
  // commits its first product.
  sheet.getRow(1).font = { bold: true }
  for (const p of rows) {
    const row = sheet.addRow([
      p.code,
      p.name,
      label.get(p.category) ?? p.category,
      p.unit,
      fenToYuan(Number(p.default_price_fen)),
      fenToYuan(Number(p.cost_price_fen)),
      p.is_monthly_product ? '是' : '否',
      Number(p.tax_rate),
      p.description,
    ])
    // A committed row is already written out and can no longer change, so the guard has to run
    // before `commit`.
    guardText(row)
    row.commit()
  }
  // The sheet is closed first; the workbook commit then writes the remaining parts and finishes
  // the zip. The returned count leaves out the heading row, so an empty product list gives 0.
  sheet.commit()
  await wb.commit()
  return rows.length
}
