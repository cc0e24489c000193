// Per-tenant revisions of the customer lists: every write that changes what the lists show (a
// customer, its product settings, a product) gives its tenant's lists a new revision, in the same
// transaction. Kept in the database, so several servers on one PostgreSQL agree on it; the lists'
// ETags are decided from it before any list is built. A revision is a random number rather than a
// count: a database put back from a backup goes on with revisions no client has seen, where a
// count would reach the numbers of the replaced history again with other content.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { randomInt } from 'node:crypto'

type Db = Kysely<Database> | Transaction<Database>

/** The counter's name (table `counters`). */
export const CUSTOMER_LIST_REVISION = 'customer_list_revision'

/** Marks the tenant's customer lists changed; call inside the write's transaction. */
export async function touchCustomerList(db: Db, tenantId: number): Promise<void> {
  const value = randomInt(1, 2 ** 48)
  await db
    .insertInto('counters')
    .values({ tenant_id: tenantId, name: CUSTOMER_LIST_REVISION, value })
    .onConflict((oc) => oc.columns(['tenant_id', 'name']).doUpdateSet({ value }))
    .execute()
}

/** The tenant's current revision (0 before its first change). */
export async function customerListRevision(db: Db, tenantId: number): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select('value')
    .where('tenant_id', '=', tenantId)
    .where('name', '=', CUSTOMER_LIST_REVISION)
    .executeTakeFirst()
  return row ? Number(row.value) : 0
}
