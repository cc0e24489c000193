/*
 * Stores per-tenant settings as JSON text, one row per tenant and key, parsed again on read.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/** A tenant's JSON setting by key; `fallback` when unset or unreadable. */
export async function readSetting<T>(
  db: Kysely<Database>,
  tenantId: number,
  key: string,
  fallback: T,
): Promise<T> {
  const row = await db
    .selectFrom('tenant_settings')
    .select('value')
    .where('tenant_id', '=', tenantId)
    .where('key', '=', key)
    .executeTakeFirst()
  if (!row) return fallback
  try {
    // The cast checks nothing at run time: a stored `null` comes back as null, not `fallback`.
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export async function writeSetting(
  db: Kysely<Database>,
  tenantId: number,
  key: string,
  value: unknown,
): Promise<void> {
  const text = JSON.stringify(value)
  // Relies on a unique index over both columns; a repeated write replaces the whole value, merging
  // nothing.
  await db
    .insertInto('tenant_settings')
    .values({ tenant_id: tenantId, key, value: text })
    .onConflict((oc) => oc.columns(['tenant_id', 'key']).doUpdateSet({ value: text }))
    .execute()
}
