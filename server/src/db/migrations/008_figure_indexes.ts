import type { Kysely } from 'kysely'

// Indexes the dashboard's figures read alone, without visiting the receipts themselves: the sums
// per payment status within a range of issue days also group by customer for the top customers
// (the customer joins the status-and-day index); over all data the customer index, which now
// carries the status and the amount, hands the receipts over in customer order; the newest unpaid
// receipts come in id order, and customers are counted by when they were created.
const added = [
  { name: 'receipts_tenant_status_id', table: 'receipts', columns: ['tenant_id', 'payment_status', 'id'] },
  { name: 'customers_tenant_created', table: 'customers', columns: ['tenant_id', 'created_at'] },
] as const

/** Indexes widened: each keeps its name and its leading columns, so every earlier use stays served. */
const widened = [
  {
    name: 'receipts_tenant_status_day',
    before: ['tenant_id', 'payment_status', 'issue_date', 'final_fen'],
    after: ['tenant_id', 'payment_status', 'issue_date', 'customer_id', 'final_fen'],
  },
  {
    name: 'receipts_tenant_customer',
    before: ['tenant_id', 'customer_id'],
    after: ['tenant_id', 'customer_id', 'payment_status', 'final_fen'],
  },
] as const

async function replace(db: Kysely<unknown>, name: string, columns: readonly string[]): Promise<void> {
  await db.schema.dropIndex(name).execute()
  await db.schema
    .createIndex(name)
    .on('receipts')
    .columns([...columns])
    .execute()
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const ix of widened) await replace(db, ix.name, ix.after)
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
  for (const ix of widened) await replace(db, ix.name, ix.before)
}
