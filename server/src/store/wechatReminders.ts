// The tenant's WeChat reminder settings and the log that keeps a reminder to once a day.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export interface WechatReminderSettings {
  template_id: string
  recipients: string[]
  template_fields: Record<string, string>
  url: string
}

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export async function readWechatSettings(
  database: Kysely<Database>,
  tenantId: number,
): Promise<WechatReminderSettings> {
  const row = await database
    .selectFrom('wechat_reminder_settings')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst()
  return {
    template_id: row?.template_id ?? '',
    recipients: row ? parseJson<string[]>(row.recipients, []) : [],
    template_fields: row ? parseJson<Record<string, string>>(row.template_fields, {}) : {},
    url: row?.url ?? '',
  }
}

export async function writeWechatSettings(
  database: Kysely<Database>,
  tenantId: number,
  s: WechatReminderSettings,
  now: Date,
): Promise<void> {
  const values = {
    template_id: s.template_id,
    recipients: JSON.stringify(s.recipients),
    template_fields: JSON.stringify(s.template_fields),
    url: s.url,
    updated_at: now.toISOString(),
  }
  await database
    .insertInto('wechat_reminder_settings')
    .values({ tenant_id: tenantId, ...values })
    .onConflict((oc) => oc.column('tenant_id').doUpdateSet(values))
    .execute()
}

/** One reminder's slot of a day: the account (and café) on the firm's day. */
export interface ReminderDayKey {
  tenant_id: number
  platform: string
  email: string
  site_key: string
  day: string
}

const SLOT = ['tenant_id', 'platform', 'email', 'site_key', 'day'] as const

/**
 * How long a claim holds while its work runs. A claim still "pending" after that belongs to a
 * server that died (or hung) on it: the next claimer takes it over. Longer than the slowest send
 * (every recipient at WeChat's time-out) and the slowest daily run.
 */
export const REMINDER_CLAIM_LEASE_MS = 10 * 60_000

/**
 * Claims the day's slot ("pending", stamped `at`); false when it is taken: sent already, or being
 * sent under a claim whose lease has not run out.
 */
export async function claimReminderDay(
  db: Kysely<Database>,
  key: ReminderDayKey,
  at: string,
  leaseMs = REMINDER_CLAIM_LEASE_MS,
): Promise<boolean> {
  const lapsed = new Date(new Date(at).getTime() - leaseMs).toISOString()
  const claimed = await db
    .insertInto('accelerator_reminder_log')
    .values({ ...key, status: 'pending', created_at: at })
    .onConflict((oc) =>
      oc
        .columns(SLOT)
        .doUpdateSet({ created_at: at })
        .where('accelerator_reminder_log.status', '=', 'pending')
        .where('accelerator_reminder_log.created_at', '<', lapsed),
    )
    .returning('id')
    .executeTakeFirst()
  return claimed !== undefined
}

export async function markReminderSent(db: Kysely<Database>, key: ReminderDayKey, at: string): Promise<void> {
  await db
    .insertInto('accelerator_reminder_log')
    .values({ ...key, status: 'sent', created_at: at })
    .onConflict((oc) => oc.columns(SLOT).doUpdateSet({ status: 'sent' }))
    .execute()
}

/** Gives a claimed slot back when nothing was sent, so a later try may send. */
export async function releaseReminderClaim(db: Kysely<Database>, key: ReminderDayKey): Promise<void> {
  await db
    .deleteFrom('accelerator_reminder_log')
    .where('tenant_id', '=', key.tenant_id)
    .where('platform', '=', key.platform)
    .where('email', '=', key.email)
    .where('site_key', '=', key.site_key)
    .where('day', '=', key.day)
    .where('status', '=', 'pending')
    .execute()
}
