import { sql, type Kysely } from 'kysely'
import type { Database } from './schema.js'
import type { Dialect } from './index.js'

/**
 * Refreshes the query planner's statistics, so that the figures' queries keep choosing their
 * indexes as a tenant's history grows. On SQLite `PRAGMA optimize` with the flag that looks at
 * every table (cheap when nothing changed); on PostgreSQL `ANALYZE` of the receipts and customers.
 */
export async function refreshPlannerStatistics(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') await sql`PRAGMA optimize=0x10002`.execute(db)
  else await sql`ANALYZE receipts, customers`.execute(db)
}
