// Spreadsheet exports: receipts (with their lines) and customers, written row by row with
// exceljs' streaming writer, so that a long period never sits in memory at once.
import type { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import { paymentMethodLabel, statusBadgeLabel } from '@corvane/receipt'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { CustomerRow } from '../store/customers.js'
import { monthlyEntries } from '../store/customerPrices.js'
import { receiptItems, type ReceiptRow } from '../store/receipts.js'
import { agingOf } from '../store/statements.js'
import { AGING_BANDS, agingSums, balanceFen } from '../domain/payments.js'
import { caughtUp } from './backpressure.js'
import { SheetSeries } from './sheetSeries.js'
import { allowQuotePrefix, guardText } from './textCells.js'

/** Rows read from the database per query. */
const BATCH = 500

const MONEY = '#,##0.00'
const DAY = 'yyyy-mm-dd'

/** A day "YYYY-MM-DD" as a spreadsheet date (midnight UTC, which Excel reads as that day); none gives an empty cell. */
export function dayCell(day: string | null): Date | string | null {
  if (!day) return null
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day)
  if (!m) return day
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
}

/** Text for a cell; empty text gives an empty cell rather than a cell holding "". */
const textCell = (text: string | null | undefined): string | null => (text ? text : null)

/** The status a receipt shows in the sheet when it is cancelled; such receipts count in no total. */
const CANCELLED_LABEL = statusBadgeLabel('cancelled')

/** A column's letter, 1-based ("A", …, "K"). */
const columnLetter = (n: number) => String.fromCharCode(64 + n)

/**
 * A total row's formula cell: the sum of the rows shown (filtered-out rows left out, as
 * SUBTOTAL(109, …) does) over data rows 2 to `last`, optionally only those whose `skipColumn`
 * does not read `skipText`; `result` (the value computed here) is stored as its cached result.
 */
export function subtotalCell(
  column: number,
  last: number,
  result: number,
  skip?: { column: number; text: string },
): ExcelJS.CellFormulaValue | number {
  return seriesSubtotalCell(column, [{ sheet: null, last }], result, skip)
}

/**
 * `subtotalCell` over a sheet that goes on in further sheets: the sum of each part's rows 2 to its
 * `last` (`sheet` names a part on another sheet; null is the total row's own sheet).
 */
export function seriesSubtotalCell(
  column: number,
  parts: Array<{ sheet: string | null; last: number }>,
  result: number,
  skip?: { column: number; text: string },
): ExcelJS.CellFormulaValue | number {
  const terms = parts
    .filter((p) => p.last >= 2)
    .map(({ sheet, last }) => {
      const at = sheet ? `'${sheet}'!` : ''
      const c = columnLetter(column)
      const range = `${at}${c}2:${c}${last}`
      if (!skip) return `SUBTOTAL(109,${range})`
      const k = columnLetter(skip.column)
      // Each row's own SUBTOTAL is 0 when the row is filtered out; the condition drops the skipped ones.
      const shown = `SUBTOTAL(109,OFFSET(${at}${c}2,ROW(${range})-ROW(${at}${c}2),0))`
      return `SUMPRODUCT(${shown},--(${at}${k}2:${k}${last}<>"${skip.text}"))`
    })
  if (terms.length === 0) return result
  return { formula: terms.join('+'), result, date1904: false }
}

const yuan = (fen: number) => Math.round(Number(fen)) / 100

export interface ReceiptExportRange {
  /** First and last issue day, inclusive; either may be missing. */
  from?: string
  to?: string
}

type Db = Kysely<Database>

export interface WorkbookOptions {
  /** Aborted when the reader left: the writer stops with `ExportCancelled`. */
  signal?: AbortSignal
  /** Rows per sheet before a sheet that can run long goes on in the next one (tests set it low). */
  maxRows?: number
}

/** A streaming workbook on `out` whose text cells may carry the quote-prefix style. */
function workbookOn(out: Writable): ExcelJS.stream.xlsx.WorkbookWriter {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  allowQuotePrefix(wb)
  return wb
}

/** Receipts of the tenant in the range, oldest first, `BATCH` at a time. */
async function* receiptBatches(db: Db, tenantId: number, range: ReceiptExportRange) {
  let after = 0
  for (;;) {
    let q = db.selectFrom('receipts').selectAll().where('tenant_id', '=', tenantId).where('id', '>', after)
    if (range.from) q = q.where('issue_date', '>=', range.from)
    if (range.to) q = q.where('issue_date', '<=', range.to)
    const rows: ReceiptRow[] = await q.orderBy('id').limit(BATCH).execute()
    if (rows.length === 0) return
    yield rows
    after = rows[rows.length - 1].id
    if (rows.length < BATCH) return
  }
}

/** Names of the customers' parents, for the ids given. */
async function parentNames(db: Db, tenantId: number, customerIds: number[]): Promise<Map<number, string>> {
  const ids = [...new Set(customerIds)]
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('customers as c')
    .innerJoin('customers as p', (j) =>
      j.onRef('p.id', '=', 'c.parent_customer_id').on('p.tenant_id', '=', tenantId),
    )
    .select(['c.id as id', 'p.name as parent_name'])
    .where('c.tenant_id', '=', tenantId)
    .where('c.id', 'in', ids)
    .execute()
  return new Map(rows.map((r) => [r.id, r.parent_name]))
}

function servicePeriod(r: ReceiptRow): string | null {
  if (!r.service_start_date && !r.service_end_date) return null
  return `${r.service_start_date ?? ''} 至 ${r.service_end_date ?? ''}`
}

function boldRow(row: ExcelJS.Row) {
  row.font = { bold: true }
}

/** The receipts sheet's status column (F). */
const STATUS_COLUMN = 6

/** Writes the receipts workbook (sheet "收据" and sheet "明细") to `out` and ends it. */
export async function writeReceiptsWorkbook(
  db: Db,
  tenantId: number,
  range: ReceiptExportRange,
  out: Writable,
  opts: WorkbookOptions = {},
): Promise<{ receipts: number; lines: number }> {
  const signal = opts.signal ?? new AbortController().signal
  const wb = workbookOn(out)
  const sheet = wb.addWorksheet('收据', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = [
    { header: '收据编号', key: 'number', width: 22 },
    { header: '开票日期', key: 'issue', width: 12, style: { numFmt: DAY } },
    { header: '客户', key: 'customer', width: 20 },
    { header: '上级客户', key: 'parent', width: 20 },
    { header: '服务期间', key: 'period', width: 26 },
    { header: '状态', key: 'status', width: 10 },
    { header: '付款方式', key: 'method', width: 10 },
    { header: '合计', key: 'total', width: 12, style: { numFmt: MONEY } },
    { header: '税额', key: 'tax', width: 12, style: { numFmt: MONEY } },
    { header: '折扣', key: 'discount', width: 12, style: { numFmt: MONEY } },
    { header: '实收', key: 'final', width: 12, style: { numFmt: MONEY } },
    { header: '已收', key: 'paid', width: 12, style: { numFmt: MONEY } },
    { header: '待收', key: 'balance', width: 12, style: { numFmt: MONEY } },
  ]
  boldRow(sheet.getRow(1))
  const sums = { total: 0, tax: 0, discount: 0, final: 0, paid: 0, balance: 0 }
  let receipts = 0
  let counted = 0
  for await (const rows of receiptBatches(db, tenantId, range)) {
    const parents = await parentNames(
      db,
      tenantId,
      rows.map((r) => r.customer_id).filter((id): id is number => id !== null),
    )
    for (const r of rows) {
      // a cancelled receipt is listed, and counted in no total
      if (r.payment_status !== 'cancelled') {
        sums.total += Number(r.total_fen)
        sums.tax += Number(r.tax_fen)
        sums.discount += Number(r.discount_fen)
        sums.final += Number(r.final_fen)
        sums.paid += Number(r.paid_fen)
        sums.balance += balanceFen(r)
        counted += 1
      }
      receipts += 1
      const row = sheet.addRow({
        number: r.receipt_number,
        issue: dayCell(r.issue_date),
        customer: textCell(r.customer_name),
        parent: (r.customer_id !== null && parents.get(r.customer_id)) || null,
        period: servicePeriod(r),
        status: statusBadgeLabel(r.payment_status),
        method: textCell(paymentMethodLabel(r.payment_method)),
        total: yuan(r.total_fen),
        tax: yuan(r.tax_fen),
        discount: yuan(r.discount_fen),
        final: yuan(r.final_fen),
        paid: yuan(r.paid_fen),
        balance: r.payment_status === 'cancelled' ? 0 : yuan(balanceFen(r)),
      })
      guardText(row)
      row.commit()
    }
    await caughtUp(out, sheet, signal)
  }
  // The totals leave cancelled receipts out, and stay true when the sheet is filtered or sorted.
  const last = receipts + 1
  const skip = { column: STATUS_COLUMN, text: CANCELLED_LABEL }
  const totals = sheet.addRow({
    number: `合计（${counted} 张）`,
    total: subtotalCell(8, last, yuan(sums.total), skip),
    tax: subtotalCell(9, last, yuan(sums.tax), skip),
    discount: subtotalCell(10, last, yuan(sums.discount), skip),
    final: subtotalCell(11, last, yuan(sums.final), skip),
    paid: subtotalCell(12, last, yuan(sums.paid), skip),
    balance: subtotalCell(13, last, yuan(sums.balance), skip),
  })
  boldRow(totals)
  totals.commit()
  sheet.commit()

  const lineColumns: Array<Partial<ExcelJS.Column>> = [
    { header: '收据编号', key: 'number', width: 22 },
    { header: '开票日期', key: 'issue', width: 12, style: { numFmt: DAY } },
    { header: '客户', key: 'customer', width: 20 },
    { header: '子客户', key: 'child', width: 20 },
    { header: '产品', key: 'product', width: 20 },
    { header: '说明', key: 'description', width: 24 },
    { header: '单位', key: 'unit', width: 8 },
    { header: '数量', key: 'quantity', width: 8 },
    { header: '单价', key: 'price', width: 12, style: { numFmt: MONEY } },
    { header: '税率(%)', key: 'tax_rate', width: 9 },
    { header: '小计', key: 'subtotal', width: 12, style: { numFmt: MONEY } },
    { header: '状态', key: 'status', width: 10 },
  ]
  const lines = new SheetSeries(
    wb,
    '明细',
    (part) => {
      part.columns = lineColumns
      boldRow(part.getRow(1))
    },
    opts.maxRows,
  )
  let lineCount = 0
  let linesCounted = 0
  let lineSum = 0
  for await (const rows of receiptBatches(db, tenantId, range)) {
    const items = await receiptItems(
      db,
      tenantId,
      rows.map((r) => r.id),
    )
    const byId = new Map(rows.map((r) => [r.id, r]))
    for (const i of items) {
      const r = byId.get(i.receipt_id)!
      lineCount += 1
      if (r.payment_status !== 'cancelled') {
        lineSum += Number(i.subtotal_fen)
        linesCounted += 1
      }
      const line = lines.addRow({
        number: r.receipt_number,
        issue: dayCell(r.issue_date),
        customer: textCell(r.customer_name),
        child: textCell(i.child_customer_name),
        product: textCell(i.product_name),
        description: textCell(i.description),
        unit: textCell(i.unit),
        quantity: Number(i.quantity),
        price: yuan(i.unit_price_fen),
        tax_rate: Number(i.tax_rate),
        subtotal: yuan(i.subtotal_fen),
        status: statusBadgeLabel(r.payment_status),
      })
      guardText(line)
      line.commit()
    }
    await caughtUp(out, lines.current, signal)
  }
  // The total row closes the last part and sums the lines of every part.
  lines.reserve(1)
  const parts = lines.parts.map((p, i, all) => ({
    sheet: i === all.length - 1 ? null : p.name,
    last: p.rows,
  }))
  const lineTotals = lines.addRow({
    number: `合计（${linesCounted} 行）`,
    subtotal: seriesSubtotalCell(11, parts, yuan(lineSum), { column: 12, text: CANCELLED_LABEL }),
  })
  boldRow(lineTotals)
  lineTotals.commit()
  lines.commit()
  await wb.commit()
  return { receipts, lines: lineCount }
}

/**
 * Writes the customers workbook (sheet "客户") to `out` and ends it. "未付金额" is what the
 * customer's open receipts still ask for, split beside it by the age of the receipts on `today`.
 */
export async function writeCustomersWorkbook(
  db: Db,
  tenantId: number,
  out: Writable,
  today: string,
  opts: WorkbookOptions = {},
): Promise<number> {
  const signal = opts.signal ?? new AbortController().signal
  const wb = workbookOn(out)
  const sheet = wb.addWorksheet('客户', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = [
    { header: '客户编号', key: 'code', width: 12 },
    { header: '客户名称', key: 'name', width: 22 },
    { header: '上级客户', key: 'parent', width: 22 },
    { header: '客户分类', key: 'category', width: 12 },
    { header: '联系人', key: 'contact', width: 12 },
    { header: '电话', key: 'phone', width: 14 },
    { header: '地址', key: 'address', width: 28 },
    { header: '月付产品及单价', key: 'monthly', width: 40 },
    { header: '月付合计', key: 'monthly_total', width: 12, style: { numFmt: MONEY } },
    { header: '未付金额', key: 'unpaid', width: 12, style: { numFmt: MONEY } },
    ...AGING_BANDS.map((b) => ({
      header: b.label,
      key: `age_${b.key}`,
      width: 11,
      style: { numFmt: MONEY },
    })),
  ]
  boldRow(sheet.getRow(1))

  const categories = new Map(
    (
      await db
        .selectFrom('customer_categories')
        .select(['name', 'display_name'])
        .where('tenant_id', '=', tenantId)
        .execute()
    ).map((c) => [c.name, c.display_name || c.name]),
  )
  const names = new Map(
    (await db.selectFrom('customers').select(['id', 'name']).where('tenant_id', '=', tenantId).execute()).map(
      (c) => [c.id, c.name],
    ),
  )

  let count = 0
  let unpaidSum = 0
  const bandSums = Object.fromEntries(AGING_BANDS.map((b) => [b.key, 0])) as Record<string, number>
  let after = 0
  for (;;) {
    const rows: CustomerRow[] = await db
      .selectFrom('customers')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute()
    if (rows.length === 0) break
    after = rows[rows.length - 1].id
    const [monthly, owedRows] = await Promise.all([
      monthlyEntries(db, tenantId, rows),
      agingOf(
        db,
        tenantId,
        today,
        rows.map((r) => r.id),
      ),
    ])
    const owedBy = new Map<number, typeof owedRows>()
    for (const o of owedRows) {
      const list = owedBy.get(Number(o.customer_id)) ?? []
      list.push(o)
      owedBy.set(Number(o.customer_id), list)
    }
    for (const c of rows) {
      const entries = monthly.get(c.id) ?? []
      const bands = agingSums(owedBy.get(c.id) ?? [], today)
      const owed = AGING_BANDS.reduce((sum, b) => sum + bands[b.key].fen, 0)
      for (const b of AGING_BANDS) bandSums[b.key] += bands[b.key].fen
      unpaidSum += owed
      count += 1
      const row = sheet.addRow({
        code: c.code,
        name: c.name,
        parent: (c.parent_customer_id !== null && names.get(c.parent_customer_id)) || null,
        category: textCell(categories.get(c.customer_type) ?? c.customer_type),
        contact: textCell(c.contact_person),
        phone: textCell(c.phone),
        address: textCell(c.address),
        monthly: textCell(entries.map((e) => `${e.name} ¥${(e.priceFen / 100).toFixed(2)}`).join('；')),
        monthly_total: yuan(entries.reduce((s, e) => s + e.priceFen, 0)),
        unpaid: yuan(owed),
        ...Object.fromEntries(AGING_BANDS.map((b) => [`age_${b.key}`, yuan(bands[b.key].fen)])),
      })
      guardText(row)
      row.commit()
    }
    await caughtUp(out, sheet, signal)
    if (rows.length < BATCH) break
  }
  const totals = sheet.addRow({
    code: `合计（${count} 位）`,
    unpaid: yuan(unpaidSum),
    ...Object.fromEntries(AGING_BANDS.map((b) => [`age_${b.key}`, yuan(bandSums[b.key])])),
  })
  boldRow(totals)
  totals.commit()
  sheet.commit()
  await wb.commit()
  return count
}
