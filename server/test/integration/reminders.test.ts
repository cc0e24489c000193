/*
 * Drives the expiry reminder endpoint of a running app whose WeChat calls go to a local fake, and
 * checks both the HTTP answers and the messages the fake received. One app, one fake and two
 * tenants are set up once and shared; the tests move the app's date by reassigning `clock`. Tenant
 * `a` has accounts and recipients from the start, while `b` stays without settings until a late
 * test gives it some, so the order of the tests matters. The last group starts apps of its own,
 * because it needs other WeChat credentials or another address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp'
import { startFakeWechat, type FakeWechat } from '../helpers/fakeWechat'

const SEND = '/api/accelerator/expire-reminder/send'
const CONFIG = '/api/miniprogram/accelerator/query-config'
const SETTINGS = '/api/accelerator/wechat-settings'

let wx: FakeWechat
let t: TestApp
let a: Tenant
let b: Tenant
let clock = new Date('2025-03-10T02:00:00Z')

/**
 * Reads `a.tenantId` when called, so it works only after beforeAll has run. The it.each tables
 * therefore hold just the changed fields and the test bodies build the reminder. `fields` is
 * spread last, so it overrides any default.
 */
const reminder = (fields: Record<string, unknown> = {}) => ({
  platform: 'uu',
  email: 'soon@x.cn',
  remaining_days: 5,
  display_name: '一号店',
  expire_at: '2025-03-15 23:59:59',
  site_name: '',
  bind_ip: '10.1.2.3',
  online_machines: 42,
  package_info: 'UU网吧加速 100台',
  force: false,
  debug: false,
  tenant_id: a.tenantId,
  ...fields,
})

beforeAll(async () => {
  // The fake has to listen first: its address and credentials go into the app's config.
  wx = await startFakeWechat()
  t = await createTestApp({
    // A function rather than a value, so that each call reads whatever date `clock` holds at that
    // moment.
    now: () => clock,
    config: { wechatApiBase: wx.baseUrl, wechatAppId: wx.appId, wechatAppSecret: wx.appSecret },
  })
  a = await t.registerTenant()
  b = await t.registerTenant()
  // `days` is the lead time: a reminder is due when its remaining_days is not above it.
  const on = (email: string, days: number) => ({
    email,
    password: 'pw',
    remark: '',
    wechat_reminder_enabled: true,
    wechat_reminder_days: days,
  })
  await a.post(CONFIG, {
    tenant_id: a.tenantId,
    uuAccounts: [on('soon@x.cn', 7), { ...on('off@x.cn', 7), wechat_reminder_enabled: false }],
    leigodAccounts: [on('chain@x.cn', 3)],
  })
  const set = await a.put(SETTINGS, {
    tenant_id: a.tenantId,
    template_id: 'tpl-expire',
    recipients: ['openid-1', 'openid-2'],
  })
  // Without this check a refused setup would only show later, as puzzling send counts.
  expect(set.status).toBe(200)
})
// The `?.` matters when beforeAll failed half way: closing an undefined app would hide the first
// error behind a second one.
afterAll(async () => {
  await t?.close()
  await wx?.close()
})

let day = 0
beforeEach(() => {
  // A fresh day for every test, so that the once-a-day rule starts clean.
  day += 3
  // Month 3 is April, so the first test runs on 3 April 2025 at 02:00 UTC and the second on 6
  // April. Days past 30 roll over into May. The step of 3 leaves room for a test that moves one
  // day on by itself.
  clock = new Date(Date.UTC(2025, 3, day, 2))
  // Empties the array in place. Refusals set on the fake and the app's stored data are not reset
  // here.
  wx.messages.length = 0
})

describe('expire-reminder/send', () => {
  // The clock stands in April, after the expire_at sent, yet keyword4 says 5 days: the text
  // follows remaining_days as given and is not worked out from the date. sentCount counts
  // recipients, so one reminder gives 2.
  it('sends a due reminder to every recipient with the fields filled in', async () => {
    const res = await a.post(SEND, reminder())
    expect(res.body).toMatchObject({ success: true, data: { sentCount: 2, failedCount: 0, skipped: 0 } })
    expect(wx.messages.map((m) => m.touser)).toEqual(['openid-1', 'openid-2'])
    expect(wx.messages[0]).toMatchObject({
      template_id: 'tpl-expire',
      data: {
        keyword1: { value: '一号店' },
        keyword2: { value: '10.1.2.3' },
        keyword3: { value: '2025-03-15 23:59:59' },
        keyword4: { value: '剩余5天' },
        keyword5: { value: 'UU网吧加速 100台' },
      },
    })
  })

  // All three cases share one reason. In the first, 8 days is above the lead time of 7; in the
  // other two, 1 day would be near enough, but the account is switched off or not in the tenant's
  // config.
  it.each([
    ['more days than the lead time', { remaining_days: 8 }],
    ['an account with reminders off', { email: 'off@x.cn', remaining_days: 1 }],
    ['an account the tenant does not hold', { email: 'unknown@x.cn', remaining_days: 1 }],
  ])('skips a reminder that is not due: %s', async (_why, fields) => {
    const res = await a.post(SEND, reminder(fields))
    expect(res.body.data).toMatchObject({ sentCount: 0, failedCount: 0, skipped: 1, reason: 'not_due' })
    expect(wx.messages).toHaveLength(0)
  })

  // 150 days is far above the lead time of 7, so only `force` can let this one through.
  it('sends a forced reminder whatever the days', async () => {
    const res = await a.post(SEND, reminder({ remaining_days: 150, force: true }))
    expect(res.body.data).toMatchObject({ sentCount: 2, skipped: 0 })
  })

  it('skips the second send of the same account on the same day, unless forced; the next day sends again', async () => {
    expect((await a.post(SEND, reminder())).body.data.sentCount).toBe(2)
    expect((await a.post(SEND, reminder())).body.data).toMatchObject({
      sentCount: 0,
      skipped: 1,
      reason: 'already_sent_today',
    })
    expect((await a.post(SEND, reminder({ force: true }))).body.data).toMatchObject({
      sentCount: 2,
      skipped: 0,
    })
    // 86,400,000 ms is one day. The next test still starts two days later, because beforeEach
    // counts from `day` and not from `clock`.
    clock = new Date(clock.getTime() + 86_400_000)
    expect((await a.post(SEND, reminder())).body.data.sentCount).toBe(2)
  })

  it('sends two reminders of the same day at once only once', async () => {
    const [x, y] = await Promise.all([a.post(SEND, reminder()), a.post(SEND, reminder())])
    // Either request may win, so the counts are sorted before comparing. Two messages in total
    // means one winner with two recipients; a check followed by a separate write would let both
    // through.
    expect([x.body.data.sentCount, y.body.data.sentCount].sort()).toEqual([0, 2])
    expect(wx.messages).toHaveLength(2)
  })

  // One account can cover several cafés, so the once-a-day rule must tell site names apart: the
  // second café sends although the account has already sent today, and only the repeated first
  // café is skipped. With bind_ip empty, keyword2 shows the site name instead.
  it('counts a Leigod reminder per café', async () => {
    const lei = (site: string) =>
      reminder({ platform: 'leigod', email: 'chain@x.cn', remaining_days: 2, site_name: site, bind_ip: '' })
    expect((await a.post(SEND, lei('星辰网咖'))).body.data.sentCount).toBe(2)
    expect((await a.post(SEND, lei('蓝海网吧'))).body.data.sentCount).toBe(2)
    expect((await a.post(SEND, lei('星辰网咖'))).body.data.skipped).toBe(1)
    expect(wx.messages[0].data.keyword2.value).toBe('星辰网咖')
  })

  it('keeps the access token across sends and fetches a new one after WeChat says it expired', async () => {
    // Start from a token WeChat no longer takes: the next send fetches exactly one new token.
    wx.expireTokens()
    const before = wx.tokenRequests
    // Forced, because a plain second send on the same day would be skipped and never reach WeChat,
    // leaving the token count unchanged for the wrong reason.
    await a.post(SEND, reminder({ force: true }))
    expect(wx.tokenRequests).toBe(before + 1)
    await a.post(SEND, reminder({ force: true }))
    await a.post(SEND, reminder({ force: true }))
    expect(wx.tokenRequests).toBe(before + 1)
    const cached = wx.tokenRequests
    wx.expireTokens()
    const res = await a.post(SEND, reminder({ force: true }))
    // Both recipients still get their message, so the send that meets the expired token is
    // repeated with the new one and not counted as failed.
    expect(res.body.data).toMatchObject({ sentCount: 2, failedCount: 0 })
    expect(wx.tokenRequests).toBe(cached + 1)
    // The secret travels only to WeChat's token call.
    expect(
      wx.requests.filter((r) => r.includes(wx.appSecret)).every((r) => r.startsWith('/cgi-bin/token')),
    ).toBe(true)
  })

  it('counts a message WeChat refuses as failed; refused for everyone, the send fails and frees the day', async () => {
    // openid-2 stays refused to the end of this test, which is why the last send counts 1 sent and
    // 1 failed.
    wx.refuse('openid-2')
    const res = await a.post(SEND, reminder())
    expect(res.body.data).toMatchObject({ sentCount: 1, failedCount: 1, skipped: 0 })
    expect(res.body.data.errors[0]).toContain('43004')

    wx.refuse('openid-1')
    // Another account than the one just sent, or the once-a-day rule would skip it before WeChat
    // is asked.
    const other = reminder({
      platform: 'leigod',
      email: 'chain@x.cn',
      remaining_days: 1,
      site_name: '火线网咖',
    })
    const refused = await a.post(SEND, other)
    // A partial failure is still a success with counts; only when no recipient got the message
    // does the answer become 424 with an error text.
    expect(refused.status).toBe(424)
    expect(refused.body.success).toBe(false)
    expect(refused.body.error).toMatch(/^微信提醒发送失败：.*43004/)
    // Nothing went out, so a later try sends again instead of being skipped.
    wx.accept('openid-1')
    expect((await a.post(SEND, other)).body.data).toMatchObject({ sentCount: 1, failedCount: 1, skipped: 0 })
  })

  // An email of blanks counts as missing, not as a wrong value.
  it.each([
    [{ platform: 'xx' }, '参数取值无效：platform'],
    [{ email: ' ' }, '缺少参数：email'],
    [{ remaining_days: 'soon' }, '参数类型错误：remaining_days'],
  ])('refuses %j', async (fields, error) => {
    const res = await a.post(SEND, reminder(fields))
    expect(res.status).toBe(400)
    expect(res.body.error).toBe(error)
  })
})

describe('tenants and settings', () => {
  it("keeps the tenant's recipients and accounts to itself", async () => {
    const settingsB = await b.get(SETTINGS)
    // Runs before the test that gives `b` a template, so its settings are still empty.
    // wechat_configured is true all the same, since it reflects the app's credentials and not the
    // tenant's settings.
    expect(settingsB.body.data).toMatchObject({ template_id: '', recipients: [], wechat_configured: true })
    // B does not hold A's account: not due; forced, B has no recipients.
    expect(
      (await b.post(SEND, { ...reminder({ remaining_days: 1 }), tenant_id: b.tenantId })).body.data.reason,
    ).toBe('not_due')
    // `force` gets past the due check, so this request reaches the check for template and
    // recipients.
    const forced = await b.post(SEND, { ...reminder({ force: true }), tenant_id: b.tenantId })
    expect(forced.status).toBe(400)
    expect(forced.body.error).toBe('未配置微信提醒的模板或接收人')
    // The default reminder carries tenant a's id, so b is refused for naming another tenant.
    expect((await b.post(SEND, reminder())).status).toBe(403)
    expect((await b.put(SETTINGS, { tenant_id: a.tenantId, template_id: 'x', recipients: [] })).status).toBe(
      403,
    )
    expect((await t.client().post(SEND, reminder())).status).toBe(401)
    expect(wx.messages).toHaveLength(0)
  })

  it('never returns the app id or secret', async () => {
    const res = await a.get(SETTINGS)
    // The whole body is searched as text, so a value nested at any depth or under any key is
    // found.
    expect(JSON.stringify(res.body)).not.toContain(wx.appSecret)
    expect(JSON.stringify(res.body)).not.toContain(wx.appId)
    expect(JSON.stringify((await a.get('/api/settings')).body)).not.toContain(wx.appSecret)
  })

  it('refuses recipients that are not openids', async () => {
    const res = await a.put(SETTINGS, { template_id: 'tpl', recipients: ['bad id'] })
    expect(res.status).toBe(400)
  })

  it('fills a tenant template layout', async () => {
    await b.put(SETTINGS, {
      template_id: 'tpl-b',
      recipients: ['openid-b'],
      template_fields: { thing1: '{display_name}', number2: '{remaining_days}', thing3: '{site_name}' },
    })
    await b.post(CONFIG, {
      uuAccounts: [
        { email: 'b@x.cn', password: 'pw', wechat_reminder_enabled: true, wechat_reminder_days: 5 },
      ],
    })
    // 5 days left with a lead time of 5 is still due, so the limit is inclusive. The empty
    // display_name falls back to the e-mail, the empty site_name becomes "-", and number2 holds
    // the bare number without the words around it.
    const res = await b.post(SEND, {
      ...reminder({ email: 'b@x.cn', display_name: '' }),
      tenant_id: b.tenantId,
    })
    expect(res.body.data.sentCount).toBe(1)
    expect(wx.messages[0]).toMatchObject({
      touser: 'openid-b',
      data: { thing1: { value: 'b@x.cn' }, number2: { value: '5' }, thing3: { value: '-' } },
    })
  })
})

describe('without a configured or reachable service account', () => {
  it('refuses due reminders with 400 naming the missing settings, before anything is claimed', async () => {
    const bare = await createTestApp({ config: { wechatAppId: '', wechatAppSecret: '' } })
    try {
      const c = await bare.registerTenant()
      await c.post(CONFIG, {
        uuAccounts: [
          { email: 'soon@x.cn', password: 'pw', wechat_reminder_enabled: true, wechat_reminder_days: 7 },
        ],
      })
      // This tenant has no template or recipients either, yet the error names the service account:
      // that check comes first.
      const res = await c.post(SEND, { ...reminder(), tenant_id: c.tenantId })
      expect(res.status).toBe(400)
      expect(res.body).toEqual({
        success: false,
        error: '微信服务号未配置，无法发送提醒（请设置 WECHAT_APP_ID 和 WECHAT_APP_SECRET）',
      })
      expect((await c.get(SETTINGS)).body.data.wechat_configured).toBe(false)
    } finally {
      await bare.close()
    }
  })

  it.each([
    ['unreachable', { wechatApiBase: 'http://127.0.0.1:9' }, '无法连接微信接口'],
    [
      'refusing the credentials',
      { wechatAppSecret: 'wrong-secret-0000' },
      '获取微信 access_token 失败：40125',
    ],
  ])('answers 424 when WeChat is %s, and frees the day for a later try', async (_name, over, text) => {
    // `over` comes last and replaces one setting: the first case keeps good credentials but has
    // nowhere to send them, the second reaches the fake with a wrong secret.
    const app = await createTestApp({
      config: { wechatApiBase: wx.baseUrl, wechatAppId: wx.appId, wechatAppSecret: wx.appSecret, ...over },
    })
    try {
      const c = await app.registerTenant()
      await c.put(SETTINGS, { template_id: 'tpl', recipients: ['openid-1'] })
      await c.post(CONFIG, {
        uuAccounts: [
          { email: 'soon@x.cn', password: 'pw', wechat_reminder_enabled: true, wechat_reminder_days: 7 },
        ],
      })
      const res = await c.post(SEND, reminder())
      expect(res.status).toBe(424)
      expect(res.body.success).toBe(false)
      expect(res.body.error.startsWith(`微信提醒发送失败：${text}`)).toBe(true)
      // The app is new, so the whole table can be compared. An entry left behind would make a
      // later try that day count as already sent.
      const log = await app.db.selectFrom('accelerator_reminder_log').selectAll().execute()
      expect(log).toEqual([])
    } finally {
      await app.close()
    }
  })
})
