// The maintenance fees and privilege renewals in force that a receipt's details carry.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { feesDb } from '../db/feesSchema.js'
import { todayIn } from './dueDates.js'
import { inForce, renewalRecord, type MaintenanceFeeRecord, type PrivilegeRenewalRecord } from './renewals.js'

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
  const fdb = feesDb(db)
  const today = todayIn(opts.timeZone ?? 'Asia/Shanghai', opts.now ?? new Date())
  const order = (id: number) => ids.indexOf(id)

  const [fees, privileges] = await Promise.all([
    fdb
      .selectFrom('maintenance_fees as f')
      .leftJoin('customers as c', (j) =>
        j.onRef('c.id', '=', 'f.customer_id').onRef('c.tenant_id', '=', 'f.tenant_id'),
      )
      .selectAll('f')
      .select('c.name as customer_name')
      .where('f.tenant_id', '=', tenantId)
      .where('f.customer_id', 'in', ids)
      .where('f.is_enabled', '=', 1)
      .orderBy('f.id')
      .execute(),
    fdb
      .selectFrom('privilege_renewals as p')
      .leftJoin('customers as c', (j) =>
        j.onRef('c.id', '=', 'p.customer_id').onRef('c.tenant_id', '=', 'p.tenant_id'),
      )
      .selectAll('p')
      .select('c.name as customer_name')
      .where('p.tenant_id', '=', tenantId)
      .where('p.customer_id', 'in', ids)
      .where('p.is_enabled', '=', 1)
      .orderBy('p.id')
      .execute(),
  ])

  const byCustomer = <T extends { customer_id: number; id: number }>(a: T, b: T) =>
    order(a.customer_id) - order(b.customer_id) || a.id - b.id
  return {
    maintenance_fee_infos: fees
      .map((r) => renewalRecord(r, today))
      .filter(inForce)
      .sort(byCustomer),
    privilege_infos: privileges
      .map((r) => renewalRecord(r, today))
      .filter(inForce)
      .sort(byCustomer),
  }
}
