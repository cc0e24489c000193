// Errors that escape the app in a real browser: the red button, the panel with the report and
// the copy action; and none of the native shell's notices in a browser.
import { describe, it } from 'vitest'
import { expect, gotoRoute, openPage, PHONE, registerViaApi, shot, waitForRoute } from '../src/harness'

describe('runtime error overlay', () => {
  it.each([
    [
      'an uncaught error',
      'setTimeout(() => { throw new Error("drawing failed: e2e") })',
      'drawing failed: e2e',
      'window.onerror',
    ],
    [
      'an unhandled rejection of a record',
      'void Promise.reject({ code: 7, why: "e2e" })',
      '{"code":7,"why":"e2e"}',
      'unhandledrejection',
    ],
  ])(
    '%s shows the button, then the panel with the message and the copy action',
    async (_what, script, message, source) => {
      const user = await registerViaApi()
      const { page } = await openPage({ viewport: PHONE, session: user })
      await gotoRoute(page, 'pages/index/index')
      await waitForRoute(page, 'pages/index/index')
      const button = page.getByRole('button', { name: '查看运行错误' })
      await expect(button.count()).resolves.toBe(0)

      await page.evaluate(script)
      await button.waitFor()
      await button.click()
      const panel = page.getByRole('dialog', { name: 'Runtime Error' })
      await panel.waitFor()
      await expect(panel.getByText(message).first().isVisible()).resolves.toBe(true)
      await expect(panel.getByText(source).first().isVisible()).resolves.toBe(true)
      const report = await panel.locator('[data-slot="error-report"]').textContent()
      expect(report).toContain('[H5 Runtime Error]')
      expect(report).toContain(`Message: ${message}`)

      await panel.getByText('复制错误').click()
      await page
        .getByText(/已复制错误信息|复制失败/)
        .first()
        .waitFor()
      await shot(page, `runtime-error-${source}-375`)

      await panel.getByRole('button', { name: '关闭' }).click()
      await expect(panel.count()).resolves.toBe(0)
      await expect(button.isVisible()).resolves.toBe(true)
      // A browser has no native shell: no back or network notices ever appear.
      await expect(page.getByText(/再按一次退出|网络已断开|网络已恢复/).count()).resolves.toBe(0)
    },
  )
})
