import type { Generated } from 'kysely'

/** Accelerator accounts, their configuration and reminder log, and the WeChat reminder settings. */

export interface AcceleratorConfigsTable {
  tenant_id: number
  /** Grows by one with every write of the tenant's accounts. */
  revision: number
  updated_at: string
  /** Daily send hour "HH:00:00" ("10:00:00" until one is chosen). */
  trigger_time: string
  /** 1 once a send hour was chosen; only then is `trigger_time` reported. */
  trigger_time_set: Generated<number>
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

export interface AcceleratorTables {
  accelerator_configs: AcceleratorConfigsTable
  accelerator_accounts: AcceleratorAccountsTable
  accelerator_reminder_log: AcceleratorReminderLogTable
  wechat_reminder_settings: WechatReminderSettingsTable
}
