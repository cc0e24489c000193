import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database, ReceiptItemsTable, ReceiptsTable } from '../db/schema.js'
import { computeAmounts, receiptNumber } from '../domain/receiptAmounts.js'
import { fenToYuan } from '../domain/money.js'
import { balanceFen } from '../domain/payments.js'
import { dayIn } from '../domain/clock.js'
import { nextValue, receiptCounterName } from './counters.js'
import { invalid, missing } from '../domain/errors.js'

export type ReceiptRow = Selectable<ReceiptsTable>
export type ItemRow = Selectable<ReceiptItemsTable>
type Db = Kysely<Database> | Transaction<Database>

/** Largest final amount of one receipt, in fen (10 000 000 000 yuan). */
export const MAX_RECEIPT_FEN = 1_000_000_000_000

export { PAYMENT_STATUSES } from '@corvane/contract'

export interface NewLine {
  productId: number | null
  productName: string
  description?: string
  unit: string
  childCustomerId?: number | null
  childCustomerName?: string | null
  quantity: number
  unitPriceFen: number
  taxRate: number
}

export interface NewReceipt {
  tenantId: number
  customerId: number
  customerName: string
  discountRate: number
  notes: string
  serviceStartDate: string | null
  serviceEndDate: string | null
  lines: NewLine[]
}

/** Stores a receipt with its number and amounts in one transaction. */
export async function issueReceipt(
  db: Kysely<Database>,
  r: NewReceipt,
  opts: {
    now: Date
    timeZone: string
    /** Runs first inside the receipt's transaction; throwing there stores nothing. */
    guard?: (trx: Transaction<Database>) => Promise<void>
  },
): Promise<{ receipt: ReceiptRow; items: ItemRow[] }> {
  checkAmounts(r)
  return db.transaction().execute(async (trx) => {
    if (opts.guard) await opts.guard(trx)
    return insertReceipt(trx, r, opts)
  })
}

/** The receipt's amounts; refused when they exceed what one receipt may ask for. */
export function checkAmounts(r: NewReceipt) {
  const amounts = computeAmounts(
    r.lines.map((l) => ({ quantity: l.quantity, unitPriceFen: l.unitPriceFen, taxRate: l.taxRate })),
    r.discountRate,
  )
  if (amounts.totalFen > MAX_RECEIPT_FEN || amounts.finalFen > MAX_RECEIPT_FEN) throw invalid('金额超出范围')
  return amounts
}

/** Stores a receipt with its number and amounts inside the caller's transaction. */
export async function insertReceipt(
  trx: Transaction<Database>,
  r: NewReceipt,
  opts: { now: Date; timeZone: string },
): Promise<{ receipt: ReceiptRow; items: ItemRow[] }> {
  const amounts = checkAmounts(r)
  const day = dayIn(opts.now, opts.timeZone)
  const at = opts.now.toISOString()
  const seq = await nextValue(trx, r.tenantId, receiptCounterName(opts.now, opts.timeZone))
  const receipt = await trx
    .insertInto('receipts')
    .values(receiptValues(r, amounts, receiptNumber(day, seq), day, at))
    .returningAll()
    .executeTakeFirstOrThrow()
  const items = await trx
    .insertInto('receipt_items')
    .values(itemValues(r, receipt.id, amounts))
    .returningAll()
    .execute()
  return { receipt, items: items.sort((x, y) => x.sort_order - y.sort_order) }
}

/** Lines written by one statement of `insertReceipts`. */
const ITEMS_PER_INSERT = 500

/**
 * Stores several receipts of one tenant inside the caller's transaction in a few statements,
 * numbered in the order given. All or nothing: a caller that must keep the others when one fails
 * runs it under a savepoint and falls back to `insertReceipt` one by one.
 */
export async function insertReceipts(
  trx: Transaction<Database>,
  list: NewReceipt[],
  opts: { now: Date; timeZone: string },
): Promise<ReceiptRow[]> {
  if (!list.length) return []
  const tenantId = list[0].tenantId
  if (list.some((r) => r.tenantId !== tenantId)) throw new Error('insertReceipts: one tenant at a time')
  const amounts = list.map(checkAmounts)
  const day = dayIn(opts.now, opts.timeZone)
  const at = opts.now.toISOString()
  const last = await nextValue(trx, tenantId, receiptCounterName(opts.now, opts.timeZone), list.length)
  const numbers = list.map((_, i) => receiptNumber(day, last - list.length + 1 + i))
  const rows = await trx
    .insertInto('receipts')
    .values(list.map((r, i) => receiptValues(r, amounts[i], numbers[i], day, at)))
    .returningAll()
    .execute()
  const byNumber = new Map(rows.map((row) => [row.receipt_number, row]))
  const receipts = numbers.map((n) => byNumber.get(n)!)
  const items = list.flatMap((r, i) => itemValues(r, receipts[i].id, amounts[i]))
  for (let i = 0; i < items.length; i += ITEMS_PER_INSERT)
    await trx
      .insertInto('receipt_items')
      .values(items.slice(i, i + ITEMS_PER_INSERT))
      .execute()
  return receipts
}

function receiptValues(
  r: NewReceipt,
  amounts: ReturnType<typeof checkAmounts>,
  number: string,
  day: string,
  at: string,
) {
  return {
    tenant_id: r.tenantId,
    receipt_number: number,
    customer_id: r.customerId,
    customer_name: r.customerName,
    issue_date: day,
    service_start_date: r.serviceStartDate,
    service_end_date: r.serviceEndDate,
    notes: r.notes,
    total_fen: amounts.totalFen,
    tax_fen: amounts.taxFen,
    discount_fen: amounts.discountFen,
    final_fen: amounts.finalFen,
    payment_status: 'unpaid' as const,
    payment_method: null,
    paid_at: null,
    created_at: at,
    updated_at: at,
  }
}

function itemValues(r: NewReceipt, receiptId: number, amounts: ReturnType<typeof checkAmounts>) {
  return r.lines.map((l, i) => ({
    tenant_id: r.tenantId,
    receipt_id: receiptId,
    sort_order: i,
    product_id: l.productId,
    product_name: l.productName,
    description: l.description ?? '',
    unit: l.unit,
    child_customer_id: l.childCustomerId ?? null,
    child_customer_name: l.childCustomerName ?? null,
    quantity: l.quantity,
    unit_price_fen: l.unitPriceFen,
    tax_rate: l.taxRate,
    subtotal_fen: amounts.lines[i].subtotalFen,
  }))
}

export function itemRecord(i: ItemRow) {
  return {
    id: i.id,
    product_id: i.product_id,
    product_name: i.product_name,
    description: i.description,
    unit: i.unit,
    child_customer_id: i.child_customer_id,
    child_customer_name: i.child_customer_name,
    quantity: Number(i.quantity),
    unit_price: fenToYuan(Number(i.unit_price_fen)),
    tax_rate: Number(i.tax_rate),
    subtotal: fenToYuan(Number(i.subtotal_fen)),
  }
}

export function receiptRecord(r: ReceiptRow, items: ItemRow[]) {
  return {
    id: r.id,
    receipt_number: r.receipt_number,
    customer_id: r.customer_id,
    customer_name: r.customer_name,
    issue_date: r.issue_date,
    service_start_date: r.service_start_date,
    service_end_date: r.service_end_date,
    notes: r.notes,
    items: items.map(itemRecord),
    total_amount: fenToYuan(Number(r.total_fen)),
    tax_amount: fenToYuan(Number(r.tax_fen)),
    discount_amount: fenToYuan(Number(r.discount_fen)),
    final_amount: fenToYuan(Number(r.final_fen)),
    paid_amount: fenToYuan(Number(r.paid_fen)),
    // A cancelled receipt asks for nothing.
    balance: r.payment_status === 'cancelled' ? 0 : fenToYuan(balanceFen(r)),
    payment_status: r.payment_status,
    payment_method: r.payment_method,
    paid_at: r.paid_at,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }
}

export type ReceiptRecord = ReturnType<typeof receiptRecord>

/** Receipt answers with their lines, in the order of `rows`. */
export async function receiptRecords(db: Db, tenantId: number, rows: ReceiptRow[]): Promise<ReceiptRecord[]> {
  if (!rows.length) return []
  const items = await db
    .selectFrom('receipt_items')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where(
      'receipt_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('receipt_id')
    .orderBy('sort_order')
    .execute()
  const by = new Map<number, ItemRow[]>()
  for (const i of items) {
    const list = by.get(i.receipt_id) ?? []
    list.push(i)
    by.set(i.receipt_id, list)
  }
  return rows.map((r) => receiptRecord(r, by.get(r.id) ?? []))
}

export async function getReceiptOr404(db: Db, tenantId: number, id: number): Promise<ReceiptRow> {
  const r = await db
    .selectFrom('receipts')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!r) throw missing('收据不存在')
  return r
}
