import type { Kysely } from 'kysely'
import { bigintType, withId } from './helpers.js'
import { dayIn, isValidTimeZone } from '../../domain/clock.js'

/** The status-and-day index of receipts as migration 008 left it. */
const STATUS_DAY = ['tenant_id', 'payment_status', 'issue_date', 'customer_id', 'final_fen']

/**
 * Payments as records: one row per amount received against a receipt, and on the receipt the sum
 * received so far (`paid_fen`), kept with each payment in one transaction. Every receipt that
 * was paid before becomes one payment of its whole amount (`final_fen`) on the day of its
 * `paid_at` (in the firm's time zone), so old data reads as it did.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const big = bigintType(db)
  await db.schema
    .alterTable('receipts')
    .addColumn('paid_fen', big, (c) => c.notNull().defaultTo(0))
    .execute()
  // What the open receipts of a period still ask for is summed from the status-and-day index
  // alone: it carries what was paid beside the amount.
  await db.schema.dropIndex('receipts_tenant_status_day').execute()
  await db.schema
    .createIndex('receipts_tenant_status_day')
    .on('receipts')
    .columns([...STATUS_DAY, 'paid_fen'])
    .execute()
  await withId(db, db.schema.createTable('payments'))
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('receipt_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'integer')
    .addColumn('amount_fen', big, (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('paid_on', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recorded_by', 'integer')
    .addColumn('recorded_by_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('payments_tenant_receipt')
    .on('payments')
    .columns(['tenant_id', 'receipt_id'])
    .execute()
  await db.schema
    .createIndex('payments_tenant_day')
    .on('payments')
    .columns(['tenant_id', 'paid_on', 'amount_fen'])
    .execute()
  await db.schema
    .createIndex('payments_tenant_customer')
    .on('payments')
    .columns(['tenant_id', 'customer_id', 'paid_on'])
    .execute()

  // The firm's time zone, read as the server's settings read it.
  const envZone = process.env.TIME_ZONE?.trim() || 'Asia/Shanghai'
  const zone = isValidTimeZone(envZone) ? envZone : 'Asia/Shanghai'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const d = db as Kysely<any>
  let after = 0
  for (;;) {
    const rows: Array<{
      id: number
      tenant_id: number
      customer_id: number | null
      issue_date: string
      total_fen: number | string
      final_fen: number | string
      payment_method: string | null
      paid_at: string | null
      updated_at: string
    }> = await d
      .selectFrom('receipts')
      .select([
        'id',
        'tenant_id',
        'customer_id',
        'issue_date',
        'total_fen',
        'final_fen',
        'payment_method',
        'paid_at',
        'updated_at',
      ])
      .where('payment_status', '=', 'paid')
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute()
    if (!rows.length) break
    after = rows[rows.length - 1].id
    const payments = rows
      .map((r) => {
        const due = Number(r.final_fen)
        const at = r.paid_at ?? r.updated_at
        const when = new Date(at)
        return {
          tenant_id: r.tenant_id,
          receipt_id: r.id,
          customer_id: r.customer_id,
          amount_fen: due,
          payment_method: r.payment_method ?? 'other',
          paid_on: Number.isNaN(when.getTime()) ? r.issue_date.slice(0, 10) : dayIn(when, zone),
          note: '',
          recorded_by: null,
          recorded_by_name: '',
          created_at: at,
        }
      })
      .filter((p) => p.amount_fen > 0)
    if (payments.length) await d.insertInto('payments').values(payments).execute()
    for (const p of payments)
      await d.updateTable('receipts').set({ paid_fen: p.amount_fen }).where('id', '=', p.receipt_id).execute()
    if (rows.length < 500) break
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').ifExists().execute()
  await db.schema.dropIndex('receipts_tenant_status_day').execute()
  await db.schema
    .createIndex('receipts_tenant_status_day')
    .on('receipts')
    .columns([...STATUS_DAY])
    .execute()
  await db.schema.alterTable('receipts').dropColumn('paid_fen').execute()
}
