import { Migrator, sql, type Kysely } from 'kysely'
import { migrations } from './migrations/index.js'
import { isPostgres } from './migrations/helpers.js'

/** Brings the database to the latest schema; throws on the first failing migration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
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
  let { error, results } = await migrator.migrateToLatest()
  // The migrator looks its bookkeeping tables up over every schema of the database; another
  // schema dropped meanwhile (several schemas may share a database) fails that look-up with
  // "schema does not exist" before any migration ran. Such a look-up is tried again.
  for (
    let tries = 1;
    tries < 4 && !results?.length && otherSchemaVanished(error, migrationTableSchema);
    tries++
  )
    ({ error, results } = await migrator.migrateToLatest())
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    )
  }
}

function otherSchemaVanished(error: unknown, own: string | undefined): boolean {
  const e = error as { code?: string; message?: string } | undefined
  return e?.code === '3F000' && !!own && !(e.message ?? '').includes(`"${own}"`)
}
