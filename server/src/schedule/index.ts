// Timed work of a running server: the daily SQLite backup and, when switched on, the daily
// WeChat reminder run. Started by main.ts only; tests call the runs themselves.
import { join } from 'node:path'
import { Cron } from 'croner'
import type { App } from '../app.js'
import { dailyBackup, DB_FILE_NAME } from '../db/backup.js'
import { todayIn } from '../domain/dueDates.js'
import { runTenantReminders, tenantsWithReminders } from './dailyReminders.js'

/** After a failed reminder run, a tenant is tried again this much later. */
const RETRY_AFTER_MS = 15 * 60_000

export function startSchedules(app: App): () => void {
  const { config, dialect } = app.ctx
  const jobs: Cron[] = []

  if (config.backupDir && dialect === 'sqlite') {
    const backup = async () => {
      try {
        const file = await dailyBackup(
          join(config.dataDir, DB_FILE_NAME),
          config.backupDir,
          todayIn(config.timeZone, app.ctx.now()),
        )
        if (file) app.log.info({ file }, 'daily backup written')
      } catch (err) {
        app.log.error({ err: { message: (err as Error).message } }, 'daily backup failed')
      }
    }
    jobs.push(new Cron('30 3 * * *', { timezone: config.timeZone, protect: true }, backup))
    void backup()
  }

  if (config.reminderSchedule) {
    const retryAt = new Map<number, number>()
    const tick = async () => {
      const now = app.ctx.now()
      try {
        for (const tenantId of await tenantsWithReminders(app.ctx)) {
          if ((retryAt.get(tenantId) ?? 0) > now.getTime()) continue
          const run = await runTenantReminders(app.ctx, tenantId, now)
          if (!run) continue
          if (run.sent === 0 && run.failed > 0) retryAt.set(tenantId, now.getTime() + RETRY_AFTER_MS)
          else retryAt.delete(tenantId)
          app.log.info(
            { tenantId, sent: run.sent, failed: run.failed, skipped: run.skipped },
            'daily reminder run',
          )
        }
      } catch (err) {
        app.log.error({ err: { message: (err as Error).message } }, 'daily reminder run failed')
      }
    }
    jobs.push(new Cron('* * * * *', { protect: true }, tick))
  }

  return () => {
    for (const job of jobs) job.stop()
  }
}
