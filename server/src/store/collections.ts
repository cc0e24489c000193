// Money collected and money still owed, from the payment records: collected is what came in
// within a period by the day it came in; outstanding is what the open receipts (issued within
// the period) still ask for. Payments on cancelled receipts count nowhere.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { dueSql } from './payments.js'

type Db = Kysely<Database>

/** Days from `from` (inclusive) to `before` (exclusive); either may be missing. */
export interface DayBounds {
  from?: string | null
  before?: string | null
}

/** The sum of the payments made within the period, by payment day. */
export async function collectedFen(db: Db, tenantId: number, period: DayBounds): Promise<number> {
  let q = db
    .selectFrom('payments')
    .innerJoin('receipts', (j) =>
      j.onRef('receipts.id', '=', 'payments.receipt_id').on('receipts.tenant_id', '=', tenantId),
    )
    .select(sql<number>`coalesce(sum(payments.amount_fen), 0)`.as('fen'))
    .where('payments.tenant_id', '=', tenantId)
    .where('receipts.payment_status', '!=', 'cancelled')
  if (period.from) q = q.where('payments.paid_on', '>=', period.from)
  if (period.before) q = q.where('payments.paid_on', '<', period.before)
  const row = await q.executeTakeFirstOrThrow()
  return Number(row.fen ?? 0)
}

/** The sum of the balances of the open receipts issued within the period. */
export async function outstandingFen(db: Db, tenantId: number, period: DayBounds): Promise<number> {
  let q = db
    .selectFrom('receipts')
    .select(sql<number>`coalesce(sum(${dueSql} - paid_fen), 0)`.as('fen'))
    .where('tenant_id', '=', tenantId)
    .where('payment_status', '=', 'unpaid')
  if (period.from) q = q.where('issue_date', '>=', period.from)
  if (period.before) q = q.where('issue_date', '<', period.before)
  const row = await q.executeTakeFirstOrThrow()
  return Number(row.fen ?? 0)
}
