import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

/** Which database a migration runs against. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * Adds an auto-increment integer primary key `id` that works on both databases
 * (SERIAL on PostgreSQL, INTEGER PRIMARY KEY AUTOINCREMENT on SQLite).
 */
export function withId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/** Column type for integer money (fen) and counters: BIGINT on PostgreSQL, INTEGER on SQLite. */
export function bigintType(db: Kysely<unknown>): 'bigint' | 'integer' {
  return isPostgres(db) ? 'bigint' : 'integer'
}

/** Column type for decimal rates. */
export function realType(db: Kysely<unknown>): 'double precision' | 'real' {
  return isPostgres(db) ? 'double precision' : 'real'
}

export const notNull = (c: ColumnDefinitionBuilder) => c.notNull()
