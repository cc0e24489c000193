// The server's own daily run of WeChat expiry reminders: at each tenant's send hour it queries
// the accounts that have reminders on and sends what is due, through the same once-a-day slots
// as the phone's automatic send, so a day is sent once whoever comes first.
import type { AppContext } from '../context.js'
import { DomainError } from '../domain/errors.js'
import { todayIn } from '../domain/dueDates.js'
import { DEFAULT_SEND_TIME } from '../domain/sendTime.js'
import { reminderDays, timeOfDayIn } from '../domain/reminderDays.js'
import { sendExpiryReminder } from '../integrations/wechat/reminders.js'
import type { AcceleratorRow } from '../integrations/accelerator/types.js'
import {
  claimReminderDay,
  markReminderSent,
  releaseReminderClaim,
  type ReminderDayKey,
} from '../store/wechatReminders.js'

/** The tenant's run of a day is kept as one more slot in the reminder log, under this platform. */
const RUN_SLOT = '_daily_run'

export interface TenantRun {
  tenantId: number
  sent: number
  failed: number
  skipped: number
  notes: string[]
}

export async function tenantsWithReminders(ctx: AppContext): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('accelerator_accounts')
    .select('tenant_id')
    .where('wechat_reminder_enabled', '<>', 0)
    .groupBy('tenant_id')
    .orderBy('tenant_id')
    .execute()
  return rows.map((r) => r.tenant_id)
}

/** The rows one reminder each: every café of a Leigod account, the soonest first; a UU account's first row. */
function reminderRows(row: AcceleratorRow): Array<Omit<AcceleratorRow, 'sites'>> {
  if (row.platform !== 'leigod' || row.sites.length === 0) return [row]
  const sites = row.sites.map((s) => ({
    ...row,
    siteName: s.siteName,
    expireAt: s.expireAt,
    remainingDays: s.remainingDays,
    onlineMachines: s.onlineMachines,
    packageInfo: s.packageInfo,
  }))
  const known = (n: number | null) => (typeof n === 'number' && Number.isFinite(n) ? n : Infinity)
  return sites.sort((a, b) => known(a.remainingDays) - known(b.remainingDays))
}

/** Runs one tenant's day: null when it is not yet the send hour or the day was run already. */
export async function runTenantReminders(
  ctx: AppContext,
  tenantId: number,
  now: Date,
): Promise<TenantRun | null> {
  const { store, queries, wechat } = ctx.accelerator
  const tz = ctx.config.timeZone
  const head = await store.head(tenantId)
  if (timeOfDayIn(now, tz) < (head.trigger_time ?? DEFAULT_SEND_TIME)) return null
  const today = todayIn(tz, now)
  const slot: ReminderDayKey = {
    tenant_id: tenantId,
    platform: RUN_SLOT,
    email: '',
    site_key: '',
    day: today,
  }
  if (!(await claimReminderDay(ctx.db, slot, now.toISOString()))) return null

  const run: TenantRun = { tenantId, sent: 0, failed: 0, skipped: 0, notes: [] }
  try {
    const config = await store.read(tenantId)
    const accounts = [
      ...config.uuAccounts.map((a) => ({ ...a, platform: 'uu' as const })),
      ...config.leigodAccounts.map((a) => ({ ...a, platform: 'leigod' as const })),
    ].filter((a) => a.wechat_reminder_enabled)
    const rows = await queries.queryAccounts(
      tenantId,
      accounts.map((a) => ({
        platform: a.platform,
        email: a.email,
        password: a.password,
        name: a.remark,
        remark: a.remark,
        passwordUnreadable: !!a.password_unreadable,
      })),
    )
    for (const [i, row] of rows.entries()) {
      const account = accounts[i]
      if (!row.success || row.queued) {
        run.failed += 1
        run.notes.push(`${account.email}: ${row.message || '查询失败'}`)
        continue
      }
      for (const r of reminderRows(row)) {
        try {
          const outcome = await sendExpiryReminder({
            db: ctx.db,
            store,
            wechat,
            tenantId,
            request: {
              platform: account.platform,
              email: account.email,
              remaining_days: reminderDays(r, account.wechat_reminder_days, today),
              display_name: r.name || account.email,
              expire_at: r.expireAt,
              site_name: account.platform === 'leigod' ? r.siteName : '',
              bind_ip: account.platform === 'uu' ? r.bindIp : '',
              online_machines: r.onlineMachines,
              package_info: r.packageInfo,
              force: false,
            },
            timeZone: tz,
            now,
          })
          run.sent += outcome.sentCount
          run.failed += outcome.failedCount
          run.skipped += outcome.skipped
        } catch (err) {
          run.failed += 1
          run.notes.push(
            `${r.siteName || account.email}: ${err instanceof DomainError ? err.message : '发送失败'}`,
          )
        }
      }
    }
  } catch (err) {
    run.failed += 1
    run.notes.push((err as Error).message)
  }
  // Nothing went out and something failed: give the day back, so a later tick tries again.
  // Otherwise the day is done; a run that died before this line leaves its claim to lapse, and
  // the next run finishes the day (the accounts sent already keep their own slots).
  if (run.sent === 0 && run.failed > 0) await releaseReminderClaim(ctx.db, slot)
  else await markReminderSent(ctx.db, slot, now.toISOString())
  return run
}

/** One tick over every tenant that has reminders on. */
export async function runDailyReminders(ctx: AppContext, now: Date = ctx.now()): Promise<TenantRun[]> {
  const out: TenantRun[] = []
  for (const tenantId of await tenantsWithReminders(ctx)) {
    const run = await runTenantReminders(ctx, tenantId, now)
    if (run) out.push(run)
  }
  return out
}
