// The login screen's geometry on a phone and in the desktop phone frame: what sits side by side
// lines up, the empty screen fits without scrolling, the agreement viewer keeps to 60 % of the
// screen's height.
import { describe, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DESKTOP, expect, PHONE, field } from '../src/harness'
import { button, openLogin } from '../src/loginPage'

type Box = { top: number; bottom: number; height: number }

describe.each([
  ['375', PHONE],
  ['1280', DESKTOP],
])('login layout at %s', (_label, viewport) => {
  it('code button beside its field, both dialog buttons alike, no scrolling, viewer within 60 %', async () => {
    const { page } = await openLogin({ viewport, agreed: false })
    const box = async (target: Locator): Promise<Box> => {
      const b = await target.first().boundingBox()
      if (!b) throw new Error(`${String(target)} is not drawn`)
      return { top: b.y, bottom: b.y + b.height, height: b.height }
    }
    // the screen's scrolling element is the one that holds it
    const screen = await page.locator('[data-slot="login-screen"]').evaluate((el) => {
      const scroller = el.parentElement as HTMLElement
      return { height: scroller.clientHeight, overflow: scroller.scrollHeight - scroller.clientHeight }
    })

    const codeField = await box(page.locator('[data-slot="input"]', { has: field(page, '请输入验证码') }))
    const codeButton = await box(page.locator('[data-slot="code-button"]'))
    expect(codeButton.height).toBeCloseTo(codeField.height, 0)
    expect(codeButton.top).toBeCloseTo(codeField.top, 0)
    expect(screen.overflow).toBeLessThanOrEqual(0)

    await field(page, '请输入手机号').fill('13800138000')
    await field(page, '请输入验证码').fill('123456')
    await button(page, '立即登录').click()
    await page.locator('[data-slot="consent-dialog"]').waitFor()
    const consent = page.locator('[data-slot="consent-dialog"]')
    // measured once the dialog has finished growing in
    await consent.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const cancel = await box(consent.getByRole('button', { name: '取消' }))
    const accept = await box(consent.getByRole('button', { name: '同意并登录' }))
    expect(cancel.height).toBeCloseTo(accept.height, 0)
    expect(cancel.top).toBeCloseTo(accept.top, 0)

    await page.locator('[data-slot="consent-dialog"]').getByText('《用户服务协议》', { exact: true }).click()
    const text = await box(page.locator('[data-slot="agreement-text"]'))
    expect(text.height).toBeLessThanOrEqual(screen.height * 0.6 + 1)
  })
})
