// A receipt's standing changed by hand: its status set, or the receipt deleted. What was recorded
// as paid on it follows.
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { missing } from '../domain/errors.js'
import { clearPayments, payInFull } from './payments.js'
import { getReceiptOr404, type PAYMENT_STATUSES, type ReceiptRow } from './receipts.js'

export interface StatusChange {
  status: (typeof PAYMENT_STATUSES)[number]
  method: string | null | undefined
  /** The day a payment recorded for it is paid on. */
  paidOn: string
  userId: number
  userName: string
  at: string
}

/** Sets the status of `current` (read before the caller's transaction) and gives the receipt. */
export async function setReceiptStatus(
  trx: Transaction<Database>,
  current: ReceiptRow,
  c: StatusChange,
): Promise<ReceiptRow> {
  const { status, method, at } = c
  const tid = current.tenant_id
  // Paid by hand: the balance is recorded as one payment, as the pay call does.
  if (status === 'paid' && current.payment_status === 'unpaid')
    return payInFull(trx, {
      tenantId: tid,
      receiptId: current.id,
      method: method ?? 'other',
      paidOn: c.paidOn,
      userId: c.userId,
      userName: c.userName,
      at,
    })
  // Back to unpaid by hand: what was recorded as paid goes with it.
  if (status === 'unpaid') await clearPayments(trx, tid, current.id)
  const set =
    status === 'paid'
      ? {
          payment_status: status,
          payment_method: method ?? current.payment_method ?? 'other',
          paid_at: current.paid_at ?? at,
          updated_at: at,
        }
      : status === 'unpaid'
        ? { payment_status: status, payment_method: null, paid_at: null, paid_fen: 0, updated_at: at }
        : { payment_status: status, payment_method: null, paid_at: null, updated_at: at }
  const updated = await trx
    .updateTable('receipts')
    .set(set)
    .where('tenant_id', '=', tid)
    .where('id', '=', current.id)
    .returningAll()
    .executeTakeFirst()
  // Deleted between the read and the write.
  if (!updated) throw missing('收据不存在')
  return updated
}

/** Deletes a receipt with its lines and payments. */
export async function deleteReceipt(trx: Transaction<Database>, tenantId: number, id: number): Promise<void> {
  await getReceiptOr404(trx, tenantId, id)
  await clearPayments(trx, tenantId, id)
  await trx
    .deleteFrom('receipt_items')
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', '=', id)
    .execute()
  await trx.deleteFrom('receipts').where('tenant_id', '=', tenantId).where('id', '=', id).execute()
}
