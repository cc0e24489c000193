// The login screen's first paint: the page draws the screen's header itself before the app's code
// has run, the app takes over once its own header shows the logo, and no tab-bar picture is
// fetched while the login screen shows; they come once the app is on a tab screen.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  expect,
  field,
  gotoRoute,
  openPage,
  pollPage,
  registerViaApi,
  shot,
  waitForToast,
} from '../src/harness'
import { button, landedHome, openLogin } from '../src/loginPage'
import { appDir } from '../src/paths'

const LOGO_PNG = join(appDir, 'src', 'assets', 'logo', 'default-tenant-logo.png')

const tabPictures = (page: Page) => {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/static/images/')) seen.push(new URL(r.url()).pathname)
  })
  return seen
}

describe('the login screen first paint', () => {
  it("is drawn by the page before the app's scripts have run", async () => {
    const { page } = await openPage()
    await page.route(/\/js\/[^/]+\.js$/, (r) => r.abort())
    await gotoRoute(page, 'pages/index/index')
    const early = page.locator('[data-slot="boot-login"]')
    await early.getByText('Corvane', { exact: true }).waitFor()
    await expect(early.getByText('FINANCIAL', { exact: true }).isVisible()).resolves.toBe(true)
    await shot(page, 'first-paint-skeleton-375')
  })

  it('gives way to the app and fetches no tab-bar picture on the login screen', async () => {
    const user = await registerViaApi()
    const { page } = await openLogin()
    const pictures = tabPictures(page)
    await pollPage(page, () => document.querySelector('[data-slot="boot-login"]') === null, null)
    // the app's own header in its place, showing the built-in logo (read from the picture's file,
    // the same data: address as the one the app carries)
    await expect(page.getByText('Corvane', { exact: true }).count()).resolves.toBe(1)
    const logo = await page.evaluate(
      () => document.querySelector('[data-slot="login-screen"] img')?.getAttribute('src') ?? '',
    )
    expect(logo).toBe(`data:image/png;base64,${readFileSync(LOGO_PNG).toString('base64')}`)
    await page.waitForLoadState('networkidle')
    expect(pictures).toEqual([])

    await button(page, '账号登录').click()
    await field(page, '请输入账号或邮箱').fill(user.username)
    await field(page, '请输入密码').fill(user.password)
    await button(page, '立即登录').click()
    await waitForToast(page, `欢迎，${user.company}`)
    await landedHome(page)
    // on the tab screens every tab shows its picture
    await pollPage(
      page,
      () => {
        const icons = [...document.querySelectorAll<HTMLImageElement>('img.weui-tabbar__icon')]
        return icons.length === 5 && icons.every((i) => i.complete && i.naturalWidth > 0)
      },
      null,
    )
    expect(pictures.length).toBeGreaterThanOrEqual(5)
  })

  it('is not drawn for a visit with a session', async () => {
    const user = await registerViaApi()
    const { page } = await openPage({
      session: { token: user.token, tenantId: user.tenantId, user: user.user },
    })
    await page.route(/\/js\/[^/]+\.js$/, (r) => r.abort())
    await gotoRoute(page, 'pages/index/index')
    await page.waitForLoadState('load')
    await expect(page.locator('[data-slot="boot-login"]').isVisible()).resolves.toBe(false)
  })
})
