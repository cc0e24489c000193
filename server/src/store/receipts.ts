import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database, ReceiptItemsTable, ReceiptsTable } from '../db/schema.js'
import { computeAmounts, receiptNumber } from '../domain/receiptAmounts.js'
import { fenToYuan } from '../domain/money.js'
import { balanceFen } from '../domain/payments.js'
import { dayIn, type Clock } from '../domain/clock.js'
import { nextValue, receiptCounterName } from './counters.js'
import { invalid, missing } from '../domain/errors.js'
import { anyColumnHolds } from './search.js'
import type { CustomerRow } from './customers.js'
import { PAYMENT_STATUSES } from '@corvane/contract'

export type ReceiptRow = Selectable<ReceiptsTable>
export type ItemRow = Selectable<ReceiptItemsTable>
type Db = Kysely<Database> | Transaction<Database>

/** Largest final amount of one receipt, in fen (10 000 000 000 yuan). */
export const MAX_RECEIPT_FEN = 1_000_000_000_000

export { PAYMENT_STATUSES }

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

/** Whom a receipt is issued to: its name and discount go on the receipt. */
export type Billed = Pick<CustomerRow, 'tenant_id' | 'id' | 'name' | 'discount_rate'>

/** What a receipt says besides its customer. */
export interface ReceiptContent {
  notes: string
  /** The service period (either day may be absent). */
  period: { start: string | null; end: string | null }
  lines: NewLine[]
}

/**
 * Issues a receipt to the customer, with its number and amounts, in a transaction of its own;
 * gives its answer.
 */
export async function issueReceipt(
  db: Kysely<Database>,
  customer: Billed,
  content: ReceiptContent,
  clock: Clock,
): Promise<ReceiptRecord> {
  checkAmounts(content.lines, customer)
  const { receipt, items } = await db
    .transaction()
    .execute((trx) => insertReceipt(trx, customer, content, clock))
  return receiptRecord(receipt, items)
}

/** The receipt's amounts; refused when they exceed what one receipt may ask for. */
export function checkAmounts(lines: NewLine[], customer: Billed) {
  const amounts = computeAmounts(
    lines.map((l) => ({ quantity: l.quantity, unitPriceFen: l.unitPriceFen, taxRate: l.taxRate })),
    Number(customer.discount_rate),
  )
  if (amounts.totalFen > MAX_RECEIPT_FEN || amounts.finalFen > MAX_RECEIPT_FEN) throw invalid('金额超出范围')
  return amounts
}

/** Issues a receipt to the customer, with its number and amounts, inside the caller's transaction. */
export async function insertReceipt(
  trx: Transaction<Database>,
  customer: Billed,
  content: ReceiptContent,
  clock: Clock,
): Promise<{ receipt: ReceiptRow; items: ItemRow[] }> {
  const amounts = checkAmounts(content.lines, customer)
  const tenantId = customer.tenant_id
  const day = dayIn(clock.now, clock.timeZone)
  const at = clock.now.toISOString()
  const seq = await nextValue(trx, tenantId, receiptCounterName(clock.now, clock.timeZone))
  const receipt = await trx
    .insertInto('receipts')
    .values(receiptValues(customer, content, amounts, receiptNumber(day, seq), day, at))
    .returningAll()
    .executeTakeFirstOrThrow()
  const items = await trx
    .insertInto('receipt_items')
    .values(itemValues(tenantId, content.lines, receipt.id, amounts))
    .returningAll()
    .execute()
  return { receipt, items: items.sort((x, y) => x.sort_order - y.sort_order) }
}

/** Lines written by one statement of `insertReceipts`. */
const ITEMS_PER_INSERT = 500

/**
 * Issues several receipts of one tenant inside the caller's transaction in a few statements,
 * numbered in the order given. All or nothing: a caller that must keep the others when one fails
 * runs it under a savepoint and falls back to `insertReceipt` one by one.
 */
export async function insertReceipts(
  trx: Transaction<Database>,
  list: Array<{ customer: Billed; content: ReceiptContent }>,
  clock: Clock,
): Promise<ReceiptRow[]> {
  if (!list.length) return []
  const tenantId = list[0].customer.tenant_id
  if (list.some((r) => r.customer.tenant_id !== tenantId))
    throw new Error('insertReceipts: one tenant at a time')
  const amounts = list.map((r) => checkAmounts(r.content.lines, r.customer))
  const day = dayIn(clock.now, clock.timeZone)
  const at = clock.now.toISOString()
  const last = await nextValue(trx, tenantId, receiptCounterName(clock.now, clock.timeZone), list.length)
  const numbers = list.map((_, i) => receiptNumber(day, last - list.length + 1 + i))
  const rows = await trx
    .insertInto('receipts')
    .values(list.map((r, i) => receiptValues(r.customer, r.content, amounts[i], numbers[i], day, at)))
    .returningAll()
    .execute()
  const byNumber = new Map(rows.map((row) => [row.receipt_number, row]))
  const receipts = numbers.map((n) => byNumber.get(n)!)
  const items = list.flatMap((r, i) => itemValues(tenantId, r.content.lines, receipts[i].id, amounts[i]))
  for (let i = 0; i < items.length; i += ITEMS_PER_INSERT)
    await trx
      .insertInto('receipt_items')
      .values(items.slice(i, i + ITEMS_PER_INSERT))
      .execute()
  return receipts
}

function receiptValues(
  customer: Billed,
  content: ReceiptContent,
  amounts: ReturnType<typeof checkAmounts>,
  number: string,
  day: string,
  at: string,
) {
  return {
    tenant_id: customer.tenant_id,
    receipt_number: number,
    customer_id: customer.id,
    customer_name: customer.name,
    issue_date: day,
    service_start_date: content.period.start,
    service_end_date: content.period.end,
    notes: content.notes,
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

function itemValues(
  tenantId: number,
  lines: NewLine[],
  receiptId: number,
  amounts: ReturnType<typeof checkAmounts>,
) {
  return lines.map((l, i) => ({
    tenant_id: tenantId,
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

/** The lines of the tenant's receipts `ids`, by receipt and then in each receipt's order. */
export async function receiptItems(db: Db, tenantId: number, ids: number[]): Promise<ItemRow[]> {
  if (!ids.length) return []
  return db
    .selectFrom('receipt_items')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', 'in', ids)
    .orderBy('receipt_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/** Receipt answers with their lines, in the order of `rows`. */
export async function receiptRecords(db: Db, tenantId: number, rows: ReceiptRow[]): Promise<ReceiptRecord[]> {
  if (!rows.length) return []
  const items = await receiptItems(
    db,
    tenantId,
    rows.map((r) => r.id),
  )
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

export type PaymentStatus = (typeof PAYMENT_STATUSES)[number]

/** A page of the tenant's receipts, newest first, of one status and one customer when given. */
export async function receiptPage(
  db: Db,
  tenantId: number,
  f: { status?: PaymentStatus | ''; customerId?: number; size: number; page: number },
): Promise<ReceiptRow[]> {
  let query = db.selectFrom('receipts').selectAll().where('tenant_id', '=', tenantId)
  if (f.status) query = query.where('payment_status', '=', f.status)
  if (f.customerId) query = query.where('customer_id', '=', f.customerId)
  return query
    .orderBy('id', 'desc')
    .limit(f.size)
    .offset((f.page - 1) * f.size)
    .execute()
}

/** At most `limit` receipts, newest first, whose number, customer name or notes hold `keyword`. */
export async function searchReceipts(
  db: Db,
  tenantId: number,
  f: { keyword: string; status?: PaymentStatus | ''; limit: number },
): Promise<ReceiptRow[]> {
  let q = db.selectFrom('receipts').selectAll().where('tenant_id', '=', tenantId)
  if (f.status) q = q.where('payment_status', '=', f.status)
  if (f.keyword)
    q = q.where((eb) => anyColumnHolds(eb, ['receipt_number', 'customer_name', 'notes'], f.keyword))
  return q.orderBy('id', 'desc').limit(f.limit).execute()
}

/** The tenant's receipts among `ids` (those that exist). */
export async function findReceipts(db: Db, tenantId: number, ids: number[]): Promise<ReceiptRow[]> {
  if (!ids.length) return []
  return db
    .selectFrom('receipts')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .execute()
}
