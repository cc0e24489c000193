// The login screen against the real server: registration of an unknown number, password logins
// and the consent dialog.
import { describe, it } from 'vitest'
import {
  expect,
  field,
  gotoRoute,
  pollPage,
  readSmsCode,
  readStorage,
  registerViaApi,
  uniquePhone,
  uniqueSuffix,
  waitForToast,
} from '../src/harness'
import {
  LOGIN,
  openLogin,
  button,
  errorBox,
  countRequests,
  screenCheckBox,
  landedHome,
} from '../src/loginPage'

// Drives the screen through openLogin and compares up to three views of the outcome: the text
// shown, the requests the page sent and what is left in its storage. Cases that need an existing
// account create it over the API, while registration makes its own phone and company name, so no
// case depends on another's user. Listeners and counters are attached before the click they
// observe, because requests sent earlier would be missed. After a successful login the welcome
// toast and landedHome come first, and storage is read after them.
describe('registering an unknown mobile number', () => {
  it('code from the outbox, registration sheet, "注册并登录" lands on home with the welcome', async () => {
    const { page } = await openLogin()
    await page.locator('[data-slot="service-dot"][data-status="green"]').waitFor()
    const phone = uniquePhone()
    const s = uniqueSuffix()
    const company = `星海网络${s}`

    await field(page, '请输入手机号').fill(phone)
    await button(page, '获取验证码').click()
    await waitForToast(page, '验证码已发送')
    // The code is read before fill runs, and the toast above has to come first: until the request
    // for a code has succeeded there may be nothing in the outbox for this phone.
    await field(page, '请输入验证码').fill(await readSmsCode(phone))
    await button(page, '立即登录').click()

    await page.getByText('完善注册信息').waitFor()
    await page.getByText(`手机号 ${phone} 尚未注册`).waitFor()
    await expect(errorBox(page).textContent()).resolves.toContain('未注册')

    // the sheet's own checks come first
    await button(page, '注册并登录').click()
    await waitForToast(page, '请输入姓名')
    await field(page, '请输入姓名').fill('王五')
    await field(page, '请输入公司名').fill(company)
    // Four characters, so the length is within 4-24 and the hyphen alone breaks the rule.
    await field(page, '设置登录账号').fill('ab-c')
    await field(page, '请输入邮箱').fill(`u_${s}@example.com`)
    await field(page, '至少6位').fill('secret1')
    await field(page, '再次输入密码').fill('secret1')
    await button(page, '注册并登录').click()
    await waitForToast(page, '账号只能含字母/数字/下划线，4-24位')
    await field(page, '设置登录账号').fill(`u_${s}`)
    // the home screen takes the post-login mark away at once; what was written is noted here
    await page.evaluate(() => {
      // The native setItem is kept and called directly for the copy. Going through the replaced
      // method would work on this same prototype, since localStorage and sessionStorage share it.
      // The copy goes to sessionStorage under another key, where the removal of the original does
      // not touch it.
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'post_login_paint_recovery_at') set.call(sessionStorage, '__paint_mark', value)
        return set.call(this, key, value)
      }
    })
    const settingsCalls: string[] = []
    // Attached before the second press of the button, so that settings requests sent right after
    // the registration are collected too.
    page.on('request', (r) => {
      if (r.url().includes('/api/settings')) settingsCalls.push(r.url())
    })
    await button(page, '注册并登录').click()

    await waitForToast(page, `欢迎，${company}`)
    await landedHome(page)
    const info = (await readStorage(page, 'user_info')) as Record<string, unknown>
    expect(info).toMatchObject({ phone, company_name: company, tenant_name: company, name: '王五' })
    const token = await readStorage(page, 'auth_token')
    expect(typeof token).toBe('string')
    const mark = await page.evaluate(() => sessionStorage.getItem('__paint_mark'))
    // If the mark was not written, the fallback object has no data, Number(undefined) is NaN, and
    // NaN is not greater than 0. The check then fails as an assertion, not as a JSON parse error.
    expect(Number((JSON.parse(mark ?? '{}') as { data?: unknown }).data)).toBeGreaterThan(0)
    await pollPage(page, () => localStorage.getItem('post_login_paint_recovery_at') === null, null)
    // the new tenant, as the server's token names it, is the one stored and asked about
    const tid = (
      JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString()) as { tid: number }
    ).tid
    // tid comes from the middle segment of the token, its payload, decoded without verifying the
    // signature. That is enough here, since the test wants the tenant id the server wrote there.
    expect(info.tenant_id).toBe(tid)
    expect(Number(await readStorage(page, 'tenant_id'))).toBe(tid)
    // endsWith ties the id to the end of the address: with tid 12, a request for tenant_id=123
    // does not match, as it would with includes.
    expect(settingsCalls.some((u) => u.endsWith(`/api/settings?tenant_id=${tid}`))).toBe(true)
  })
})

describe('password login', () => {
  it.each([
    ['the mobile number', 'phone'],
    ['the account name', 'account'],
  ] as const)('with %s lands on home and leaves the agreement unstored', async (_label, how) => {
    const user = await registerViaApi()
    const { page } = await openLogin({ agreed: false })
    // ticking the box on the screen is enough to log in, but it is not remembered
    await screenCheckBox(page).click()
    // Each way of logging in has its own button and its own first field; the password field and
    // the submit button after them are shared.
    if (how === 'phone') {
      await button(page, '使用密码登录').click()
      await field(page, '请输入手机号').fill(user.phone)
    } else {
      await button(page, '账号登录').click()
      await field(page, '请输入账号或邮箱').fill(user.username)
    }
    await field(page, '请输入密码').fill(user.password)
    await button(page, '立即登录').click()
    await waitForToast(page, `欢迎，${user.company}`)
    await landedHome(page)
    // readStorage gives undefined for a key that is absent, so this tells "not stored" apart from
    // a stored false.
    expect(await readStorage(page, 'privacy_policy_agreed')).toBeUndefined()
  })

  it("a wrong password shows the server's error in the error box and keeps the input", async () => {
    const user = await registerViaApi()
    const { page } = await openLogin()
    await button(page, '账号登录').click()
    await field(page, '请输入账号或邮箱').fill(user.username)
    await field(page, '请输入密码').fill('not-the-password')
    await button(page, '立即登录').click()
    await expect(errorBox(page).innerText()).resolves.toMatch(/!\s*账号或密码错误/)
    await expect(field(page, '请输入账号或邮箱').inputValue()).resolves.toBe(user.username)
    expect(await readStorage(page, 'auth_token')).toBeUndefined()
  })
})

describe('consent', () => {
  it('asks for the agreements, insists on the tick, logs in, and the next visit starts ticked', async () => {
    const user = await registerViaApi()
    const { page } = await openLogin({ agreed: false })
    // Counting starts before the first submit, so the zeros below cover both the press that opens
    // the dialog and the press without a tick.
    const logins = countRequests(page, '/api/auth/login')
    await button(page, '账号登录').click()
    await field(page, '请输入账号或邮箱').fill(user.username)
    await field(page, '请输入密码').fill(user.password)
    await button(page, '立即登录').click()

    const dialog = page.locator('[data-slot="consent-dialog"]')
    await dialog.getByText('用户协议与隐私政策').waitFor()
    expect(logins.count()).toBe(0)
    await dialog.getByText('同意并登录').click()
    await waitForToast(page, '请先勾选同意协议')
    // Checked after the toast, when the page has already dealt with the press, so the zero is not
    // just a request that had yet to start.
    expect(logins.count()).toBe(0)

    await dialog.getByRole('checkbox').click()
    await dialog.getByText('同意并登录').click()
    await waitForToast(page, `欢迎，${user.company}`)
    await landedHome(page)
    expect(await readStorage(page, 'privacy_policy_agreed')).toBe(true)

    // a later visit, after the session has gone
    await page.evaluate(() => localStorage.removeItem('auth_token'))
    // The token has to be gone before this visit, so that the login screen is met without a
    // session while the stored agreement remains.
    await gotoRoute(page, LOGIN)
    await page
      .locator('[data-slot="login-screen"]')
      .getByRole('checkbox', { checked: true })
      .first()
      .waitFor()
  })

  it('a tap on "立即登录" opens the dialog and the tap does not close it again', async () => {
    const { page } = await openLogin({ agreed: false, context: { hasTouch: true, isMobile: true } })
    const logins = countRequests(page, '/api/auth/login')
    await button(page, '账号登录').tap()
    await field(page, '请输入账号或邮箱').fill('somebody')
    await field(page, '请输入密码').fill('secret1')
    await button(page, '立即登录').tap()
    const dialog = page.locator('[data-slot="consent-dialog"]')
    await dialog.waitFor()
    // the click that a browser sends after a touch would land on the backdrop; give it its frame
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Two nested animation frames have passed by now, so a late click that closed the dialog would
    // have had time to show its effect.
    await expect(dialog.isVisible()).resolves.toBe(true)
    expect(logins.count()).toBe(0)
  })

  it("the dialog's agreement link opens the viewer above the dialog, and closing it returns there", async () => {
    const { page } = await openLogin({ agreed: false })
    await field(page, '请输入手机号').fill('13800000000')
    await field(page, '请输入验证码').fill('123456')
    await button(page, '立即登录').click()
    const dialog = page.locator('[data-slot="consent-dialog"]')
    await dialog.getByText('《隐私政策》', { exact: true }).click()
    const viewer = page.locator('[data-slot="agreement-viewer"]')
    await viewer.getByText('隐私政策', { exact: true }).waitFor()
    // the element under the viewer's middle belongs to the viewer, not to the dialog
    const onTop = await viewer.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // elementFromPoint gives the topmost element at that point. A viewer 300 wide starting at
      // left 40 is probed at x = 190. contains is also true for the viewer element itself, so a
      // hit on its bare background counts.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(onTop).toBe(true)
    await viewer.getByText('我已阅读', { exact: true }).click()
    await viewer.waitFor({ state: 'detached' })
    // The viewer is waited out of the DOM first, so the dialog is judged after the closing has
    // finished.
    await expect(dialog.isVisible()).resolves.toBe(true)
  })
})
