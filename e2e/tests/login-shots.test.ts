// Pictures of the login screen (both tabs, both phone methods, the error box, the countdown), its
// consent dialog, registration sheet and agreement viewer, on a phone and on a desktop-wide window,
// for a person to look at (LOGIN_SHOTS_DIR, else /tmp/login-shots).
import { describe, it } from 'vitest'
import {
  DESKTOP,
  field,
  gotoRoute,
  openPage,
  PHONE,
  readSmsCode,
  shot,
  uniquePhone,
  waitForToast,
} from '../src/harness'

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

  it('password method, error box, countdown, consent dialog and the mismatch message', async () => {
    const { page } = await openPage({ viewport })
    await gotoRoute(page, 'pages/login/index')
    await page.locator('.login-dot[data-status="green"]').waitFor()
    await page.getByText('使用密码登录', { exact: true }).click()
    await field(page, '请输入密码').waitFor()
    await shot(page, `login-password-${label}`, dir)
    await page.getByText('立即登录', { exact: true }).click()
    await page.locator('.login-error').waitFor()
    await shot(page, `login-error-${label}`, dir)

    await page.getByText('使用验证码登录', { exact: true }).click()
    const phone = uniquePhone()
    await field(page, '请输入手机号').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.locator('.login-code-button.is-waiting').waitFor()
    // once the "sent" toast has gone
    await waitForToast(page, '验证码已发送')
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.taro__toast')).every(
        (t) => t.style.display === 'none',
      ),
    )
    await shot(page, `login-countdown-${label}`, dir)

    await field(page, '请输入验证码').fill(await readSmsCode(phone))
    await page.getByText('立即登录', { exact: true }).click()
    await page.locator('.login-consent').waitFor()
    await shot(page, `consent-${label}`, dir)
    await page.locator('.login-consent .login-check').click()
    await page.getByText('同意并登录', { exact: true }).click()
    await page.getByText('完善注册信息').waitFor()
    await field(page, '至少6位').fill('secret1')
    await field(page, '再次输入密码').fill('secret2')
    const mismatch = page.getByText('两次密码不一致')
    await mismatch.scrollIntoViewIfNeeded()
    await page
      .locator('.login-sheet')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await shot(page, `register-mismatch-${label}`, dir)
  })
})
