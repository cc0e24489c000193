// The accelerator screen against the real server and its accelerator simulator: accounts of
// both services, the lead time saved and read back, queries with their rows, copying, test and
// full sends to a local stand-in for WeChat, the automatic daily send at the hour, and that no
// password is kept or answered in the clear.
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import {
  addAccount,
  card,
  openAccelerator,
  pageStorageText,
  pick,
  startFakeWechat,
  tab,
  text,
  toast,
  type FakeWechat,
} from '../src/acceleratorPage'
import {
  DESKTOP,
  PHONE,
  api,
  expect,
  readStorage,
  registerViaApi,
  shot,
  startServer,
  type RegisteredUser,
  type ServerHandle,
} from '../src/harness'

const LEAD_LABELS = [
  '不提醒',
  '提前1天',
  '提前3天',
  '提前5天',
  '提前7天',
  '提前10天',
  '提前15天',
  '提前20天',
  '提前30天',
]
const CONFIG = '/api/miniprogram/accelerator/query-config'

/** Bodies of every API answer the page received, but the owner's own configuration reads. */
function recordAnswers(page: Page): string[] {
  // The array is handed back at once and fills while the page works, so callers look at it at the
  // end of their test. Answers that came in before the call are not in it.
  const bodies: string[] = []
  page.on('response', (res: Response) => {
    const url = new URL(res.url())
    if (!url.pathname.startsWith('/api/')) return
    // The GET of the configuration gives the owner the saved passwords back, so recording it would
    // make the later searches for passwords fail. A POST to the same path is still recorded.
    if (url.pathname === CONFIG && res.request().method() === 'GET') return
    // Reading the body finishes after the event and rejects when the page has moved on meanwhile,
    // for instance through a reload. The second handler swallows that, as an unhandled rejection
    // would fail the run.
    res.text().then(
      (t) => bodies.push(t),
      () => undefined,
    )
  })
  return bodies
}

// These tests share one user and run in order: the first saves four accounts and a 7-day lead, the
// second expects them on a new page, and the deletion takes four down to three. Running a later
// one by itself finds no such accounts.
describe('accounts, settings and queries (WeChat not configured)', () => {
  const PW = { uu: 'Uu-Secret-4711', leigod: 'Lg-Secret-0815', bad: 'Bad-Secret-9', slow: 'Slow-Secret-3' }
  let user: RegisteredUser

  beforeAll(async () => {
    user = await registerViaApi()
  })

  it('adds accounts of both services, queries them and keeps passwords out of storage', async () => {
    const { page, context } = await openAccelerator(user)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const answers = recordAnswers(page)
    await text(page, '暂无账号可查询').waitFor()
    await shot(page, 'accelerator-empty-375')

    // The logins state the outcome that is checked later: days40 comes back as 40 days left,
    // sites3 as three café rows, wrongpw as a password error and queued as a waiting query.
    await addAccount(page, { email: 'shop-days40@uu.example', password: PW.uu })
    await addAccount(page, {
      platform: 'leigod',
      remark: '连锁店',
      email: 'chain-sites3',
      password: PW.leigod,
    })
    await addAccount(page, { email: 'bad-wrongpw@uu.example', password: PW.bad })
    await addAccount(page, { platform: 'leigod', email: 'slow-queued', password: PW.slow })
    // the remark falls back to the login's part before "@"
    await text(page, 'shop-days40').waitFor()
    await text(page, '连锁店').waitFor()
    // The count is of elements with this text, so 1 means the line saying four accounts stands
    // there once. It is read a single time without waiting, which is why the rows are awaited
    // first.
    await expect(text(page, '已保存 4 个账号').count()).resolves.toBe(1)
    await shot(page, 'accelerator-settings-375')

    await tab(page, '查询')
    const uu = card(page, 'shop-days40')
    await text(uu, '查询').click()
    // The label changes once a result is there. innerText below reads whatever the card holds at
    // that moment, so this wait has to come first.
    await text(uu, '重新查询').waitFor()
    await expect(uu.innerText()).resolves.toMatch(/在线/)
    await expect(uu.innerText()).resolves.toMatch(/UU网吧加速/)

    const lg = card(page, '连锁店')
    await text(lg, '查询').click()
    await text(lg, '3个网吧').waitFor()
    await expect(lg.locator('[data-slot="accel-result-row"]').count()).resolves.toBe(3)

    const bad = card(page, 'bad-wrongpw')
    await text(bad, '查询').click()
    await bad.getByText('密码错误，请检查').first().waitFor({ timeout: 15000 })
    await expect(bad.getByRole('alert').innerText()).resolves.toContain(
      'UU | bad-wrongpw@uu.example | 密码错误，请检查',
    )
    await text(bad, '异常').waitFor()
    await expect(text(bad, '复制信息').count()).resolves.toBe(0)

    const slow = card(page, 'slow-queued')
    await text(slow, '查询').click()
    await text(slow, '查询中...').waitFor()
    // queued on both tries (the second 2 s after the first): the queued row is kept and shown
    await slow.getByText('查询排队中，请稍后再试').first().waitFor({ timeout: 15000 })
    await text(slow, '重新查询').waitFor()

    await text(uu, '复制信息').click()
    await toast(page, '已复制到剪贴板').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.split('\n')).toHaveLength(7)
    // The 40 days follow from the login shop-days40; name and expiry day only have to be filled
    // in. The newline at the end demands that a further line follows.
    expect(copied).toMatch(/^账号：shop-days40@uu\.example\n网吧名称：.+\n到期时间：.+\n剩余天数：40 天\n/)
    await shot(page, 'accelerator-query-375')

    // stored results show at once on coming back, without a query
    const queries: string[] = []
    // Attached after the queries above, so the list starts empty and holds what the reload causes.
    // Both words also occur in the address of the configuration read, which is why the check
    // filters that one out.
    page.on(
      'request',
      (r) => r.url().includes('accelerator/') && r.url().includes('query') && queries.push(r.url()),
    )
    await page.reload()
    // Waiting for the stored result first matters: straight after the reload the list of queries
    // would be empty in any case.
    await text(card(page, '连锁店'), '3个网吧').waitFor()
    expect(queries.filter((u) => !u.includes('query-config'))).toEqual([])

    const stored = await pageStorageText(page)
    for (const pw of Object.values(PW)) expect(stored).not.toContain(pw)

    // a lead time goes to the server with the whole list, and is read back from there
    await pick(page, card(page, 'shop-days40').getByRole('combobox'), '不提醒', '提前7天', LEAD_LABELS)
    await toast(page, '提醒设置已保存：提前7天').waitFor()
    const cfg = await api<{ uuAccounts: Array<{ email: string; wechat_reminder_days: number | null }> }>(
      CONFIG,
      {
        token: user.token,
      },
    )
    const entries = cfg.body.data?.uuAccounts ?? []
    expect(entries.find((a) => a.email === 'shop-days40@uu.example')?.wechat_reminder_days).toBe(7)
    await page.reload()
    await text(card(page, 'shop-days40'), '提前7天').waitFor()
    // The listener outlives the reloads, so the answers of those loads are searched as well.
    for (const body of answers) for (const pw of Object.values(PW)) expect(body).not.toContain(pw)
  })

  it('brings the accounts and lead times to a fresh phone from the server', async () => {
    const { page } = await openAccelerator(user)
    const answers = recordAnswers(page)
    await text(card(page, 'shop-days40'), '提前7天').waitFor()
    await text(card(page, '连锁店'), '查询').waitFor()
    await expect(text(page, '已保存 4 个账号').count()).resolves.toBe(1)
    expect(await readStorage(page, 'accelerator_config_meta')).toMatchObject({ revision: expect.any(Number) })

    // the adopted passwords work: a query of the adopted account succeeds
    const c = card(page, 'shop-days40')
    await text(c, '查询').click()
    await text(c, '在线').waitFor()

    // without WeChat configured, a test send shows the server's message
    await text(c, '测试消息').click()
    await toast(page, '微信服务号未配置').waitFor({ timeout: 15000 })
    await text(c, '测试消息').waitFor()

    const stored = await pageStorageText(page)
    for (const pw of Object.values(PW)) expect(stored).not.toContain(pw)
    for (const body of answers) for (const pw of Object.values(PW)) expect(body).not.toContain(pw)
  })

  it('moves passwords out of an older stored list and keeps a chosen send hour', async () => {
    // An entry with the password in the clear and a `name` but no `remark`, put in storage under
    // the key that carries the user's id. The card is later found by that name.
    const old = [
      {
        id: '1700000000000',
        platform: 'uu',
        email: 'old-days12@uu.example',
        password: 'Old-Secret-77',
        name: '老账号',
      },
    ]
    const { page } = await openAccelerator(user, {
      storage: { [`accelerator_accounts_${user.user.id}`]: old },
    })
    const c = card(page, '老账号')
    await c.waitFor()
    // Polled, since the card can be on screen before the list has been written back without the
    // password.
    await expect
      .poll(async () => JSON.stringify(await readStorage(page, `accelerator_accounts_${user.user.id}`)))
      .not.toContain('Old-Secret-77')
    // Searches the whole storage: dropping the password from the list would not be enough if
    // another key now held it.
    expect(await pageStorageText(page)).not.toContain('Old-Secret-77')
    // the moved password still serves the query
    await text(c, '查询').click()
    await text(c, '在线').waitFor()

    // Gives 00:00 to 23:00; for h = 8 the padding turns 8 into 08 and the entry reads 08:00.
    const hours = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
    const hour = page.locator('[data-slot="accel-reminders"]').getByRole('combobox')
    await pick(page, hour, '10:00', '08:00', hours)
    await text(hour, '08:00').waitFor()
    expect(await readStorage(page, `accelerator_reminder_time_${user.user.id}`)).toBe('08:00:00')
  })

  it('deletes an account after asking', async () => {
    const { page } = await openAccelerator(user)
    await tab(page, '设置')
    const row = page.locator('[data-slot="accel-account-row"]').filter({ has: text(page, 'bad-wrongpw') })
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('alertdialog')
    await text(dialog, '确定要删除这个账号吗？').waitFor()
    await page.waitForTimeout(300) // the dialog's fade-in, for the picture only
    await shot(page, 'accelerator-delete-375')
    await text(dialog, '删除').click()
    await toast(page, '已删除').waitFor()
    await expect(text(page, 'bad-wrongpw').count()).resolves.toBe(0)
    await expect(text(page, '已保存 3 个账号').count()).resolves.toBe(1)
  })

  it('looks right at 1280×800 and 375×812', async () => {
    for (const [name, viewport] of [
      ['375', PHONE],
      ['1280', DESKTOP],
    ] as const) {
      const { page } = await openAccelerator(user, { viewport })
      await text(card(page, '连锁店'), '查询').click()
      await text(card(page, '连锁店'), '3个网吧').waitFor()
      await shot(page, `accelerator-query-${name}`)
      await tab(page, '设置')
      await text(page, '+ 添加新账号').click()
      await shot(page, `accelerator-add-${name}`)
      await page.getByRole('button', { name: '编辑' }).first().click()
      await page.locator('[data-slot="accel-edit-form"]').waitFor()
      await shot(page, `accelerator-edit-${name}`)
    }
  })
})

describe('WeChat reminders through a local WeChat stand-in', () => {
  let wechat: FakeWechat
  let server: ServerHandle
  let user: RegisteredUser
  const SECRET = { uu: 'Auto-Uu-Secret-1', leigod: 'Auto-Lg-Secret-2' }

  beforeAll(async () => {
    wechat = await startFakeWechat()
    server = await startServer({
      env: {
        WECHAT_API_BASE: wechat.apiBase,
        WECHAT_APP_ID: 'wx-e2e-app',
        WECHAT_APP_SECRET: 'wx-e2e-app-secret',
        LOG_LEVEL: 'info',
      },
    })
    // Registered with this server's address and data directory, as the user of the tests above
    // belongs to the shared server.
    user = await registerViaApi({ baseURL: server.baseURL, dataDir: server.dataDir })
    // One recipient means one message per café, which the counts below rely on.
    const put = await api('/api/accelerator/wechat-settings', {
      baseURL: server.baseURL,
      token: user.token,
      method: 'PUT',
      body: { template_id: 'tpl-e2e', recipients: ['openid-e2e-1'] },
    })
    expect(put.status).toBe(200)
    // the accounts come from the server's copy: the screen adopts them on entry
    const saved = await api(CONFIG, {
      baseURL: server.baseURL,
      token: user.token,
      body: {
        uuAccounts: [
          {
            email: 'auto-days3@uu.example',
            password: SECRET.uu,
            remark: '自动UU',
            wechat_reminder_enabled: true,
            wechat_reminder_days: 7,
          },
        ],
        leigodAccounts: [
          {
            email: 'auto-sites2-days5',
            password: SECRET.leigod,
            remark: '自动雷神',
            wechat_reminder_enabled: true,
            wechat_reminder_days: 10,
          },
        ],
        lastResults: [],
      },
    })
    expect(saved.body.success).toBe(true)
  })

  afterAll(async () => {
    await server?.stop()
    await wechat?.close()
  })

  it('sends automatically once the hour is reached, and only once that day', async () => {
    const { page } = await openPageAt(user, server, '09:59:00')
    const before = wechat.sent.length
    await text(card(page, '自动UU'), '提前7天').waitFor()
    // before 10:00 nothing goes out
    await page.clock.runFor(30_000)
    // The page clock does not drive the network. This half second of real time lets a message sent
    // too early arrive and be counted.
    await page.waitForTimeout(500)
    expect(wechat.sent.length).toBe(before)
    // 30 s and 61 s after 09:59:00 make 10:00:31, just past the hour.
    await page.clock.runFor(61_000)
    // the UU account (3 days left, lead 7) and the Leigod café with 5 days left (lead 10); its
    // other café has weeks left and is not due
    await expect.poll(() => wechat.sent.length, { timeout: 20000 }).toBe(before + 2)
    // Polled as well, because the day may be written a moment after the second message has
    // arrived.
    await expect
      .poll(() => readStorage(page, `accelerator_daily_reminder_sent_${user.user.id}`), { timeout: 5000 })
      .toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Moves on to 10:02:31 with the day already marked; a second round would raise the count
    // beyond two.
    await page.clock.runFor(120_000)
    await page.waitForTimeout(1000)
    expect(wechat.sent.length).toBe(before + 2)
  })

  it('sends a test message and a full send with its progress, and marks the day', async () => {
    const { page } = await openAccelerator(user, { baseURL: server.baseURL })
    const answers = recordAnswers(page)
    const uu = card(page, '自动UU')
    await text(uu, '提前7天').waitFor()
    await text(uu, '查询').click()
    await text(uu, '重新查询').waitFor()
    const before = wechat.sent.length
    await text(uu, '测试消息').click()
    await toast(page, '测试发送：成功1，失败0').waitFor({ timeout: 15000 })
    expect(wechat.sent).toHaveLength(before + 1)
    expect(wechat.sent[before]).toMatchObject({ touser: 'openid-e2e-1', template_id: 'tpl-e2e' })
    expect(JSON.stringify(wechat.sent[before].data)).toContain('自动UU')

    await text(page, '获取全部实时信息发送到微信').click()
    await page.getByRole('progressbar').waitFor()
    await shot(page, 'accelerator-progress-375')
    // one for the UU account, one per café of the Leigod account
    await toast(page, '已发3，失败0').waitFor({ timeout: 30000 })
    // One test message plus three from the full send. The full send takes no notice of lead times:
    // the café with weeks left, skipped by the automatic send, is included here.
    expect(wechat.sent).toHaveLength(before + 4)
    await text(page, '获取全部实时信息发送到微信').waitFor()
    // Worked out in the page, so the browser's time zone decides the day. getMonth counts from 0,
    // hence the + 1.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    expect(await readStorage(page, `accelerator_daily_reminder_sent_${user.user.id}`)).toBe(today)

    const stored = await pageStorageText(page)
    for (const pw of Object.values(SECRET)) {
      expect(stored).not.toContain(pw)
      for (const body of answers) expect(body).not.toContain(pw)
      // The server's log is searched too; it runs at level info in this block.
      expect(server.output()).not.toContain(pw)
    }
  })
})

/** A page whose clock starts today at the given local time (Asia/Shanghai). */
async function openPageAt(user: RegisteredUser, server: ServerHandle, time: string) {
  const { openPage, gotoRoute } = await import('../src/harness')
  const opened = await openPage({
    baseURL: server.baseURL,
    session: { token: user.token, tenantId: user.tenantId, user: user.user },
  })
  // Adding 8 hours before taking the UTC date gives the day in Shanghai: at 17:30 UTC the sum is
  // 01:30, so the next day is taken.
  const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  // Has to happen before the route is opened, so that the app's timers and its Date come from the
  // controlled clock that runFor moves.
  await opened.page.clock.install({ time: new Date(`${day}T${time}+08:00`) })
  await gotoRoute(opened.page, 'pages/accelerator/index')
  await opened.page.locator('[data-slot="accelerator"]').waitFor()
  return opened
}
