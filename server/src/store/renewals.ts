import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { todayIn } from '../domain/dueDates.js'
import {
  inForce,
  renewalRecord,
  type MaintenanceFeeRecord,
  type PrivilegeRenewalRecord,
} from '../domain/renewals.js'

export type RenewalTable = 'maintenance_fees' | 'privilege_renewals'

/**
 * A tenant's maintenance fee or privilege renewal rows, as `r`, each with its customer's name
 * (null once the customer is gone); callers add their own filters and order.
 */
export function renewalRows(
  db: Kysely<Database> | Transaction<Database>,
  table: RenewalTable,
  tenantId: number,
) {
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

export interface RenewalInfos {
  maintenance_fee_infos: MaintenanceFeeRecord[]
  privilege_infos: PrivilegeRenewalRecord[]
}

/**
 * The enabled, unexpired maintenance fees and privilege renewals of the given customers of
 * the tenant, ordered by customer (in the order given) and then by id.
 */
export async function loadRenewalInfos(
  db: Kysely<Database>,
  tenantId: number,
  customerIds: number[],
  opts: { timeZone?: string; now?: Date } = {},
): Promise<RenewalInfos> {
  const ids = [...new Set(customerIds.filter((id) => Number.isInteger(id)))]
  if (ids.length === 0) return { maintenance_fee_infos: [], privilege_infos: [] }
  const today = todayIn(opts.timeZone ?? 'Asia/Shanghai', opts.now ?? new Date())
  const order = (id: number) => ids.indexOf(id)

  const inForceOf = async (table: RenewalTable) => {
    const rows = await renewalRows(db, table, tenantId)
      .where('r.customer_id', 'in', ids)
      .where('r.is_enabled', '=', 1)
      .orderBy('r.id')
      .execute()
    return rows
      .map((r) => renewalRecord(r, today))
      .filter(inForce)
      .sort((a, b) => order(a.customer_id) - order(b.customer_id) || a.id - b.id)
  }
  const [maintenance_fee_infos, privilege_infos] = await Promise.all([
    inForceOf('maintenance_fees'),
    inForceOf('privilege_renewals'),
  ])
  return { maintenance_fee_infos, privilege_infos }
}
