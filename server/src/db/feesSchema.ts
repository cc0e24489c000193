import type { Generated, Kysely } from 'kysely'
import type { Database } from './schema.js'

/**
 * Tables of maintenance fees, privilege renewals, accelerator accounts and WeChat reminders
 * (migration 002_fees). Flags are 0/1; days "YYYY-MM-DD"; instants ISO-8601 UTC text.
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

export interface AcceleratorConfigsTable {
  tenant_id: number
  /** Grows by one with every write of the tenant's accounts. */
  revision: number
  updated_at: string
  /** Daily send hour "HH:00:00". */
  trigger_time: string
}

export interface AcceleratorAccountsTable {
  id: Generated<number>
  tenant_id: number
  platform: string
  email: string
  /** The password sealed with AES-256-GCM (crypto/seal.ts); never the password itself. */
  password_sealed: string
  remark: string
  wechat_reminder_enabled: number
  wechat_reminder_days: number | null
  position: number
}

export interface AcceleratorReminderLogTable {
  id: Generated<number>
  tenant_id: number
  platform: string
  email: string
  /** The café for Leigod accounts, empty otherwise. */
  site_key: string
  /** The firm's day of the send. */
  day: string
  /** "pending" while the send runs, then "sent". */
  status: string
  created_at: string
}

export interface WechatReminderSettingsTable {
  tenant_id: number
  template_id: string
  /** JSON list of openids. */
  recipients: string
  /** JSON object: template field -> text with {placeholders}; "{}" for the default layout. */
  template_fields: string
  /** Optional page opened from the message. */
  url: string
  updated_at: string
}

export type FeesTables = {
  maintenance_fees: MaintenanceFeesTable
  privilege_renewals: PrivilegeRenewalsTable
  accelerator_configs: AcceleratorConfigsTable
  accelerator_accounts: AcceleratorAccountsTable
  accelerator_reminder_log: AcceleratorReminderLogTable
  wechat_reminder_settings: WechatReminderSettingsTable
}

export type FeesDatabase = Database & FeesTables

/** The database handle with the tables above added to its type. */
export function feesDb(db: Kysely<Database>): Kysely<FeesDatabase> {
  return db.withTables<FeesTables>()
}
