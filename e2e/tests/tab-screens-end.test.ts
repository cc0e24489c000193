// Every tab screen scrolled to its end, at phone size and in the desktop frame: the last thing
// on it (the last customer, product and receipt card, "加载更多", the fifth top customer, the
// data centre's last row) stands fully above the tab bar, and a picture of each end is kept.
import { beforeAll, describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DESKTOP, expect, gotoRoute, openPage, PHONE, shot } from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'
import { settled } from '../src/settled'

let data: ReceiptsData

beforeAll(async () => {
  data = await ReceiptsData.register()
  const products = []
  for (let i = 1; i <= 12; i++) products.push(await data.product(`测试产品${i}`, 100 + i, i % 2 === 0))
  const customers = []
  for (let i = 1; i <= 12; i++) customers.push(await data.customer(`测试网吧${i}`))
  // 25 receipts: more than one page of the centre (20), and six customers for the top list.
  for (let i = 0; i < 25; i++) {
    const c = customers[i % 6]!
    await data.receipt(c.id, [{ product_id: products[0]!.id, quantity: 1, unit_price: 100 + i }])
  }
})

/** Scrolls the screen to its end as a user does, with the wheel over the middle of the screen. */
async function scrollToEnd(page: Page): Promise<void> {
  const size = page.viewportSize() ?? PHONE
  await page.mouse.move(size.width / 2, size.height / 2)
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(60)
  }
  await page.waitForTimeout(300)
}

/** The top of the tab bar, in window coordinates: the box holding the labels "首页" to "我的". */
async function tabBarTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const labels = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.childElementCount === 0 && el.textContent?.trim() === '首页',
    )
    let el: HTMLElement | null = labels[labels.length - 1] ?? null
    while (el && !(el.textContent ?? '').includes('我的')) el = el.parentElement
    if (!el) throw new Error('no tab bar')
    return el.getBoundingClientRect().top
  })
}

const SCREENS: { name: string; route: string; last: (page: Page) => Locator }[] = [
  {
    name: 'home',
    route: 'pages/index/index',
    last: (p) => p.locator('[data-slot="top-customers"]').getByText('5', { exact: true }),
  },
  {
    name: 'customers',
    route: 'pages/customers/index',
    last: (p) => p.getByText('测试网吧12', { exact: true }),
  },
  {
    name: 'products',
    route: 'pages/products/index',
    last: (p) => p.getByText('测试产品12', { exact: true }),
  },
  { name: 'receipts', route: 'pages/receipts/index', last: (p) => p.getByText('加载更多', { exact: true }) },
  { name: 'profile', route: 'pages/profile/index', last: (p) => p.getByText('退出登录', { exact: true }) },
]

describe('the end of every tab screen', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const size = `${viewport.width}x${viewport.height}`
    it(`stands above the tab bar at ${size}`, async () => {
      const { page } = await openPage({
        viewport,
        session: { token: data.user.token, tenantId: data.user.tenantId, user: data.user.user },
      })
      for (const screen of SCREENS) {
        await gotoRoute(page, screen.route)
        const last = screen.last(page)
        await last.waitFor({ timeout: 20000 })
        await page.waitForTimeout(300)
        await scrollToEnd(page)
        await shot(page, `tab-end-${screen.name}-${viewport.width}`)
        const box = await last.boundingBox()
        const top = await tabBarTop(page)
        expect({ screen: screen.name, bottom: Math.ceil((box?.y ?? 0) + (box?.height ?? 0)) }).toEqual({
          screen: screen.name,
          bottom: expect.toSatisfy((b: number) => b <= top),
        })
      }
    })
  }
})

/** The bottom of the visible window: the desktop frame's, else the window's. */
async function windowBottom(page: Page): Promise<number> {
  const size = page.viewportSize() ?? PHONE
  return size.width >= 768 ? (await tabBarTop(page)) + 50 : size.height
}

describe('the end of the sheets opened from the tab screens', () => {
  for (const viewport of [PHONE, DESKTOP]) {
    it(`shows the last row of the issuing dialog and of the sales order at ${viewport.width}x${viewport.height}`, async () => {
      const { page } = await openPage({
        viewport,
        session: { token: data.user.token, tenantId: data.user.tenantId, user: data.user.user },
      })
      await gotoRoute(page, 'pages/receipts/index')
      await page.getByText('快速开票', { exact: true }).click()
      await page.getByText('请选择本次开票模式').waitFor()
      await settled(page)
      await page.getByText('普通开票', { exact: true }).last().click()
      const remark = page.locator('input[placeholder="输入备注信息"]')
      await remark.waitFor()
      await settled(page)
      await remark.scrollIntoViewIfNeeded()
      await shot(page, `sheet-end-issue-${viewport.width}`)
      const issueBox = await remark.boundingBox()
      expect((issueBox?.y ?? 0) + (issueBox?.height ?? 0)).toBeLessThanOrEqual(await windowBottom(page))

      await page.reload()
      await gotoRoute(page, 'pages/index/index')
      await page.getByText('开单销售', { exact: true }).click()
      const salesRemark = page.locator('input[placeholder="输入备注信息"]').last()
      await salesRemark.waitFor()
      await settled(page)
      await salesRemark.scrollIntoViewIfNeeded()
      await shot(page, `sheet-end-sales-${viewport.width}`)
      const salesBox = await salesRemark.boundingBox()
      expect((salesBox?.y ?? 0) + (salesBox?.height ?? 0)).toBeLessThanOrEqual(await windowBottom(page))
    })
  }
})
