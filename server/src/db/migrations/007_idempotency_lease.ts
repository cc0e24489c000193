import type { Kysely } from 'kysely'
import { bigintType } from './helpers.js'

/**
 * A reservation of an idempotency key is held by one running request (`owner`) until its lease
 * runs out (`lease_until_ms`); the request renews it while it works, so a reservation whose
 * server died is taken over by the next resend instead of blocking the key for a day.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').addColumn('owner', 'text').execute()
  await db.schema.alterTable('idempotency_keys').addColumn('lease_until_ms', bigintType(db)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').dropColumn('lease_until_ms').execute()
  await db.schema.alterTable('idempotency_keys').dropColumn('owner').execute()
}
