// With the server out of reach, no screen pretends that the data is empty: the quick actions
// and every list that could not be loaded say "加载失败，请重试", and a retry once the server
// answers again shows the data.
import { beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, gotoRoute, openPage, PHONE, shot, toastAfter, toastsSeen } from '../src/harness'
import { ReceiptsData } from '../src/receiptsData'

/**
 * One account serves both tests. That works because neither of them changes its data: they only
 * load it, fail to load it and load it again.
 */
let data: ReceiptsData

beforeAll(async () => {
  data = await ReceiptsData.register()
  const product = await data.product('网维服务', 300)
  const customer = await data.customer('星光网吧')
  await data.receipt(customer.id, [{ product_id: product.id, quantity: 1, unit_price: 300 }])
})

/** Every API call fails as with no network; gives the way back. */
async function cutServer(page: Page): Promise<() => Promise<void>> {
  // The handler is kept in a constant because `unroute` is given the same function to take away
  // again. The pattern covers only addresses with `/api/`, so the app's own pages and scripts
  // still load.
  const handler = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused')
  await page.route('**/api/**', handler)
  return () => page.unroute('**/api/**', handler)
}

/**
 * A function and not a constant, since `data` has no value until `beforeAll` has run.
 */
const session = () => ({ token: data.user.token, tenantId: data.user.tenantId, user: data.user.user })
const failedText = '加载失败，请重试'

describe('with the server out of reach', () => {
  it('the home screen says the load failed, also from its quick actions, and retries', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session() })
    // The cut comes before the first navigation, so the screen never has loaded data to fall back
    // on.
    const restore = await cutServer(page)
    await gotoRoute(page, 'pages/index/index')
    const bills = page.locator('[data-slot="unpaid-bills"]')
    const top = page.locator('[data-slot="top-customers"]')
    await bills.getByText(failedText).waitFor({ timeout: 20000 })
    await top.getByText(failedText).waitFor()
    // These two checks do not wait, so they mean something only after both blocks have shown the
    // failure; earlier, a block still loading would pass.
    await expect(page.getByText('暂无待付账单').count()).resolves.toBe(0)
    await expect(page.getByText('暂无客户数据').count()).resolves.toBe(0)
    await shot(page, 'home-unreachable-375')

    for (const action of ['快速开票', '开单销售']) {
      await toastAfter(page, failedText, () => page.getByText(action, { exact: true }).click(), 20000)
    }
    expect((await toastsSeen(page)).filter((t) => t.includes('暂无客户'))).toEqual([])

    await restore()
    // Only the retry of the unpaid bills is tapped, yet the top customers must fill as well: one
    // retry reloads both blocks.
    await bills.getByRole('button', { name: '重试' }).click()
    await bills.getByText('星光网吧').waitFor()
    await top.getByText('星光网吧').waitFor()
  })

  it('the customers, products and receipts tabs say so in place of an empty list', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session() })
    const restore = await cutServer(page)
    // `empty` is the text that must not appear while the server is away, `item` the seeded name
    // that must appear once it is back.
    const screens = [
      { route: 'pages/customers/index', empty: '暂无客户数据', item: '星光网吧' },
      { route: 'pages/products/index', empty: '暂无产品', item: '网维服务' },
      { route: 'pages/receipts/index', empty: '暂无收据', item: '星光网吧' },
    ]
    for (const s of screens) {
      await gotoRoute(page, s.route)
      // Screens visited earlier may stay in the document while hidden, so only visible matches
      // count. `waitFor` also fails when more than one element matches.
      await page.getByText(failedText).filter({ visible: true }).waitFor({ timeout: 20000 })
      await expect(page.getByText(s.empty, { exact: true }).filter({ visible: true }).count()).resolves.toBe(
        0,
      )
    }
    await page.locator('[data-slot="receipt-list"]').getByText(failedText).waitFor({ timeout: 20000 })
    await shot(page, 'receipts-unreachable-375')
    await restore()
    // No retry is tapped here: going to each screen again has to be enough to load its data.
    for (const s of screens) {
      await gotoRoute(page, s.route)
      await page
        .getByText(s.item, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 20000 })
    }
  })
})
