import type { Kysely } from 'kysely'
import { bigintType } from './helpers.js'

/**
 * Answers kept for requests sent with an `Idempotency-Key`: one row per (tenant, route, key),
 * reserved by an insert-or-nothing before the work runs and filled with the answer once it is
 * done, so that a resent request gets the first answer instead of acting twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    // null while the first request runs
    .addColumn('status_code', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created_ms', bigintType(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['tenant_id', 'route', 'key'])
    .execute()
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .column('created_ms')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').ifExists().execute()
}
