// What a customer statement and the age of what is owed are built from.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { buildStatement, type Statement } from '../domain/statement.js'
import { agingBandDays, type AgingBandKey } from '../domain/payments.js'
import { childrenOf, getCustomerOr404, type CustomerRow } from './customers.js'
import { dueSql } from './payments.js'
import type { ReceiptRow } from './receipts.js'

type Db = Kysely<Database>

/** The customer, then (for a parent) its children in the order they were added. */
export async function statementCustomers(db: Db, tenantId: number, id: number): Promise<CustomerRow[]> {
  const customer = await getCustomerOr404(db, tenantId, id)
  return [customer, ...(await childrenOf(db, tenantId, customer.id))]
}

/** The statement of a customer (with its children) for `from` (null: the beginning) to `to`. */
export async function customerStatement(
  db: Db,
  tenantId: number,
  customerId: number,
  period: { from: string | null; to: string },
): Promise<{ customer: CustomerRow; statement: Statement }> {
  const customers = await statementCustomers(db, tenantId, customerId)
  const ids = customers.map((c) => c.id)
  // Cancelled receipts ask for nothing, and what was paid on them counts nowhere.
  const receipts = await db
    .selectFrom('receipts')
    .select(['id', 'receipt_number', 'customer_id', 'issue_date', dueSql.as('due_fen')])
    .where('tenant_id', '=', tenantId)
    .where('customer_id', 'in', ids)
    .where('payment_status', '!=', 'cancelled')
    .where('issue_date', '<=', period.to)
    .execute()
  const payments = await db
    .selectFrom('payments as p')
    .innerJoin('receipts as r', (j) => j.onRef('r.id', '=', 'p.receipt_id').on('r.tenant_id', '=', tenantId))
    .select([
      'p.id as id',
      'p.receipt_id as receipt_id',
      'r.customer_id as customer_id',
      'r.receipt_number as receipt_number',
      'p.paid_on as paid_on',
      'p.amount_fen as amount_fen',
      'p.payment_method as payment_method',
      'p.note as note',
    ])
    .where('p.tenant_id', '=', tenantId)
    .where('r.customer_id', 'in', ids)
    .where('r.payment_status', '!=', 'cancelled')
    .where('p.paid_on', '<=', period.to)
    .execute()
  const statement = buildStatement(
    customers.map((c) => ({ id: c.id, name: c.name })),
    receipts.map((r) => ({ ...r, customer_id: Number(r.customer_id), due_fen: Number(r.due_fen) })),
    payments.map((p) => ({ ...p, customer_id: Number(p.customer_id), amount_fen: Number(p.amount_fen) })),
    period,
  )
  return { customer: customers[0], statement }
}

/** Open receipts of the tenant (what is owed), optionally of some customers or issued in some days. */
export function openReceipts(
  db: Db,
  tenantId: number,
  filter: { customerIds?: number[]; from?: string | null; to?: string } = {},
) {
  let q = db
    .selectFrom('receipts')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('payment_status', '=', 'unpaid')
    .where(sql<boolean>`${dueSql} - paid_fen > 0`)
  if (filter.customerIds)
    q = q.where('customer_id', 'in', filter.customerIds.length ? filter.customerIds : [0])
  if (filter.from) q = q.where('issue_date', '>=', filter.from)
  if (filter.to) q = q.where('issue_date', '<=', filter.to)
  return q
}

/** The open receipts of a customer and (for a parent) its children, oldest first. */
export async function openReceiptsOf(db: Db, tenantId: number, customerId: number): Promise<ReceiptRow[]> {
  const ids = (await statementCustomers(db, tenantId, customerId)).map((c) => c.id)
  return openReceipts(db, tenantId, { customerIds: ids }).orderBy('issue_date').orderBy('id').execute()
}

/** The outstanding amount of the tenant split by the age of its receipts, seen on `today`. */
export async function agingOf(db: Db, tenantId: number, today: string, customerIds?: number[]) {
  const rows = await openReceipts(db, tenantId, { customerIds })
    .clearSelect()
    .select(['customer_id', 'issue_date', sql<number>`${dueSql} - paid_fen`.as('balance_fen')])
    .execute()
  return rows.map((r) => ({
    customer_id: r.customer_id,
    issue_date: r.issue_date,
    balance_fen: Number(r.balance_fen),
  }))
}

/** The open receipts of one age band, oldest first. */
export async function agingBandReceipts(
  db: Db,
  tenantId: number,
  band: AgingBandKey,
  today: string,
): Promise<ReceiptRow[]> {
  const days = agingBandDays(band, today)
  return openReceipts(db, tenantId, { from: days.from, to: days.to })
    .orderBy('issue_date')
    .orderBy('id')
    .limit(500)
    .execute()
}
