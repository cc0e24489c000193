// Keeps the query planner's statistics fresh: SQLite's `PRAGMA optimize` (which analyses only the
// tables whose size changed much since their last analysis) and PostgreSQL's `ANALYZE`. Run at
// start-up (which also covers a restored database: the server is stopped for a restore) and after
// large writes such as a batch run, so plans follow the data's real shape.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from './migrations/helpers.js'

/** The tables whose statistics the busy queries depend on. */
const ANALYZED_TABLES = ['receipts', 'receipt_items', 'customers', 'customer_products', 'products'] as const

/**
 * Refreshes the planner's statistics where they are missing or stale. On SQLite this looks at
 * every table, also those this connection has not used yet (so it serves at start-up, after a
 * restore, as well as after a large write).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function optimizeDatabase(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`analyze ${sql.join(ANALYZED_TABLES.map((t) => sql.table(t)))}`.execute(db)
    return
  }
  await sql.raw('pragma optimize = 0x10002').execute(db)
}

/** How long statistics refreshed after a large write serve before the next such write refreshes them. */
const AFTER_WRITE_EVERY_MS = 60_000
const lastAfterWrite = new WeakMap<object, number>()

/**
 * `optimizeDatabase` after a large write, at most once a minute per database: the app sends a
 * batch run in calls of up to 200 customers, each one a large write, and on PostgreSQL an analysis
 * of a long history costs about a quarter of a second, more than the call's own work. Statistics
 * a minute old still show the data's shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function optimizeAfterLargeWrite(db: Kysely<any>, nowMs = Date.now()): Promise<void> {
  const last = lastAfterWrite.get(db)
  if (last !== undefined && nowMs - last < AFTER_WRITE_EVERY_MS) return
  lastAfterWrite.set(db, nowMs)
  await optimizeDatabase(db)
}
