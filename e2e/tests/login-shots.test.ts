// Pictures of the login screen (both tabs, both phone methods, the error box, the countdown), its
// consent dialog, registration sheet and agreement viewer, on a phone and on a desktop-wide window,
// for a person to look at (LOGIN_SHOTS_DIR, else /tmp/login-shots). Each picture is also checked:
// nothing runs out sideways, and what the picture is of lies whole within the window.
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DESKTOP,
  expect,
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

/** Takes the picture after checking that `subjects` lie whole in the window and nothing overflows sideways. */
async function checkedShot(page: Page, name: string, subjects: Locator[]): Promise<void> {
  // dialogs and sheets have finished coming in (turning spinners never finish)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // Boxes are measured from the window's top left corner, so a subject scrolled out of view has a
  // negative `y` or a bottom edge beyond the height. Half a pixel is allowed for fractional
  // layout: in a window 375 wide, a box at x 16 with width 343 ends at 359 and passes, while one
  // ending at 376 fails.
  const viewport = page.viewportSize()!
  for (const subject of subjects) {
    const b = await subject.first().boundingBox()
    // An element that is not visible has no box. This check comes first, so the `b!` reads below
    // it are sound and the failure names the picture and the subject.
    expect(b, `${name}: ${String(subject)} is drawn`).not.toBeNull()
    expect(b!.x, name).toBeGreaterThanOrEqual(-0.5)
    expect(b!.y, name).toBeGreaterThanOrEqual(-0.5)
    expect(b!.x + b!.width, name).toBeLessThanOrEqual(viewport.width + 0.5)
    expect(b!.y + b!.height, name).toBeLessThanOrEqual(viewport.height + 0.5)
  }
  // Two widths are needed because content too wide for a scrolling element does not widen the
  // document. The second is that of the login screen's parent, or 0 when the screen is not on the
  // page. Content 380 wide in a 375 wide scroller gives 5 there.
  const sideways = await page.evaluate(() => {
    const screen = document.querySelector('[data-slot="login-screen"]')
    const scroller = screen?.parentElement
    return [
      document.documentElement.scrollWidth - window.innerWidth,
      scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
    ]
  })
  expect(sideways, `${name}: nothing runs out sideways`).toEqual([0, 0])
  // Comes last, so a picture is written only when its checks have passed.
  await shot(page, name, dir)
}

// The label becomes part of each picture's name, which keeps the two sizes from overwriting each
// other in the shared folder.
describe.each([
  ['375', PHONE],
  ['1280', DESKTOP],
])('login screen pictures at %s', (label, viewport) => {
  it('login screen, agreement viewer and registration sheet', async () => {
    // With the agreement stored as accepted, the login further down goes straight on to
    // registration and no consent dialog comes between.
    const { page } = await openPage({ viewport, storage: { privacy_policy_agreed: true } })
    await gotoRoute(page, 'pages/login/index')
    // The dot turns green only after a good probe answer; waiting for it keeps the picture from
    // depending on how fast that answer came.
    await page.locator('[data-slot="service-dot"][data-status="green"]').waitFor()
    // Locators look the element up anew at each use, so `submit` and `dot` still hold after the
    // switch to the account tab.
    const submit = page.getByRole('button', { name: '立即登录' })
    const dot = page.locator('[data-slot="service-dot"]')
    await checkedShot(page, `login-${label}`, [page.getByRole('tablist'), submit, dot])
    await page.getByText('账号登录', { exact: true }).click()
    await field(page, '请输入账号或邮箱').waitFor()
    await checkedShot(page, `login-account-${label}`, [field(page, '请输入账号或邮箱'), submit, dot])
    await page.getByText('手机号登录', { exact: true }).click()

    await page.getByText('《用户服务协议》').first().click()
    const viewer = page.locator('[data-slot="agreement-viewer"]')
    await viewer.waitFor()
    await checkedShot(page, `agreement-${label}`, [viewer, viewer.getByRole('button', { name: '我已阅读' })])
    await page.getByText('我已阅读', { exact: true }).click()

    // A number not used before has no account, which is what makes the login open the registration
    // sheet.
    const phone = uniquePhone()
    await field(page, '请输入手机号').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await field(page, '请输入验证码').fill(await readSmsCode(phone))
    await page.getByText('立即登录', { exact: true }).click()
    await page.getByText('完善注册信息').waitFor()
    // The two passwords differ on purpose, to bring up the mismatch message.
    await field(page, '至少6位').fill('secret1')
    await field(page, '再次输入密码').fill('secret2')
    await page.getByText('两次密码不一致').waitFor()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await checkedShot(page, `register-${label}`, [
      sheet.getByText('完善注册信息'),
      sheet.getByRole('button', { name: '注册并登录' }),
    ])
  })

  it('password method, error box, countdown, consent dialog and the mismatch message', async () => {
    // No stored agreement this time, so the login later in this test stops at the consent dialog.
    const { page } = await openPage({ viewport })
    await gotoRoute(page, 'pages/login/index')
    await page.locator('[data-slot="service-dot"][data-status="green"]').waitFor()
    await page.getByText('使用密码登录', { exact: true }).click()
    await field(page, '请输入密码').waitFor()
    await checkedShot(page, `login-password-${label}`, [
      field(page, '请输入密码'),
      page.getByText('显示', { exact: true }),
    ])
    // Nothing has been filled in yet, so this press brings up the error box.
    await page.getByText('立即登录', { exact: true }).click()
    const errorBox = page.locator('[data-slot="login-error"]')
    await errorBox.waitFor()
    await checkedShot(page, `login-error-${label}`, [errorBox])

    await page.getByText('使用验证码登录', { exact: true }).click()
    const phone = uniquePhone()
    await field(page, '请输入手机号').fill(phone)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.locator('[data-slot="code-button"][data-state="waiting"]').waitFor()
    // once the "sent" toast has gone
    await waitForToast(page, '验证码已发送')
    // The toast has been seen just before; without that, this wait could pass before the toast had
    // even appeared, and it would end up in the countdown picture.
    await page.locator('[data-slot="toast"]').first().waitFor({ state: 'detached' })
    const waiting = page.locator('[data-slot="code-button"][data-state="waiting"]')
    await checkedShot(page, `login-countdown-${label}`, [waiting, field(page, '请输入验证码')])

    await field(page, '请输入验证码').fill(await readSmsCode(phone))
    await page.getByText('立即登录', { exact: true }).click()
    const consent = page.locator('[data-slot="consent-dialog"]')
    await consent.waitFor()
    await checkedShot(page, `consent-${label}`, [
      consent,
      consent.getByRole('button', { name: '取消' }),
      consent.getByRole('button', { name: '同意并登录' }),
    ])
    // Agreeing here carries on the login that the dialog held back: the registration sheet opens
    // with the number and code already entered, without a second press of the login button.
    await page.locator('[data-slot="consent-dialog"]').getByRole('checkbox').click()
    await page.getByText('同意并登录', { exact: true }).click()
    await page.getByText('完善注册信息').waitFor()
    await field(page, '至少6位').fill('secret1')
    await field(page, '再次输入密码').fill('secret2')
    const mismatch = page.getByText('两次密码不一致')
    // The message may lie outside the visible part of the sheet, and `checkedShot` fails for a
    // subject that is not whole within the window.
    await mismatch.scrollIntoViewIfNeeded()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await checkedShot(page, `register-mismatch-${label}`, [
      mismatch,
      sheet.getByRole('button', { name: '注册并登录' }),
    ])
  })
})
