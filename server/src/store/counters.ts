import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

/**
 * The next value of a per-tenant counter. One statement, so concurrent callers never get the same
 * value (the row is locked by the upsert on PostgreSQL; SQLite runs one writer at a time).
 */
export async function nextValue(
  db: Kysely<Database> | Transaction<Database>,
  tenantId: number,
  name: string,
): Promise<number> {
  const row = await db
    .insertInto('counters')
    .values({ tenant_id: tenantId, name, value: 1 })
    .onConflict((oc) =>
      oc.columns(['tenant_id', 'name']).doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })),
    )
    .returning('value')
    .executeTakeFirstOrThrow()
  return Number(row.value)
}
