import type { Kysely } from 'kysely'
import { bigintType } from './helpers.js'

/**
 * Allowances of the limits (logins, SMS codes): one row per key, counted in fixed windows and taken
 * by one atomic upsert, so that requests arriving at once cannot all pass a check before any of
 * them is counted. Replaces the counting of `login_failures` rows (left in place, no longer written).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start_ms', bigintType(db), (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start_ms').execute()
  // Tokens revoked by a logout, until they would have expired anyway.
  await db.schema
    .createTable('revoked_tokens')
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('expires_ms', bigintType(db), (c) => c.notNull())
    .execute()
  await db.schema.createIndex('revoked_tokens_expiry').on('revoked_tokens').column('expires_ms').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('revoked_tokens').ifExists().execute()
  await db.schema.dropTable('rate_limits').ifExists().execute()
}
