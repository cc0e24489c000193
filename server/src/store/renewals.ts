import type { Kysely } from 'kysely'
import type { FeesDatabase } from '../db/feesSchema.js'

export type RenewalTable = 'maintenance_fees' | 'privilege_renewals'

/**
 * A tenant's maintenance fee or privilege renewal rows, as `r`, each with its customer's name
 * (null once the customer is gone); callers add their own filters and order.
 */
export function renewalRows(db: Kysely<FeesDatabase>, table: RenewalTable, tenantId: number) {
  // Both tables share their columns; the privileges' own column is typed in and absent at run time for fees.
  const aliased = `${table} as r` as 'privilege_renewals as r'
  return db
    .selectFrom(aliased)
    .leftJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 'r.customer_id').onRef('c.tenant_id', '=', 'r.tenant_id'),
    )
    .selectAll('r')
    .select('c.name as customer_name')
    .where('r.tenant_id', '=', tenantId)
}
