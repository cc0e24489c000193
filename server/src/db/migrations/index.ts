import type { Migration } from 'kysely'
import * as core from './001_core.js'
import * as fees from './002_fees.js'
import * as sendHour from './003_send_hour.js'
import * as listIndexes from './004_list_indexes.js'
import * as rateLimits from './005_rate_limits.js'
import * as idempotencyKeys from './006_idempotency_keys.js'
import * as idempotencyLease from './007_idempotency_lease.js'
import * as figureIndexes from './008_figure_indexes.js'
import * as payments from './009_payments.js'
import * as customerTree from './010_customer_tree.js'
import * as billedPeriodIndexes from './011_billed_period_indexes.js'

/**
 * Every migration, in order of application. Keys sort in the order they run; add new ones at the end
 * with the next number ("002_fees", ...). Each must work on SQLite and PostgreSQL (see ./helpers.ts).
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_fees': fees,
  '003_send_hour': sendHour,
  '004_list_indexes': listIndexes,
  '005_rate_limits': rateLimits,
  '006_idempotency_keys': idempotencyKeys,
  '007_idempotency_lease': idempotencyLease,
  '008_figure_indexes': figureIndexes,
  '009_payments': payments,
  '010_customer_tree': customerTree,
  '011_billed_period_indexes': billedPeriodIndexes,
}
