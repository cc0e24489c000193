// The maintenance fees and privilege renewals in force that a receipt's details carry.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { feesDb } from '../db/feesSchema.js'
import { todayIn } from './dueDates.js'
import { renewalRows, type RenewalTable } from '../store/renewals.js'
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

  const inForceOf = async (table: RenewalTable) => {
    const rows = await renewalRows(fdb, table, tenantId)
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
