// Sends one accelerator expiry reminder to the tenant's WeChat recipients, at most once per
// account (and café, for Leigod) per day unless forced.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { todayIn } from '../../domain/dueDates.js'
import {
  DEFAULT_TEMPLATE_FIELDS,
  reminderDue,
  reminderSiteKey,
  templateData,
  type ReminderRequest,
} from '../../domain/reminderMessage.js'
import { badRequest, failedDependency } from '../../http/envelope.js'
import type { ConfigStore } from '../../store/accelerator.js'
import {
  claimReminderDay,
  markReminderSent,
  readWechatSettings,
  releaseReminderClaim,
} from '../../store/wechatReminders.js'
import { WechatError, type WechatClient } from './client.js'

export interface ReminderOutcome {
  sentCount: number
  failedCount: number
  skipped: number
  /** Why nothing was sent: "not_due" or "already_sent_today". */
  reason?: 'not_due' | 'already_sent_today'
  /** One line per refused message: openid tail and WeChat's errcode and text. */
  errors?: string[]
}

/** Shows only the end of an openid in messages. */
const openidTail = (openid: string) => `…${openid.slice(-4)}`

export async function sendExpiryReminder(deps: {
  db: Kysely<Database>
  store: ConfigStore
  /** Null while the service account's app id or secret is not set. */
  wechat: WechatClient | null
  tenantId: number
  request: ReminderRequest
  timeZone: string
  now: Date
}): Promise<ReminderOutcome> {
  const { tenantId, request: r } = deps

  const stored = await deps.store.reminderOf(tenantId, r.platform, r.email)
  const lead = stored?.enabled ? stored.days : null
  if (!reminderDue(r.force, r.remaining_days, lead))
    return { sentCount: 0, failedCount: 0, skipped: 1, reason: 'not_due' }

  // Refusals here are 4xx: a retry at once would send nothing more (or send twice).
  if (!deps.wechat)
    throw badRequest('微信服务号未配置，无法发送提醒（请设置 WECHAT_APP_ID 和 WECHAT_APP_SECRET）')
  const settings = await readWechatSettings(deps.db, tenantId)
  if (!settings.template_id || settings.recipients.length === 0)
    throw badRequest('未配置微信提醒的模板或接收人')

  const key = {
    tenant_id: tenantId,
    platform: r.platform,
    email: r.email,
    site_key: reminderSiteKey(r),
    day: todayIn(deps.timeZone, deps.now),
  }
  const at = deps.now.toISOString()

  // Claim the day's slot first, so that two sends of the same reminder at once send it once.
  if (!r.force) {
    if (!(await claimReminderDay(deps.db, key, at)))
      return { sentCount: 0, failedCount: 0, skipped: 1, reason: 'already_sent_today' }
  }

  const data = templateData(
    Object.keys(settings.template_fields).length > 0 ? settings.template_fields : DEFAULT_TEMPLATE_FIELDS,
    r,
  )
  let sentCount = 0
  const errors: string[] = []
  try {
    for (const openid of settings.recipients) {
      const result = await deps.wechat.sendTemplateMessage({
        touser: openid,
        template_id: settings.template_id,
        ...(settings.url ? { url: settings.url } : {}),
        data,
      })
      if (result.ok) sentCount += 1
      else errors.push(`${openidTail(openid)}: ${result.errcode ?? ''} ${result.errmsg}`.trim())
    }
  } catch (err) {
    if (sentCount === 0 && errors.length === 0) {
      await releaseClaim()
      // WeChat could not be reached or refused the token: 424, like a refusal of every message.
      throw failedDependency(
        `微信提醒发送失败：${err instanceof WechatError ? err.message : '微信接口调用失败'}`,
      )
    }
    const text = err instanceof WechatError ? err.message : '微信接口调用失败'
    const left = settings.recipients.length - sentCount - errors.length
    for (let i = 0; i < left; i++) errors.push(text)
  }

  if (sentCount === 0) {
    await releaseClaim()
    // Nobody got the message: a failure, so that callers try again later instead of counting it
    // done. 424, not a 5xx: WeChat answered, and an at-once retry would only repeat its refusals.
    if (errors.length > 0) throw failedDependency(`微信提醒发送失败：${errors.join(' | ')}`)
  } else {
    await markReminderSent(deps.db, key, at)
  }
  return { sentCount, failedCount: errors.length, skipped: 0, ...(errors.length ? { errors } : {}) }

  async function releaseClaim() {
    if (r.force) return
    await releaseReminderClaim(deps.db, key)
  }
}
