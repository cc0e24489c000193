import type { Kysely } from 'kysely'

// Indexes that let the busiest reads walk an index in the order they answer, without a
// temporary sort: the customers list (a tenant's customers by id, their product settings by
// id) and the figures by payment status (a tenant's receipts per status, optionally within a
// month, summed from the index alone).
const indexes = [
  { name: 'customers_tenant_id', table: 'customers', columns: ['tenant_id', 'id'] },
  { name: 'customer_products_tenant_id', table: 'customer_products', columns: ['tenant_id', 'id'] },
  {
    name: 'receipts_tenant_status_day',
    table: 'receipts',
    columns: ['tenant_id', 'payment_status', 'issue_date', 'final_fen'],
  },
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const ix of indexes) {
    await db.schema
      .createIndex(ix.name)
      .on(ix.table)
      .columns([...ix.columns])
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const ix of indexes) await db.schema.dropIndex(ix.name).execute()
}
