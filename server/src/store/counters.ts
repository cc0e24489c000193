import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { dayIn } from '../domain/clock.js'

/**
 * The next value of a per-tenant counter. One statement, so concurrent callers never get the same
 * value (the row is locked by the upsert on PostgreSQL; SQLite runs one writer at a time). With
 * `count` above 1 it takes that many values at once and gives the last of them.
 */
export async function nextValue(
  db: Kysely<Database> | Transaction<Database>,
  tenantId: number,
  name: string,
  count = 1,
): Promise<number> {
  // As SQL text: every receipt, customer and product takes a value, and building this upsert with
  // the query builder cost more than running it.
  const { rows } = await sql<{ value: number | string }>`insert into counters (tenant_id, name, value)
    values (${tenantId}, ${name}, ${count})
    on conflict (tenant_id, name) do update set value = counters.value + ${count}
    returning value`.execute(db)
  return Number(rows[0].value)
}

/**
 * Locks the tenant's receipt counter of the day (PostgreSQL) without moving it: a writer that
 * will lock customers and then number receipts takes it first.
 */
export async function lockReceiptCounter(
  trx: Transaction<Database>,
  tenantId: number,
  now: Date,
  timeZone: string,
): Promise<void> {
  await trx
    .insertInto('counters')
    .values({ tenant_id: tenantId, name: receiptCounterName(now, timeZone), value: 0 })
    .onConflict((oc) =>
      oc.columns(['tenant_id', 'name']).doUpdateSet((eb) => ({ value: eb.ref('counters.value') })),
    )
    .execute()
}

/** The name of the tenant's receipt counter for the day `now` falls on. */
export const receiptCounterName = (now: Date, timeZone: string) => `receipt:${dayIn(now, timeZone)}`
