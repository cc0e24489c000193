// The oldest browsers the app supports (Chrome 69 / Android system web view 69, iOS Safari 12),
// emulated in today's Chromium by removing, before the page's first script, the built-ins they
// lack; and a browser below that floor, which gets a notice instead of a blank page.
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { button, landedHome, openLogin } from '../src/loginPage'
import { expect, field, gotoRoute, openPage, shot } from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'

/** Removes what Chrome 69 lacks and notes whether the page got it back before the app ran. */
function asChrome69(): void {
  const w = window as unknown as Record<string, unknown>
  delete (Object as unknown as Record<string, unknown>).fromEntries
  delete (Promise as unknown as Record<string, unknown>).allSettled
  delete (String.prototype as unknown as Record<string, unknown>).replaceAll
  delete w.globalThis
  w.__removedBuiltIns = true
}

function belowTheFloor(): void {
  delete (Array.prototype as unknown as Record<string, unknown>).flat
}

/** Uncaught errors of the page from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

describe('old web views', () => {
  it('without the newer built-ins still log in and open the receipts centre', async () => {
    const data = await ReceiptsData.register()
    const customer = await data.customer('老版本网吧')
    const product = await data.product('网维服务', 300)
    await data.receipt(customer.id, [{ product_id: product.id }])
    const { page } = await openLogin()
    await page.context().addInitScript(asChrome69)
    const errors = pageErrors(page)
    await page.reload()
    await page.locator('[data-slot="login-screen"]').waitFor()
    // the page's first script put back what was removed, with the built-ins' own behaviour
    await expect(
      page.evaluate(() => [
        (window as unknown as { __removedBuiltIns?: boolean }).__removedBuiltIns === true,
        typeof globalThis,
        Object.fromEntries([['a', 1]]).a,
        'a.b.a'.replaceAll('a', 'x'),
        Object.getOwnPropertyDescriptor(String.prototype, 'replaceAll')?.enumerable,
      ]),
    ).resolves.toEqual([true, 'object', 1, 'x.b.x', false])

    await button(page, '账号登录').click()
    await field(page, '请输入账号或邮箱').fill(data.user.username)
    await field(page, '请输入密码').fill(data.user.password)
    await button(page, '立即登录').click()
    await landedHome(page)
    await page.getByRole('link', { name: '收据', exact: true }).click()
    await page.getByText('收据中心', { exact: true }).waitFor()
    await page.locator('[data-slot="receipt-card"]').filter({ hasText: '老版本网吧' }).waitFor()
    await shot(page, 'old-webview-receipts-375')
    expect(errors).toEqual([])
  })

  it('below the floor show the notice instead of a blank page', async () => {
    const { page } = await openPage()
    await page.context().addInitScript(belowTheFloor)
    await gotoRoute(page, 'pages/login/index')
    const notice = page.getByText('当前浏览器版本过低，请升级后使用', { exact: true })
    await notice.waitFor()
    await expect(notice.isVisible()).resolves.toBe(true)
    await expect(page.locator('#app').isVisible()).resolves.toBe(false)
    await shot(page, 'below-floor-375')
  })
})
