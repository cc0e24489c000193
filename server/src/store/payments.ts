// Payments against receipts. Each write runs in the caller's transaction and changes the
// receipt's `paid_fen` (and its status once the balance reaches 0) in one conditional update,
// so that payments arriving at once, on any number of server processes, never take a balance
// below 0: the update only matches while the balance still covers the amount.
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { Database, PaymentsTable } from '../db/schema.js'
import { balanceFen, yuanText } from '../domain/payments.js'
import { fenToYuan } from '../domain/money.js'
import { conflict, notFound } from '../http/envelope.js'
import { getReceiptOr404, type ReceiptRow } from './receipts.js'

export type PaymentRow = Selectable<PaymentsTable>
type Db = Kysely<Database> | Transaction<Database>

/** What a receipt asks for, in SQL (see `dueFen`). */
export const dueSql = sql<number>`final_fen`

export interface NewPayment {
  tenantId: number
  receiptId: number
  amountFen: number
  method: string
  paidOn: string
  note: string
  userId: number | null
  userName: string
  at: string
}

export const NOT_OPEN = '该收据不是待支付状态，无法收款'

/** The refusal of an amount the receipt's balance does not cover, naming the balance. */
export function overBalance(balance: number) {
  return conflict(`收款金额超过未收余额 ${yuanText(balance)}`)
}

/**
 * Records one payment and brings the receipt up to date; 404 for a receipt of no one's,
 * 409 for a receipt that is not open or whose balance is below the amount.
 */
export async function recordPayment(
  trx: Transaction<Database>,
  p: NewPayment,
): Promise<{ receipt: ReceiptRow; payment: PaymentRow }> {
  const settles = sql<boolean>`${dueSql} - paid_fen - ${p.amountFen} <= 0`
  const receipt = await trx
    .updateTable('receipts')
    .set({
      paid_fen: sql`paid_fen + ${p.amountFen}`,
      payment_status: sql`case when ${settles} then 'paid' else payment_status end`,
      payment_method: sql`case when ${settles} then ${p.method} else payment_method end`,
      paid_at: sql`case when ${settles} then ${p.at} else paid_at end`,
      updated_at: p.at,
    })
    .where('tenant_id', '=', p.tenantId)
    .where('id', '=', p.receiptId)
    .where('payment_status', '=', 'unpaid')
    .where(sql<boolean>`${dueSql} - paid_fen >= ${p.amountFen}`)
    .returningAll()
    .executeTakeFirst()
  if (!receipt) {
    const current = await getReceiptOr404(trx, p.tenantId, p.receiptId)
    if (current.payment_status !== 'unpaid') throw conflict(NOT_OPEN)
    throw overBalance(balanceFen(current))
  }
  const payment = await trx
    .insertInto('payments')
    .values({
      tenant_id: p.tenantId,
      receipt_id: p.receiptId,
      customer_id: receipt.customer_id,
      amount_fen: p.amountFen,
      payment_method: p.method,
      paid_on: p.paidOn,
      note: p.note,
      recorded_by: p.userId,
      recorded_by_name: p.userName,
      created_at: p.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { receipt, payment }
}

/**
 * Pays what is left of an open receipt as one payment (the one-tap "收款"); a receipt that
 * asks for nothing is only marked paid. 409 for a receipt that is not open.
 */
export async function payInFull(
  trx: Transaction<Database>,
  p: Omit<NewPayment, 'amountFen' | 'note'>,
): Promise<ReceiptRow> {
  const current = await getReceiptOr404(trx, p.tenantId, p.receiptId)
  if (current.payment_status !== 'unpaid') throw conflict(NOT_OPEN)
  const balance = balanceFen(current)
  if (balance > 0) return (await recordPayment(trx, { ...p, amountFen: balance, note: '' })).receipt
  const row = await trx
    .updateTable('receipts')
    .set({ payment_status: 'paid', payment_method: p.method, paid_at: p.at, updated_at: p.at })
    .where('tenant_id', '=', p.tenantId)
    .where('id', '=', p.receiptId)
    .where('payment_status', '=', 'unpaid')
    .returningAll()
    .executeTakeFirst()
  if (!row) throw conflict(NOT_OPEN)
  return row
}

/**
 * Takes back one payment of a receipt; a paid receipt whose balance grows above 0 becomes
 * unpaid again. 404 when the receipt has no such payment.
 */
export async function undoPayment(
  trx: Transaction<Database>,
  tenantId: number,
  receiptId: number,
  paymentId: number,
  at: string,
): Promise<{ receipt: ReceiptRow; payment: PaymentRow }> {
  await getReceiptOr404(trx, tenantId, receiptId)
  const payment = await trx
    .deleteFrom('payments')
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', '=', receiptId)
    .where('id', '=', paymentId)
    .returningAll()
    .executeTakeFirst()
  if (!payment) throw notFound('收款记录不存在')
  const reopens = sql<boolean>`payment_status = 'paid' and ${dueSql} - (paid_fen - ${payment.amount_fen}) > 0`
  const receipt = await trx
    .updateTable('receipts')
    .set({
      paid_fen: sql`paid_fen - ${payment.amount_fen}`,
      payment_status: sql`case when ${reopens} then 'unpaid' else payment_status end`,
      payment_method: sql`case when ${reopens} then null else payment_method end`,
      paid_at: sql`case when ${reopens} then null else paid_at end`,
      updated_at: at,
    })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', receiptId)
    .returningAll()
    .executeTakeFirstOrThrow()
  return { receipt, payment }
}

/** Removes every payment of a receipt (a receipt set back to unpaid by hand). */
export async function clearPayments(trx: Transaction<Database>, tenantId: number, receiptId: number) {
  await trx
    .deleteFrom('payments')
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', '=', receiptId)
    .execute()
}

export function paymentRecord(p: PaymentRow) {
  return {
    id: p.id,
    receipt_id: p.receipt_id,
    customer_id: p.customer_id,
    amount: fenToYuan(Number(p.amount_fen)),
    payment_method: p.payment_method,
    paid_on: p.paid_on,
    note: p.note,
    recorded_by: p.recorded_by,
    recorded_by_name: p.recorded_by_name,
    created_at: p.created_at,
  }
}

export type PaymentRecord = ReturnType<typeof paymentRecord>

/** A receipt's payments, in the order they came in. */
export async function paymentsOf(db: Db, tenantId: number, receiptId: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', '=', receiptId)
    .orderBy('paid_on')
    .orderBy('id')
    .execute()
}
