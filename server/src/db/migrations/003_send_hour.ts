import { sql, type Kysely } from 'kysely'

/**
 * Whether a tenant's send hour was ever chosen. Before this, every configuration row held
 * "10:00:00" from its first write; a row holding another hour was clearly chosen, one holding
 * "10:00:00" cannot be told apart and counts as not chosen (the phone's own hour then stands).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('accelerator_configs')
    .addColumn('trigger_time_set', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update accelerator_configs set trigger_time_set = 1 where trigger_time <> '10:00:00'`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accelerator_configs').dropColumn('trigger_time_set').execute()
}
