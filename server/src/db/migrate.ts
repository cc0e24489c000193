import { Migrator, sql, type Kysely, type MigrationResultSet } from 'kysely'
import { migrations } from './migrations/index.js'
import { isPostgres } from './migrations/helpers.js'

/** Brings the database to the latest schema; throws on the first failing migration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await runMigrations(db, (m) => m.migrateToLatest())
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    )
  }
}

/**
 * Runs one step of the migrator (to the latest migration, or to a named one) and gives its result.
 * The migrator looks its bookkeeping tables up over every schema of the database; another schema
 * dropped meanwhile (several schemas may share a database) fails that look-up with "schema does
 * not exist", or names one of its tables as missing, before any migration ran. Such a look-up is
 * tried again.
 */
export async function runMigrations(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  step: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<MigrationResultSet> {
  let migrationTableSchema: string | undefined
  if (isPostgres(db)) {
    // Keep the bookkeeping tables in the schema we work in (several schemas may share a database).
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db)
    migrationTableSchema = rows[0]?.s
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  })
  let outcome = await step(migrator)
  for (
    let tries = 1;
    tries < 4 && !outcome.results?.length && otherSchemaVanished(outcome.error, migrationTableSchema);
    tries++
  )
    outcome = await step(migrator)
  return outcome
}

export function otherSchemaVanished(error: unknown, own: string | undefined): boolean {
  const e = error as { code?: string; message?: string } | undefined
  if (!own || !e) return false
  const message = e.message ?? ''
  // "schema … does not exist", or a table of that schema named while it was being dropped
  // ('relation "other.sms_codes" does not exist')
  if (e.code === '3F000') return !message.includes(`"${own}"`)
  if (e.code === '42P01') return /relation "[^".]+\.[^"]+"/.test(message) && !message.includes(`"${own}.`)
  return false
}
