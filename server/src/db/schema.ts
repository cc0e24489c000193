import type { AccountTables } from './tables/accounts.js'
import type { CatalogueTables } from './tables/catalogue.js'
import type { ReceiptTables } from './tables/receipts.js'
import type { FeeTables } from './tables/fees.js'
import type { AcceleratorTables } from './tables/accelerator.js'

export * from './tables/accounts.js'
export * from './tables/catalogue.js'
export * from './tables/receipts.js'
export * from './tables/fees.js'
export * from './tables/accelerator.js'

export { MAX_ID } from '../domain/ids.js'

/**
 * Every table of the firm's server, assembled from the tables of each area. Money columns end in
 * `_fen` (integer fen); days are "YYYY-MM-DD" text; instants are ISO-8601 UTC text unless named
 * `_ms` (Unix milliseconds).
 */
export type Database = AccountTables & CatalogueTables & ReceiptTables & FeeTables & AcceleratorTables
