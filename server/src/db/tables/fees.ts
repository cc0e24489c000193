import type { Generated } from 'kysely'

/**
 * Maintenance fees and privilege renewals (migration 002_fees). Flags are 0/1; days "YYYY-MM-DD";
 * instants ISO-8601 UTC text.
 */
export interface RenewalColumns {
  id: Generated<number>
  tenant_id: number
  customer_id: number
  custom_price_fen: number
  cycle_months: number
  /** Null: no start day yet ("no_date"). */
  start_date: string | null
  /** Periods paid so far (1 for a fresh record); the due day is start + periods x cycle. */
  periods: number
  remind_days_before: number
  wechat_notify: number
  auto_renew: number
  is_enabled: number
  notes: string
  created_at: string
  updated_at: string
}

export type MaintenanceFeesTable = RenewalColumns

export interface PrivilegeRenewalsTable extends RenewalColumns {
  privilege_name: string
}

export interface FeeTables {
  maintenance_fees: MaintenanceFeesTable
  privilege_renewals: PrivilegeRenewalsTable
}
