// Maintenance fees and privilege renewals as the app reads them: stored rows turned into
// records with their computed due day, days left and status.
import { dueState, type ComputedStatus } from './dueDates.js'
import { fenToYuan } from './money.js'

export interface RenewalRecord {
  id: number
  tenant_id: number
  customer_id: number
  customer_name: string
  custom_price: number
  cycle_months: number
  start_date: string | null
  expire_date: string | null
  /** Periods paid so far, the first included. */
  periods: number
  remind_days_before: number
  wechat_notify: boolean
  auto_renew: boolean
  is_enabled: boolean
  notes: string
  computed_status: ComputedStatus
  days_remaining: number | null
  created_at: string
  updated_at: string
}

export type MaintenanceFeeRecord = RenewalRecord
export interface PrivilegeRenewalRecord extends RenewalRecord {
  privilege_name: string
}

/**
 * A stored maintenance fee or privilege renewal as the rules read it: flags 0/1, days
 * "YYYY-MM-DD", instants ISO-8601 UTC text. The tables hold these columns and an id.
 */
export interface RenewalFacts {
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

type StoredRenewal = RenewalFacts & {
  id: number
  customer_name: string | null
  privilege_name?: string
}

export function renewalRecord(
  row: StoredRenewal & { privilege_name: string },
  today: string,
): PrivilegeRenewalRecord
export function renewalRecord(row: StoredRenewal, today: string): MaintenanceFeeRecord
export function renewalRecord(
  row: StoredRenewal,
  today: string,
): RenewalRecord & { privilege_name?: string } {
  const due = dueState(row, today)
  return {
    id: row.id,
    tenant_id: row.tenant_id,
    customer_id: row.customer_id,
    customer_name: row.customer_name ?? '',
    ...(row.privilege_name !== undefined ? { privilege_name: row.privilege_name } : {}),
    custom_price: fenToYuan(row.custom_price_fen),
    cycle_months: row.cycle_months,
    start_date: row.start_date,
    expire_date: due.expire_date,
    periods: row.periods,
    remind_days_before: row.remind_days_before,
    wechat_notify: row.wechat_notify !== 0,
    auto_renew: row.auto_renew !== 0,
    is_enabled: row.is_enabled !== 0,
    notes: row.notes,
    computed_status: due.computed_status,
    days_remaining: due.days_remaining,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/** A record in force for receipts: enabled, with a due day that is not past. */
export function inForce(record: RenewalRecord): boolean {
  return record.is_enabled && (record.computed_status === 'active' || record.computed_status === 'expiring')
}
