// The login screen when the server answers badly or not at all (answers shaped in the browser), and
// the footer dot that follows the service probe.
import type { Page, Route } from 'playwright-core'
import { describe, it } from 'vitest'
import { expect, field, gotoRoute, openPage, readStorage, uniquePhone, waitForToast } from '../src/harness'
import { LOGIN, button, countRequests, errorBox, openLogin } from '../src/loginPage'

const json = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
const unreachable = (route: Route) => route.abort('internetdisconnected')

/** Fills the code login for a valid number (the code is not checked: the answer is shaped). */
async function fillCodeLogin(page: Page): Promise<string> {
  const phone = uniquePhone()
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入验证码').fill('123456')
  return phone
}

describe('what the error box says', () => {
  it.each<[string, string, (route: Route) => unknown, (page: Page) => Promise<unknown>, string]>([
    [
      'a code request that cannot reach the server',
      '/api/auth/sms/send-code',
      unreachable,
      async (page) => {
        await field(page, '请输入手机号').fill(uniquePhone())
        await button(page, '获取验证码').click()
      },
      '网络错误，请稍后再试',
    ],
    [
      'a code request refused without a message',
      '/api/auth/sms/send-code',
      json(400, { success: false }),
      async (page) => {
        await field(page, '请输入手机号').fill(uniquePhone())
        await button(page, '获取验证码').click()
      },
      '验证码发送失败',
    ],
    [
      'a code login refused without a message',
      '/api/auth/sms/login',
      json(400, { success: false }),
      async (page) => {
        await fillCodeLogin(page)
        await button(page, '立即登录').click()
      },
      '登录失败',
    ],
    [
      'a password login that cannot reach the server',
      '/api/auth/login',
      unreachable,
      async (page) => {
        await button(page, '账号登录').click()
        await field(page, '请输入账号或邮箱').fill('somebody')
        await field(page, '请输入密码').fill('secret1')
        await button(page, '立即登录').click()
      },
      '网络错误，请检查网络连接',
    ],
    [
      'a password login refused with only a "message"',
      '/api/auth/login',
      json(400, { success: false, message: '别的说法' }),
      async (page) => {
        await button(page, '账号登录').click()
        await field(page, '请输入账号或邮箱').fill('somebody')
        await field(page, '请输入密码').fill('secret1')
        await button(page, '立即登录').click()
      },
      '登录失败，请检查输入信息',
    ],
  ])('%s', async (_label, path, answer, act, message) => {
    const { page } = await openLogin()
    await page.route(`**${path}`, answer)
    await act(page)
    await expect(errorBox(page).innerText()).resolves.toContain(message)
    // nothing opened, the countdown (if any) is free again and the input stays
    expect(await page.locator('[data-slot="sheet"]').count()).toBe(0)
    if (await page.locator('[data-slot="code-button"]').count())
      await expect(page.locator('[data-slot="code-button"]').innerText()).resolves.toBe('获取验证码')
    expect(await readStorage(page, 'auth_token')).toBeUndefined()
  })
})

describe('registration outcomes', () => {
  const filled = async (page: Page) => {
    await field(page, '请输入姓名').fill('王五')
    await field(page, '请输入公司名').fill('星海网络')
    await field(page, '设置登录账号').fill('wang_wu')
    await field(page, '请输入邮箱').fill('wang@example.com')
    await field(page, '至少6位').fill('secret1')
    await field(page, '再次输入密码').fill('secret1')
  }

  it.each<[string, (route: Route) => unknown, (route: Route) => unknown, string, boolean]>([
    [
      'refused with only a "message"',
      json(409, { success: false, message: '该账号已被使用' }),
      unreachable,
      '该账号已被使用',
      true,
    ],
    ['refused without a text', json(400, { success: false }), unreachable, '注册失败', true],
    ['unreachable', unreachable, unreachable, '注册失败，请稍后重试', true],
    [
      'accepted, but the login that follows is refused',
      json(200, { success: true, data: { user: { id: 5 } } }),
      json(400, { success: false }),
      '注册成功，请手动登录',
      false,
    ],
  ])('%s', async (_label, register, login, toast, sheetStays) => {
    const { page } = await openLogin()
    await page.route(
      '**/api/auth/sms/login',
      json(404, { success: false, error_code: 'PHONE_NOT_REGISTERED' }),
    )
    await page.route('**/api/auth/register', register)
    await page.route('**/api/auth/login', login)
    const phone = await fillCodeLogin(page)
    await button(page, '立即登录').click()
    await page.getByText(`手机号 ${phone} 尚未注册`).waitFor()
    await expect(errorBox(page).innerText()).resolves.toContain('登录失败')
    await filled(page)
    await button(page, '注册并登录').click()
    await expect(waitForToast(page, toast)).resolves.toBe(toast)
    await page.getByRole('button', { name: '提交中...' }).waitFor({ state: 'detached' })
    const sheet = page.locator('[data-slot="sheet"]')
    if (sheetStays) await expect(sheet.getAttribute('data-state')).resolves.toBe('open')
    else await sheet.waitFor({ state: 'detached' })
    expect(await readStorage(page, 'auth_token')).toBeUndefined()
  })
})

describe('the welcome', () => {
  it('a user record without a company name is welcomed with "登录成功", named by the account typed', async () => {
    const { page } = await openLogin()
    // a token the server will refuse later; only what the screen does with the answer matters here
    await page.route(
      '**/api/auth/login',
      json(200, { success: true, data: { token: 'e30.e30.sig', user: { id: 9, tenant_id: 4 } } }),
    )
    await page.route('**/api/settings*', json(200, { success: true, data: {} }))
    await button(page, '账号登录').click()
    await field(page, '请输入账号或邮箱').fill('wang_wu')
    await field(page, '请输入密码').fill('secret1')
    await button(page, '立即登录').click()
    await expect(waitForToast(page, '登录成功')).resolves.toBe('登录成功')
    // read while the app goes on to the home route (and back, once the server refuses the token)
    const info = () =>
      readStorage(page, 'user_info').catch(() => undefined) as Promise<Record<string, unknown>>
    // the record is checked as read by the poll: once the server refuses the token it is gone
    let seen: Record<string, unknown> | undefined
    await expect
      .poll(async () => (seen = await info()))
      .toMatchObject({ id: 9, email: 'wang_wu', name: 'wang_wu', tenant_id: 4, role: 'user' })
    expect(seen).not.toHaveProperty('company_name')
  })
})

describe('the footer dot', () => {
  it('is red until the first probe answers, yellow for a slow answer, and follows each probe 15 s apart', async () => {
    const { page } = await openPage({ storage: { privacy_policy_agreed: true } })
    await page.clock.install()
    const answers: ((route: Route) => unknown)[] = []
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    answers.push(async (route) => {
      await held
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' })
    })
    answers.push(
      json(200, { success: true }),
      json(503, { success: false }),
      json(200, { success: true }),
      unreachable,
    )
    await page.route('**/api/health', (route) => (answers.shift() ?? json(200, { success: true }))(route))
    const probes = countRequests(page, '/api/health')
    // The page's own (fake) clock stamps each probe as it goes out: the spacing is read in the
    // time the app's timer runs on, not from when the request reaches the test process, which
    // lags behind by however busy the machine is.
    await page.addInitScript(() => {
      const sent: number[] = []
      ;(window as unknown as { probesSent: number[] }).probesSent = sent
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        if (new URL(url, location.href).pathname === '/api/health') sent.push(Date.now())
        return send(input, init)
      }
    })
    const sentAt = () => page.evaluate(() => (window as unknown as { probesSent: number[] }).probesSent)
    const dot = (status: string) =>
      page.locator(`[data-slot="service-dot"][data-status="${status}"]`).waitFor()
    /** Moves the page's clock on in small steps until the next probe has gone out; gives the page time between the two. */
    const untilNextProbe = async () => {
      const before = await sentAt()
      let moved = 0
      while ((await sentAt()).length === before.length && moved < 20000) {
        await page.clock.runFor(250)
        moved += 250
      }
      const after = await sentAt()
      expect(after).toHaveLength(before.length + 1)
      return after[after.length - 1] - before[before.length - 1]
    }

    await gotoRoute(page, LOGIN)
    await page.locator('[data-slot="login-screen"]').waitFor()
    await expect.poll(() => probes.count()).toBe(1)
    await dot('red')
    // the first answer arrives after more than 1.5 s
    await page.clock.runFor(1600)
    release()
    await dot('yellow')
    await untilNextProbe()
    await dot('green')
    for (const status of ['red', 'green', 'red']) {
      const apart = await untilNextProbe()
      expect(apart).toBeGreaterThanOrEqual(14000)
      expect(apart).toBeLessThanOrEqual(15250)
      await dot(status)
    }
    await expect.poll(() => probes.count()).toBe(5)
  })
})
