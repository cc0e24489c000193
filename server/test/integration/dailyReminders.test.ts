/*
 * Runs the daily reminder job against a fake WeChat server and checks how many messages go out
 * over three Shanghai days. Two app instances share one database, so a day claimed through one of
 * them is seen as taken by the other. The order of the tests matters: the clock, the delivered
 * messages and the rows of the reminder log carry over from one to the next, and the last test
 * reads a site key that the first one caused to be logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../src/app.js'
import { runDailyReminders } from '../../src/schedule/dailyReminders.js'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp'
import { startFakeWechat, type FakeWechat } from '../helpers/fakeWechat'

const CONFIG = '/api/miniprogram/accelerator/query-config'
const SETTINGS = '/api/accelerator/wechat-settings'
const SEND = '/api/accelerator/expire-reminder/send'

let wx: FakeWechat
let t: TestApp
let second: App
let a: Tenant
// 09:59:59 and 10:00:00 in Shanghai on 10 March 2025.
let clock = new Date('2025-03-10T01:59:59Z')

/**
 * The days argument is the lead time: with 7, an account with 3 days left is due and one with 30
 * left is not.
 */
const on = (email: string, days: number) => ({
  email,
  password: 'pw',
  remark: '',
  wechat_reminder_enabled: true,
  wechat_reminder_days: days,
})

beforeAll(async () => {
  wx = await startFakeWechat()
  const wechat = { wechatApiBase: wx.baseUrl, wechatAppId: wx.appId, wechatAppSecret: wx.appSecret }
  // The app asks for the time through a function, so assigning a new date to clock moves it
  // without a restart. The fixed time zone turns 02:00Z into 10:00 local time.
  t = await createTestApp({ now: () => clock, config: { ...wechat, timeZone: 'Asia/Shanghai' } })
  // A second server on the same database, as a second instance behind a balancer would be.
  second = await buildApp({
    db: { db: t.db, dialect: t.dialect, destroy: async () => {} },
    config: { ...t.app.ctx.config },
    logger: false,
    skipMigrations: true,
    signingKey: new Uint8Array(32).fill(7),
    // Reads the same variable as the first server, so both agree on the current time.
    now: () => clock,
  })
  a = await t.registerTenant()
  await a.post(CONFIG, {
    tenant_id: a.tenantId,
    uuAccounts: [
      on('days3@x.cn', 7),
      on('days30@x.cn', 7),
      { ...on('days2-off@x.cn', 7), wechat_reminder_enabled: false },
    ],
    leigodAccounts: [on('sites2-days1@x.cn', 3)],
  })
  // Checked during setup so that a rejected save shows up here and not later as messages that
  // mysteriously failed to arrive.
  expect(
    (await a.put(SETTINGS, { tenant_id: a.tenantId, template_id: 'tpl', recipients: ['openid-1'] })).status,
  ).toBe(200)
})

afterAll(async () => {
  // The second server goes first. Its destroy is a no-op, so closing it leaves the shared database
  // open for the first app.
  await second?.close()
  await t?.close()
  await wx?.close()
})

describe('the daily reminder run', () => {
  it('waits for the send hour, sends what is due once, and a second server finds the day done', async () => {
    // One second before ten there is no run at all, and the day isn't used up either, since the
    // call below still goes through.
    expect(await runDailyReminders(t.app.ctx, clock)).toEqual([])
    expect(wx.messages).toHaveLength(0)

    clock = new Date('2025-03-10T02:00:00Z')
    const [run] = await runDailyReminders(t.app.ctx, clock)
    // days3 (lead 7) and the Leigod account's first café (1 day, lead 3); days30 is not due and
    // the second café (more than 3 days) neither; the account with reminders off is not asked.
    expect(run).toMatchObject({ tenantId: a.tenantId, sent: 2, failed: 0 })
    expect(wx.messages).toHaveLength(2)

    // 13:00 and 14:00 on the same Shanghai day. An empty array means that no run took place, which
    // differs from a run that sent nothing.
    expect(await runDailyReminders(second.ctx, new Date('2025-03-10T05:00:00Z'))).toEqual([])
    expect(await runDailyReminders(t.app.ctx, new Date('2025-03-10T06:00:00Z'))).toEqual([])
    expect(wx.messages).toHaveLength(2)
  })

  it("leaves the phone's automatic send of the day nothing to send", async () => {
    const res = await a.post(SEND, {
      tenant_id: a.tenantId,
      platform: 'uu',
      email: 'days3@x.cn',
      remaining_days: 3,
      force: false,
    })
    // The scheduled run's record counts for this endpoint too. Without force, it answers with
    // success and a reason instead of sending again.
    expect(res.body).toMatchObject({ success: true, data: { sentCount: 0, reason: 'already_sent_today' } })
    expect(wx.messages).toHaveLength(2)
  })

  it('runs again on the next day, and gives a failed day back so a later run retries', async () => {
    wx.refuse('openid-1')
    // 10:30 on the following day, past the send hour, so yesterday's records no longer hold
    // anything back.
    clock = new Date('2025-03-11T02:30:00Z')
    const [failed] = await runDailyReminders(t.app.ctx, clock)
    expect(failed.sent).toBe(0)
    expect(failed.failed).toBeGreaterThan(0)
    wx.accept('openid-1')
    // One minute later on the same day. Had the failed run kept its claim, this would return an
    // empty array and leave retried undefined.
    const [retried] = await runDailyReminders(t.app.ctx, new Date('2025-03-11T02:31:00Z'))
    expect(retried).toMatchObject({ sent: 2, failed: 0 })
  })

  it('finishes the day of a server killed during its run, sending each account once', async () => {
    // The killed server claimed the day at 10:00, sent days3 and was sending the first café.
    const day = { tenant_id: a.tenantId, email: '', site_key: '', day: '2025-03-12' }
    const killedAt = '2025-03-12T02:00:00.000Z'
    // Takes the café's key from the row the first test produced, so that the pending row inserted
    // below names a café the job really knows. It throws if that test hasn't run.
    const cafe = await t.db
      .selectFrom('accelerator_reminder_log')
      .select('site_key')
      .where('platform', '=', 'leigod')
      .where('day', '=', '2025-03-10')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('accelerator_reminder_log')
      .values([
        { ...day, platform: '_daily_run', status: 'pending', created_at: killedAt },
        { ...day, platform: 'uu', email: 'days3@x.cn', status: 'sent', created_at: killedAt },
        {
          ...day,
          platform: 'leigod',
          email: 'sites2-days1@x.cn',
          site_key: cafe.site_key,
          status: 'pending',
          created_at: killedAt,
        },
      ])
      .execute()
    // Compared as a difference, because earlier tests have already left messages in the fake.
    const before = wx.messages.length
    // Within the claim's lease the day is still the killed server's; after it, the next run's.
    expect(await runDailyReminders(second.ctx, new Date('2025-03-12T02:05:00Z'))).toEqual([])
    // Five minutes after the claim the day was still held; after eleven it is free. The account
    // logged as sent is skipped and the pending café is sent, which makes one message and not two.
    const [resumed] = await runDailyReminders(second.ctx, new Date('2025-03-12T02:11:00Z'))
    expect(resumed).toMatchObject({ sent: 1, failed: 0 })
    expect(wx.messages).toHaveLength(before + 1)
    expect(JSON.stringify(wx.messages.at(-1))).toContain('sites2-days1@x.cn')
    // Done: later ticks, on either server, send nothing more.
    expect(await runDailyReminders(t.app.ctx, new Date('2025-03-12T05:00:00Z'))).toEqual([])
    expect(wx.messages).toHaveLength(before + 1)
  })
})
