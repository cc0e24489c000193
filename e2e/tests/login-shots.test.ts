// Pictures of the login screen (both tabs), its registration sheet and its agreement viewer, on a
// phone and on a desktop-wide window, for a person to look at (LOGIN_SHOTS_DIR, else /tmp/login-shots).
import { describe, it } from 'vitest'
import { DESKTOP, field, gotoRoute, openPage, PHONE, readSmsCode, shot, uniquePhone } from '../src/harness'

const dir = process.env.LOGIN_SHOTS_DIR ?? '/tmp/login-shots'

describe.each([
  ['375', PHONE],
  ['1280', DESKTOP],
])('login screen pictures at %s', (label, viewport) => {
  it('login screen, agreement viewer and registration sheet', async () => {
    const { page } = await openPage({ viewport, storage: { privacy_policy_agreed: true } })
    await gotoRoute(page, 'pages/login/index')
    await page.locator('.login-dot[data-status="green"]').waitFor()
    await shot(page, `login-${label}`, dir)
    await page.getByText('账号登录', { exact: true }).click()
    await field(page, '请输入账号或邮箱').waitFor()
    await shot(page, `login-account-${label}`, dir)
    await page.getByText('手机号登录', { exact: true }).click()

    await page.getByText('《用户服务协议》').first().click()
    await page.locator('.login-viewer').waitFor()
    await shot(page, `agreement-${label}`, dir)
    await page.getByText('我已阅读', { exact: true }).click()

    const phone = uniquePhone()
    await field(page, '请输入手机号').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await field(page, '请输入验证码').fill(await readSmsCode(phone))
    await page.getByText('立即登录', { exact: true }).click()
    await page.getByText('完善注册信息').waitFor()
    await field(page, '至少6位').fill('secret1')
    await field(page, '再次输入密码').fill('secret2')
    await page.getByText('两次密码不一致').waitFor()
    await shot(page, `register-${label}`, dir)
  })
})
