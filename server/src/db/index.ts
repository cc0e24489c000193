import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema.js'

export type Dialect = 'sqlite' | 'postgres'

export interface DbHandle {
  db: Kysely<Database>
  dialect: Dialect
  destroy(): Promise<void>
}

export interface OpenDbOptions {
  /** PostgreSQL connection string; SQLite is used when empty. */
  databaseUrl?: string
  /** SQLite file (default DATA_DIR/corvane.db). */
  sqliteFile?: string
  dataDir?: string
  /** PostgreSQL schema to work in (tests use one per file). */
  pgSchema?: string
  poolSize?: number
}

// COUNT(*) and SUM(bigint) come back from PostgreSQL as int8 / numeric text: this pool reads them
// as numbers (amounts are integer fen, far below 2^53). Set per pool, not on the driver's globals.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export function openDb(opts: OpenDbOptions): DbHandle {
  if (opts.databaseUrl) {
    const schema = opts.pgSchema
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name')
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      types: pgTypes,
      max: opts.poolSize ?? 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, dialect: 'postgres', destroy: () => db.destroy() }
  }
  let file = opts.sqliteFile
  if (!file) {
    const dir = opts.dataDir ?? 'data'
    mkdirSync(dir, { recursive: true })
    file = join(dir, 'corvane.db')
  }
  // Readable by this user alone, like the key files; SQLite gives its -wal and -shm files the
  // database file's mode.
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, dialect: 'sqlite', destroy: () => db.destroy() }
}

/**
 * The SQLite connection as Kysely sees it, with its prepared statements kept by SQL text: the
 * same queries run again and again, and preparing one costs more than running it. Kysely runs one
 * query at a time on the connection, so a statement is never in use twice at once.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database, size = 500) {
  const cache = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => void sqlite.close(),
    prepare(text: string): SqliteDatabase.Statement {
      let statement = cache.get(text)
      if (statement) {
        cache.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      }
      cache.set(text, statement)
      return statement
    },
  }
}
