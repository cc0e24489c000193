import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// The batch's billed-period check: a customer's own receipts by the end of their service period
// (so only receipts that reach into the period are read, however long the history), and the
// lines that combined receipts carry for a child customer (only lines that name one are indexed).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('receipts_tenant_customer_period')
    .on('receipts')
    .columns(['tenant_id', 'customer_id', 'service_end_date'])
    .execute()
  await db.schema
    .createIndex('receipt_items_tenant_child')
    .on('receipt_items')
    .columns(['tenant_id', 'child_customer_id'])
    .where(sql.ref('child_customer_id'), 'is not', null)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('receipt_items_tenant_child').execute()
  await db.schema.dropIndex('receipts_tenant_customer_period').execute()
}
