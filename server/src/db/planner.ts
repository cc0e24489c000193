import type { Kysely } from 'kysely'
import type { Database } from './schema.js'
import type { Dialect } from './index.js'
import { optimizeDatabase } from './optimize.js'

/**
 * Refreshes the query planner's statistics, so that the figures' queries keep choosing their
 * indexes as a tenant's history grows (at start-up; after large writes the writers call
 * `optimizeDatabase` themselves). One implementation for both: see ./optimize.ts.
 */
export async function refreshPlannerStatistics(db: Kysely<Database>, _dialect: Dialect): Promise<void> {
  await optimizeDatabase(db)
}
