// The app shell in a real browser: first page, tab bar, tab switching, the desktop phone frame.
import { describe, it } from 'vitest'
import {
  DESKTOP,
  expect,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  waitForRoute,
  type RegisteredUser,
} from '../src/harness'

const TABS: [label: string, route: string, title: string][] = [
  ['首页', 'pages/index/index', '首页'],
  ['客户', 'pages/customers/index', '客户管理'],
  ['产品', 'pages/products/index', '产品中心'],
  ['收据', 'pages/receipts/index', '收据管理'],
  ['我的', 'pages/profile/index', '数据中心'],
]

let user: RegisteredUser | undefined
async function session() {
  user ??= await registerViaApi()
  return { token: user.token, tenantId: user.tenantId, user: user.user }
}

const tabBar = '.taro-tabbar__tabbar'

describe('app shell', () => {
  it('opens at the home route with the five tabs and switches between them', async () => {
    const { page } = await openPage({ viewport: PHONE, session: await session() })
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    page.on('pageerror', (e) => errors.push(e.message))
    await gotoRoute(page, 'pages/index/index')
    const bar = page.locator(tabBar)
    await bar.waitFor()
    for (const [label] of TABS)
      await expect(bar.getByText(label, { exact: true }).isVisible()).resolves.toBe(true)
    await shot(page, 'shell-home-375')

    for (const [label, route, title] of [...TABS.slice(1), TABS[0]!]) {
      await bar.getByText(label, { exact: true }).click()
      await waitForRoute(page, route)
      // the framework names the document after the screen's title
      await page.waitForFunction((t) => document.title === t, title)
      // each tab is a link to its screen's own address
      await expect(page.getByRole('link', { name: label, exact: true }).getAttribute('href')).resolves.toBe(
        `#/${route}`,
      )
    }
    // no console error on the whole walk (a tap on a "javascript:" link was refused by the policy)
    expect(errors).toEqual([])
  })

  it('draws the app in a 375 px phone frame on a desktop-wide window', async () => {
    const { page } = await openPage({ viewport: DESKTOP, session: await session() })
    await gotoRoute(page, 'pages/index/index')
    await page.locator(tabBar).waitFor()
    const frame = await page.locator('.taro-tabbar__container').first().boundingBox()
    expect(frame).not.toBeNull()
    expect(Math.round(frame!.width)).toBe(375)
    // centred in the window
    expect(Math.abs(frame!.x + frame!.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1)
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    expect(background).toBe('rgb(243, 244, 246)')
    await shot(page, 'shell-home-1280')
  })
})
