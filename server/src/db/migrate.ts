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
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(
      `migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    )
  }
}
