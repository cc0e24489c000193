// The login screen's geometry on a phone and in the desktop phone frame: what sits side by side
// lines up, the empty screen fits without scrolling, the agreement viewer keeps to 60 % of the
// screen's height.
import { describe, it } from 'vitest'
import { DESKTOP, expect, PHONE, field } from '../src/harness'
import { button, openLogin } from '../src/loginPage'

type Box = { top: number; bottom: number; height: number }

describe.each([
  ['375', PHONE],
  ['1280', DESKTOP],
])('login layout at %s', (_label, viewport) => {
  it('code button beside its field, both dialog buttons alike, no scrolling, viewer within 60 %', async () => {
    const { page } = await openLogin({ viewport, agreed: false })
    const box = async (selector: string): Promise<Box> => {
      const b = await page.locator(selector).first().boundingBox()
      if (!b) throw new Error(`${selector} is not drawn`)
      return { top: b.y, bottom: b.y + b.height, height: b.height }
    }
    const screen = await page.locator('.taro_page').evaluate((el) => ({
      height: el.clientHeight,
      overflow: el.scrollHeight - el.clientHeight,
    }))

    const codeField = await box('.login-code-input')
    const codeButton = await box('.login-code-button')
    expect(codeButton.height).toBeCloseTo(codeField.height, 0)
    expect(codeButton.top).toBeCloseTo(codeField.top, 0)
    expect(screen.overflow).toBeLessThanOrEqual(0)

    await field(page, '请输入手机号').fill('13800138000')
    await field(page, '请输入验证码').fill('123456')
    await button(page, '立即登录').click()
    await page.locator('.login-consent').waitFor()
    const cancel = await box('.login-consent .login-secondary')
    const accept = await box('.login-consent .login-primary')
    expect(cancel.height).toBeCloseTo(accept.height, 0)
    expect(cancel.top).toBeCloseTo(accept.top, 0)

    await page.locator('.login-consent .login-link', { hasText: '《用户服务协议》' }).click()
    const text = await box('.login-viewer-body')
    expect(text.height).toBeLessThanOrEqual(screen.height * 0.6 + 1)
  })
})
