/**
 * The money figures of the dashboard and the data centre, from the receipts and their payments.
 *
 * A receipt's amount is what is due, `final_fen`. Revenue is the amount of the receipts issued
 * within a period; collected is what the payments brought in within it (by the day they came
 * in, whichever receipt they paid); outstanding is what the open receipts issued within it still
 * ask for (their balances). A cancelled receipt counts in no money figure (neither revenue,
 * collected nor outstanding), only in the plain count of receipts. Every query names the tenant,
 * and each names its payment statuses and issue days so that the index
 * `receipts_tenant_status_day` (tenant, status, issue day, customer, amount) answers it alone.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { FigurePeriod } from '../domain/figurePeriod.js'
import { PAYMENT_STATUSES } from './receipts.js'
import { collectedFen, outstandingFen } from './collections.js'
import { dueSql } from './payments.js'

/** The statuses whose receipts are money owed to the firm: revenue counts these. */
export const REVENUE_STATUSES = ['paid', 'unpaid'] as const

export interface ReceiptCounts {
  receipt_count: number
  paid_count: number
  unpaid_count: number
  cancelled_count: number
}

/** Money in fen over a period: the revenue, and how much of it is collected and outstanding. */
export interface MoneyFen {
  totalFen: number
  collectedFen: number
  outstandingFen: number
}

export type PeriodFigures = ReceiptCounts & MoneyFen

interface StatusRow {
  payment_status: string
  n: number
  fen: number
}

type Db = Kysely<Database>

/** Count and sum of `final_fen` per payment status within the period. */
async function byStatus(db: Db, tenantId: number, period: FigurePeriod): Promise<StatusRow[]> {
  let q = db
    .selectFrom('receipts')
    .select([
      'payment_status',
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.sum<number>('final_fen').as('fen'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('payment_status', 'in', [...PAYMENT_STATUSES])
  if (period.from) q = q.where('issue_date', '>=', period.from)
  if (period.before) q = q.where('issue_date', '<', period.before)
  const rows = await q.groupBy('payment_status').execute()
  return rows.map((r) => ({ payment_status: r.payment_status, n: Number(r.n), fen: Number(r.fen ?? 0) }))
}

/** Receipt counts and money of the tenant within the period. */
export async function periodFigures(db: Db, tenantId: number, period: FigurePeriod): Promise<PeriodFigures> {
  const [rows, collected, outstanding] = await Promise.all([
    byStatus(db, tenantId, period),
    collectedFen(db, tenantId, period),
    outstandingFen(db, tenantId, period),
  ])
  const count: Record<string, number> = {}
  const fen: Record<string, number> = {}
  for (const r of rows) {
    count[r.payment_status] = r.n
    fen[r.payment_status] = r.fen
  }
  return {
    receipt_count: rows.reduce((s, r) => s + r.n, 0),
    paid_count: count.paid ?? 0,
    unpaid_count: count.unpaid ?? 0,
    cancelled_count: count.cancelled ?? 0,
    totalFen: REVENUE_STATUSES.reduce((s, status) => s + (fen[status] ?? 0), 0),
    collectedFen: collected,
    outstandingFen: outstanding,
  }
}

export interface CustomerOutstanding {
  customer_id: number | null
  customer_name: string
  receiptCount: number
  outstandingFen: number
  oldestIssueDate: string | null
}

/** What each customer (by id and stored name) still owes: its unpaid receipts, their balances and the oldest day. */
export async function outstandingByCustomer(db: Db, tenantId: number): Promise<CustomerOutstanding[]> {
  const rows = await db
    .selectFrom('receipts')
    .select([
      'customer_id',
      'customer_name',
      (eb) => eb.fn.countAll<number>().as('n'),
      sql<number>`sum(${dueSql} - paid_fen)`.as('fen'),
      (eb) => eb.fn.min('issue_date').as('oldest'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('payment_status', '=', 'unpaid')
    .groupBy(['customer_id', 'customer_name'])
    .execute()
  return rows.map((r) => ({
    customer_id: r.customer_id,
    customer_name: r.customer_name,
    receiptCount: Number(r.n),
    outstandingFen: Number(r.fen ?? 0),
    oldestIssueDate: (r.oldest as string | null) ?? null,
  }))
}

/**
 * The collection rate in percent: collected ÷ (collected + outstanding), else collected ÷
 * revenue, else 0. Since collected counts payments by their day and outstanding the receipts
 * of the period, the first keeps the rate within 0 to 100.
 */
export function collectionRate(m: MoneyFen): number {
  const base = m.collectedFen + m.outstandingFen
  if (base > 0) return (m.collectedFen / base) * 100
  return m.totalFen > 0 ? Math.min(100, (m.collectedFen / m.totalFen) * 100) : 0
}

export interface TopCustomerFen {
  customer_id: number
  customer_name: string
  totalFen: number
}

/**
 * The customers with the most revenue within the period, highest first, equal totals by
 * ascending customer id; each named after its latest receipt ("未知" where that name is empty).
 * Receipts without a customer are left out.
 */
export async function topCustomers(
  db: Db,
  tenantId: number,
  period: FigurePeriod,
  limit: number,
): Promise<TopCustomerFen[]> {
  // Over all data the customer index hands the receipts over in customer order, grouped as they
  // come. Within a period the status-and-day index finds them; there the customer is grouped as
  // coalesce(customer, 0), since the bare column leads the planner to the customer index (every
  // receipt of the tenant in customer order) instead. Receipts without a customer are dropped.
  const customer =
    period.from || period.before ? sql<number>`coalesce(customer_id, 0)` : sql<number>`customer_id`
  let q = db
    .selectFrom('receipts')
    .select([customer.as('customer_id'), (eb) => eb.fn.sum<number>('final_fen').as('fen')])
    .where('tenant_id', '=', tenantId)
    .where('payment_status', 'in', [...REVENUE_STATUSES])
  if (period.from) q = q.where('issue_date', '>=', period.from)
  if (period.before) q = q.where('issue_date', '<', period.before)
  const rows = (
    await q
      .groupBy(customer)
      .orderBy('fen', 'desc')
      .orderBy('customer_id', 'asc')
      .limit(limit + 1)
      .execute()
  )
    .filter((r) => Number(r.customer_id) > 0)
    .slice(0, limit)
  if (!rows.length) return []
  const ids = rows.map((r) => Number(r.customer_id))
  const names = await db
    .selectFrom('receipts')
    .select(['customer_id', 'customer_name'])
    .where('tenant_id', '=', tenantId)
    .where(
      'id',
      'in',
      db
        .selectFrom('receipts')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('tenant_id', '=', tenantId)
        .where('customer_id', 'in', ids)
        .groupBy('customer_id'),
    )
    .execute()
  const nameOf = new Map(names.map((n) => [Number(n.customer_id), n.customer_name]))
  return rows.map((r) => ({
    customer_id: Number(r.customer_id),
    customer_name: nameOf.get(Number(r.customer_id))?.trim() || '未知',
    totalFen: Number(r.fen ?? 0),
  }))
}

/** Customers of the tenant created within the period (all of them for all data). */
export async function customerCount(db: Db, tenantId: number, period: FigurePeriod): Promise<number> {
  let q = db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
  if (period.from) q = q.where('created_at', '>=', period.from)
  if (period.before) q = q.where('created_at', '<', period.before)
  const r = await q.executeTakeFirstOrThrow()
  return Number(r.n)
}

/** The newest unpaid receipts of the tenant, newest first. */
export async function unpaidReceipts(db: Db, tenantId: number, limit: number) {
  return db
    .selectFrom('receipts')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('payment_status', '=', 'unpaid')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** The tenant's customers and products, counted in one statement. */
export async function catalogueCounts(db: Db, tid: number): Promise<{ customers: number; products: number }> {
  const count = (table: 'customers' | 'products') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tid)
  const r = await db
    .selectNoFrom([count('customers').as('customers'), count('products').as('products')])
    .executeTakeFirstOrThrow()
  return { customers: Number(r.customers), products: Number(r.products) }
}
