import type { Kysely } from 'kysely'

// Indexes the dashboard's figures read alone, without visiting the receipts themselves: the sums
// per payment status within a range of issue days also group by customer for the top customers
// (the customer joins the status-and-day index), the newest unpaid receipts come in id order, and
// customers are counted by when they were created.
const added = [
  { name: 'receipts_tenant_status_id', table: 'receipts', columns: ['tenant_id', 'payment_status', 'id'] },
  { name: 'customers_tenant_created', table: 'customers', columns: ['tenant_id', 'created_at'] },
] as const

const STATUS_DAY = 'receipts_tenant_status_day'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(STATUS_DAY).execute()
  await db.schema
    .createIndex(STATUS_DAY)
    .on('receipts')
    .columns(['tenant_id', 'payment_status', 'issue_date', 'customer_id', 'final_fen'])
    .execute()
  for (const ix of added) {
    await db.schema
      .createIndex(ix.name)
      .on(ix.table)
      .columns([...ix.columns])
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const ix of added) await db.schema.dropIndex(ix.name).execute()
  await db.schema.dropIndex(STATUS_DAY).execute()
  await db.schema
    .createIndex(STATUS_DAY)
    .on('receipts')
    .columns(['tenant_id', 'payment_status', 'issue_date', 'final_fen'])
    .execute()
}
