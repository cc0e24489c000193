import type { Generated } from 'kysely'
import type { RenewalFacts } from '../../domain/renewals.js'

/** Maintenance fees and privilege renewals (migration 002_fees): the rules' facts and an id. */
export interface RenewalColumns extends RenewalFacts {
  id: Generated<number>
}

export type MaintenanceFeesTable = RenewalColumns

export interface PrivilegeRenewalsTable extends RenewalColumns {
  privilege_name: string
}

export interface FeeTables {
  maintenance_fees: MaintenanceFeesTable
  privilege_renewals: PrivilegeRenewalsTable
}
