// The home dashboard against the real server: figures over more than one page of receipts for
// all data and for a month scope set in the data centre, collecting an unpaid bill, the store
// opening wizard and a sales order issued with the tax rate set in the data centre.
import { beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  DESKTOP,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  waitForRoute,
  type RegisteredUser,
} from '../src/harness'
import { settled, tabBarItem } from '../src/settled'

/**
 * Receipts, customers and products are created through `ok`, which throws on an unsuccessful
 * answer; the browser then works on them, and some tests read the result back from the server.
 * Each group of tests has its own user, and in the first and last group the tests share that
 * user's data. Order therefore matters there: the exact figures for 120 unpaid bills are checked
 * before another test collects one of them. Figures load after the page does, so `waitForFigure`
 * comes before any plain read with `figure`.
 */
async function ok<T = Record<string, unknown>>(
  user: RegisteredUser,
  path: string,
  body?: unknown,
  method?: string,
) {
  const res = await api<T>(path, { token: user.token, body, method })
  if (!res.body.success) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

const session = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

/** The value shown on the figure card with this caption. */
async function figure(page: Page, caption: string): Promise<string> {
  // Reads the value once, whatever it shows at that moment. Call `waitForFigure` first, so that
  // the data is known to be there.
  const card = page.locator(`[data-slot="figure-card"][aria-label="${caption}"]`)
  return (await card.locator('[data-slot="figure-value"]').textContent())?.trim() ?? ''
}

/**
 * Polls the card every 100 ms for up to 20 seconds until its text contains `value`. It is a
 * substring match, so "w" alone accepts any amount shown in that unit. Caption and value are
 * handed over as arguments because the callback runs in the browser and cannot see the variables
 * here.
 */
async function waitForFigure(page: Page, caption: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([c, v]) => {
      const card = document.querySelector(`[data-slot="figure-card"][aria-label="${c}"]`)
      return card?.textContent?.includes(v) ?? false
    },
    [caption, value] as const,
    { timeout: 20000, polling: 100 },
  )
}

describe('home dashboard figures', () => {
  let user: RegisteredUser
  beforeAll(async () => {
    user = await registerViaApi()
    const a = await ok<{ id: number }>(user, '/api/customers', {
      name: '星光网吧',
      customer_type: 'company',
      type: 'company',
    })
    const b = await ok<{ id: number }>(user, '/api/customers', {
      name: '远航网咖',
      customer_type: 'company',
      type: 'company',
    })
    const p = await ok<{ id: number }>(user, '/api/products', {
      name: '网维服务',
      code: 'WW',
      category: 'service',
      unit: '月',
      default_price: 100,
    })
    // 130 receipts of ¥100: more than the first page of 100 that one list call would give
    const ids: number[] = []
    // The first 70 receipts go to 星光网吧 and the other 60 to 远航网咖, giving 7000 and 6000. They are
    // created one after another, so `ids` keeps that order.
    for (let i = 0; i < 130; i++) {
      const r = await ok<{ id: number }>(user, '/api/receipts/quick', {
        customer_id: i < 70 ? a.id : b.id,
        items: [{ product_id: p.id, quantity: 1, unit_price: 100, tax_rate: 0 }],
      })
      ids.push(r.id)
    }
    // Ten paid receipts leave 1000 collected, 12000 outstanding and 120 unpaid bills. All ten
    // belong to the first customer.
    for (const id of ids.slice(0, 10)) await ok(user, `/api/receipts/${id}/pay`, { payment_method: 'cash' })
  })

  it('counts every receipt for all data and none for a month without receipts', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    // 130 × 100 is 13000, shown as ¥1.3w. Summing only the first 100 receipts would give 10000 and
    // never reach this text.
    await waitForFigure(page, '总营收', '¥1.3w')
    expect(await figure(page, '客户总数')).toBe('2')
    expect(await figure(page, '已收款')).toBe('¥1000')
    expect(await figure(page, '待收款')).toBe('¥1.2w')
    await expect(page.getByText('120笔').isVisible()).resolves.toBe(true)
    const top = page.locator('[data-slot="top-customers"]')
    await expect(top.getByText('星光网吧').isVisible()).resolves.toBe(true)
    // The ranking counts paid and unpaid receipts alike: 星光网吧 keeps its full 7000 although 1000 of
    // it is already collected.
    expect(await top.textContent()).toMatch(/1星光网吧¥7000.*2远航网咖¥6000/)
    await shot(page, 'home-375')

    // a month scope set in the data centre: January 2020 has no receipts
    await tabBarItem(page, '我的').click()
    await waitForRoute(page, 'pages/profile/index')
    await page.getByText('显示设置', { exact: true }).click()
    await page.getByRole('radio', { name: /按月份/ }).click()
    // The year and month fields are found by the example values 2025 and 6.
    await field(page, '2025').fill('2020')
    await field(page, '6').fill('1')
    await page.getByRole('dialog').getByText('确定', { exact: true }).click()
    await expect(page.getByText('2020-01').first().isVisible()).resolves.toBe(true)
    // Goes back through the tab bar without a reload, so the home screen has to pick up the new
    // scope by itself.
    await tabBarItem(page, '首页').click()
    await waitForRoute(page, 'pages/index/index')
    await waitForFigure(page, '总营收', '¥0')
    // Both customers still exist, so 0 shows that the scope applies to this card as well.
    expect(await figure(page, '客户总数')).toBe('0')
    // the unpaid bills still list every unpaid receipt
    await expect(page.getByText('120笔').isVisible()).resolves.toBe(true)
  })

  it('collects an unpaid bill in one tap and takes it off the list', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    const bills = page.locator('[data-slot="unpaid-bills"]')
    await bills.getByText(/^\d+笔$/).waitFor()
    // The starting count is read from the screen, not fixed at 120, so this test also works when
    // run alone or repeated. "120笔" becomes 120.
    const before = Number((await bills.getByText(/^\d+笔$/).textContent())!.replace('笔', ''))
    await bills.getByText('收款', { exact: true }).first().click()
    await page.getByText('现金', { exact: true }).click()
    await page.getByText('收款成功').first().waitFor()
    // Waits for the count to fall by exactly one, from 120 to 119 for instance. The success
    // message alone would not show that the list was refreshed.
    await bills.getByText(`${before - 1}笔`, { exact: true }).waitFor({ timeout: 20000 })
  })

  it('shows the desktop frame without cut-off figures', async () => {
    const { page } = await openPage({ viewport: DESKTOP, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    // Any amount in w will do here, since only the layout is checked. The wait is still needed:
    // `all()` takes the cards present at that moment and does not wait for more.
    await waitForFigure(page, '总营收', 'w')
    const cards = await page.locator('[data-slot="figure-card"]').all()
    for (const c of cards) {
      // `boundingBox` gives null for an element that is not visible, so a hidden card fails at the
      // next line too.
      const box = await c.boundingBox()
      expect(box!.width).toBeGreaterThan(100)
    }
    await shot(page, 'home-1280')
  })
})

describe('quick actions with nothing to work on', () => {
  // Registers a user of its own, because the other groups already have customers and products. The
  // two messages are provoked in turn: first no customer, then a customer but no product.
  it('tell the user instead of opening a dialog', async () => {
    const user = await registerViaApi()
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    await page.getByText('暂无待付账单').waitFor()
    await page.getByText('快速开票', { exact: true }).click()
    await page.getByText('暂无客户，请先添加客户').first().waitFor()
    // Added through the API while the page stays open, so from here on only the product is
    // missing.
    await ok(user, '/api/customers', { name: '独店', customer_type: 'company', type: 'company' })
    await page.getByText('开单销售', { exact: true }).click()
    await page.getByText('暂无商品，请先添加商品').first().waitFor()
    // Checked after both attempts, so a sheet left open by either of them would be counted.
    await expect(page.locator('[data-slot="sheet"]').count()).resolves.toBe(0)
  })
})

describe('quick actions', () => {
  let user: RegisteredUser
  // Kept from the setup so that the wizard test can compare the stored product with this exact id.
  let monthlyId: number
  beforeAll(async () => {
    user = await registerViaApi()
    await ok(user, '/api/customers', { name: '总店', customer_type: 'company', type: 'company' })
    const m = await ok<{ id: number }>(user, '/api/products', {
      name: '包月网维',
      code: 'BY',
      category: 'service',
      unit: '月',
      default_price: 300,
      is_monthly_product: true,
    })
    monthlyId = m.id
    // An ordinary product beside the monthly one. Its price of 33.5 leads to a total with a
    // fraction in the sales order.
    await ok(user, '/api/products', {
      name: '路由器',
      code: 'LY',
      category: 'hardware',
      unit: '台',
      default_price: 33.5,
    })
  })

  it('opens a store with the wizard: the customer and its monthly products are on the server', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    await page.getByText('一键开店', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.getByText('填写客户信息').waitFor()
    // The sheet has to come to rest before its picture is taken; the same pair of calls comes back
    // at each wizard step.
    await settled(page)
    await shot(page, 'wizard-info-375')
    await field(page, '请输入客户名称').fill('新开网吧')
    await field(page, '联系人姓名').fill('王老板')
    await sheet.getByText('下一步：选择产品').click()
    await sheet.getByText('包月网维').click()
    await sheet.getByText('已选 1 个').waitFor()
    await settled(page)
    await shot(page, 'wizard-products-375')
    await sheet.getByText('下一步：确认').click()
    await sheet.getByText('月付总计').waitFor()
    // One product at 300 a month is chosen, so the confirming step must total exactly that.
    expect(await sheet.textContent()).toContain('月付总计¥300/月')
    await settled(page)
    await shot(page, 'wizard-confirm-375')
    await sheet.getByRole('button', { name: '确认开店' }).click()
    await page.getByText('开店成功！').first().waitFor({ timeout: 20000 })
    await sheet.waitFor({ state: 'detached' })

    const customers = await ok<{ id: number; name: string }[]>(user, '/api/customers')
    const made = customers.filter((c) => c.name === '新开网吧')
    // Exactly one match shows that confirming created the customer once. It also makes the index 0
    // below valid.
    expect(made).toHaveLength(1)
    const products = await ok<{ product_id: number; is_monthly: unknown }[]>(
      user,
      `/api/customers/${made[0]!.id}/products`,
    )
    // Compares the whole list, so it fails if the product is missing and also if 路由器 was attached
    // along with it.
    expect(products.map((p) => p.product_id)).toEqual([monthlyId])

    // and on the customers tab, with its monthly product in its detail
    await tabBarItem(page, '客户').click()
    await waitForRoute(page, 'pages/customers/index')
    await page.getByText('新开网吧').first().click()
    await waitForRoute(page, 'pages/customers/detail/index')
    await page.getByText('月付', { exact: true }).click()
    await page.getByText('已选 1 项').waitFor({ timeout: 15000 })
  })

  it('issues a sales order with the tax rate set in the data centre', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    // tax on at 6 % in the data centre, read back after a reload
    await gotoRoute(page, 'pages/profile/index')
    await page.getByText('税率设置', { exact: true }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('switch').click()
    // Waits until the switch reports itself as on; confirming earlier could store the old state.
    await dialog.getByRole('switch', { checked: true }).waitFor()
    await settled(page)
    await shot(page, 'profile-tax-375')
    await dialog.getByText('确定', { exact: true }).click()
    // No rate is typed in: switching the tax on and confirming is enough to give 6 %.
    await page.getByText('已启用 · 6%').waitFor()
    await page.reload()
    await page.getByText('已启用 · 6%').waitFor()

    await tabBarItem(page, '首页').click()
    await waitForRoute(page, 'pages/index/index')
    await page.getByText('开单销售', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.getByText('选择商品').waitFor()
    // the first customer is the wheel's first entry
    await sheet.getByText('点击选择客户').click()
    // The page can hold more than one "确定", and the filter keeps the visible one, since `click`
    // fails when several elements match.
    await page.getByText('确定', { exact: true }).filter({ visible: true }).click()
    await sheet.getByText('总店').waitFor()
    await sheet.getByText('路由器').click()
    // Tapping the product puts in one piece and the two increases make it three: 3 × 33.5 is
    // 100.5, shown rounded as ¥101.
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByText('= ¥101').waitFor()
    await settled(page)
    await shot(page, 'sales-375')
    await sheet.getByText('立即开票').click()
    await page.getByText('开票成功').first().waitFor({ timeout: 20000 })
    // the new receipt opens in the detail view; closing it closes the sales order too
    await page.getByText('收据详情').waitFor()
    await settled(page)
    await shot(page, 'sales-detail-375')
    await page.getByRole('button', { name: '关闭详情' }).click()
    // The detail view must be gone before the sales order is counted, because `count()` reads at
    // once and does not wait.
    await page.getByText('收据详情').waitFor({ state: 'detached' })
    await expect(page.getByText('立即开票').count()).resolves.toBe(0)

    const receipts = await ok<{ tax_amount: number; total_amount: number; items: { tax_rate: number }[] }[]>(
      user,
      '/api/receipts?page=1&page_size=5',
    )
    // The rate is stored as a percentage, 6 and not 0.06. On 100.5 that is about 6.03 of tax, but
    // the next check only asks for more than zero.
    expect(receipts[0]!.items[0]!.tax_rate).toBe(6)
    expect(receipts[0]!.tax_amount).toBeGreaterThan(0)
  })

  it('"快速开票" hands the chosen mode to the issuing dialog', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    await page.getByText('快速开票', { exact: true }).click()
    await page.getByText('请选择本次开票模式').waitFor()
    await settled(page)
    await shot(page, 'home-modes-375')
    await page.getByText('年付开票', { exact: true }).click()
    // Picked by its text, so that the issuing dialog is meant and not just any open sheet.
    const dialog = page.locator('[data-slot="sheet"]', { hasText: '快速开票' })
    await dialog.getByText('年付开票').first().waitFor()
    // Closes without issuing, so no receipt is added to the data this group shares.
    await dialog.getByText('关闭', { exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
  })

  it('draws the wizard and the sales order inside the desktop frame', async () => {
    const { page } = await openPage({ viewport: DESKTOP, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    await page.getByText('一键开店', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.getByText('填写客户信息').waitFor()
    await settled(page)
    await shot(page, 'wizard-info-1280')
    const box = await sheet.boundingBox()
    // The viewport is the desktop one, yet the sheet may be no wider than the 375 of the phone
    // frame. Rounding absorbs fractions of a pixel in the measured width.
    expect(Math.round(box!.width)).toBeLessThanOrEqual(375)
    await sheet.getByRole('button', { name: '关闭' }).click()
    // The same locator is used for the sales order next. With the wizard still closing, it could
    // match two sheets or the wrong one.
    await sheet.waitFor({ state: 'detached' })
    await page.getByText('开单销售', { exact: true }).click()
    await sheet.getByText('选择商品').waitFor()
    await settled(page)
    await shot(page, 'sales-1280')
  })
})
