// Smaller things a user trips over: a double tap that opens a sheet does not close it again; a
// detail address with an id that is no customer's says "客户不存在"; the quantity of 普通开票 and
// 年付开票 can be typed; a sales order refuses a negative or sub-fen price before sending; the
// dialogs' close control is read "关闭".
import { beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  expect,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  toastAfter,
  type RegisteredUser,
} from '../src/harness'
import { settled } from '../src/settled'

let user: RegisteredUser

/**
 * Creates a record as the shared user. An answer without `success` throws with the path and the
 * body, so a broken setup shows its cause here and not as a missing text in some later test.
 */
async function make(path: string, body: unknown): Promise<{ id: number }> {
  const res = await api<{ id: number }>(path, { token: user.token, body })
  if (!res.body.success) throw new Error(`${path}: ${JSON.stringify(res.body)}`)
  return res.body.data!
}

// The order matters: linking a product to the customer as a monthly one needs the ids of both. The
// yearly product is linked to nobody, and its price of 1200 is what the total of the 年付开票 test is
// built on.
beforeAll(async () => {
  user = await registerViaApi()
  const care = await make('/api/products', {
    name: '网维服务',
    unit: '月',
    default_price: 300,
    is_monthly_product: true,
  })
  await make('/api/products', { name: '年度授权', unit: '年', default_price: 1200 })
  const shop = await make('/api/customers', { name: '星河网吧', customer_type: 'company' })
  await make(`/api/customers/${shop.id}/products/batch`, {
    products: [{ product_id: care.id, is_monthly: true }],
  })
})

async function open(route: string): Promise<Page> {
  const { page } = await openPage({
    viewport: PHONE,
    session: { token: user.token, tenantId: user.tenantId, user: user.user },
  })
  await gotoRoute(page, route)
  return page
}

/**
 * Several sheets can be in the document, so the issuing dialog is told apart by the title "快速开票"
 * inside it.
 */
const issueSheet = (page: Page) =>
  page.locator('[data-slot="sheet"]').filter({ has: page.getByText('快速开票', { exact: true }) })

/** The typed quantity of the issuing dialog's stepper. */
const quantity = (page: Page) => issueSheet(page).locator('[data-slot="stepper"] input')

/**
 * Returns once the stepper's input is visible, so it suits only modes whose dialog starts with a
 * quantity field. The test of 月付开票 below taps its way in by itself.
 */
async function openMode(page: Page, mode: string): Promise<void> {
  await page.getByText('快速开票', { exact: true }).click()
  await page.getByText('请选择本次开票模式').waitFor()
  await page.getByText(mode, { exact: true }).last().click()
  await quantity(page).waitFor()
}

describe('small things on the screens', () => {
  it('keeps a sheet open after the double tap that opened it', async () => {
    const page = await open('pages/receipts/index')
    await page.getByText('快速开票', { exact: true }).dblclick()
    await page.getByText('请选择本次开票模式').waitFor()
    // The pause gives a second tap that wrongly lands on the backdrop time to close the sheet.
    // Checked at once, the sheet could still be visible on its way out.
    await page.waitForTimeout(600)
    await expect(page.getByText('请选择本次开票模式').isVisible()).resolves.toBe(true)

    // "追加商品" of 月付开票, tapped twice.
    await page.getByText('月付开票', { exact: true }).last().click()
    const sheet = issueSheet(page)
    await sheet.getByText('星河网吧').click()
    await sheet.getByText('追加商品', { exact: true }).dblclick()
    await page.getByText('月付开票 · 追加商品').waitFor()
    await page.waitForTimeout(600)
    await expect(page.getByText('月付开票 · 追加商品').isVisible()).resolves.toBe(true)
    // A later tap on the backdrop still closes it.
    await page.mouse.click(187, 20)
    await page.getByText('月付开票 · 追加商品').waitFor({ state: 'hidden' })
  })

  it('says "客户不存在" for a detail address whose id is not a number', async () => {
    const page = await open('pages/customers/detail/index?id=abc')
    await page.getByText('客户不存在', { exact: true }).waitFor({ timeout: 10000 })
    await expect(page.getByText('加载中...').count()).resolves.toBe(0)
  })

  it('lets the quantity of 普通开票 and 年付开票 be typed, whole numbers from 1', async () => {
    const page = await open('pages/receipts/index')
    await openMode(page, '普通开票')
    const sheet = issueSheet(page)
    await sheet.getByRole('checkbox').filter({ hasText: '网维服务' }).click()
    const qty = quantity(page)
    // `fill` replaces the whole value, so the field goes straight to 12 and the line below must
    // read ×12.
    await qty.fill('12')
    await sheet.getByText('网维服务 ×12', { exact: true }).waitFor()
    await settled(page)
    await shot(page, 'issue-normal-typed-375')
    // 0 is below the smallest quantity. Leaving the field drops it and brings back the last
    // accepted value, 12, and not 1.
    await qty.fill('0')
    await qty.blur()
    await expect(qty.inputValue()).resolves.toBe('12')
    await sheet.getByText('‹ 返回选择', { exact: true }).click()
    await sheet.getByText('年付开票', { exact: true }).click()
    const yearly = quantity(page)
    await yearly.fill('3')
    // 3 typed at the yearly product's price of 1200 gives 3600. No product is picked in this mode,
    // so the total also shows that the dialog has chosen it already.
    await sheet.getByText('¥3600', { exact: true }).waitFor()
  })

  it('refuses a negative or sub-fen sales price in the form, in the server words', async () => {
    const page = await open('pages/index/index')
    await page.getByText('开单销售', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.getByText('选择商品').waitFor()
    await sheet.getByText('点击选择客户').click()
    await page.getByText('确定', { exact: true }).filter({ visible: true }).click()
    await sheet.getByText('星河网吧').waitFor()
    await sheet.getByText('网维服务').click()
    const price = sheet.locator('[aria-label="网维服务单价"] input')
    // Collects each POST to the receipts address from here on, to prove that the form itself
    // refuses the bad prices and the server is never asked.
    const sent: string[] = []
    page.on(
      'request',
      (r) => r.method() === 'POST' && r.url().includes('/api/receipts') && sent.push(r.url()),
    )
    await price.fill('-5')
    await toastAfter(page, '金额不能为负', () => sheet.getByText('立即开票').click())
    // 33.333 has a third decimal, finer than one fen, and is refused with a different message from
    // the negative price. 33.35 further down has two decimals and goes through.
    await price.fill('33.333')
    await toastAfter(page, '金额格式错误', () => sheet.getByText('立即开票').click())
    // This has to stand before the valid price is submitted, because that sale is sent to the same
    // address and would fill the list.
    expect(sent).toEqual([])
    await price.fill('33.35')
    await sheet.getByText('立即开票').click()
    await page.getByText('开票成功').first().waitFor({ timeout: 20000 })
  })

  it('names the dialog close control "关闭" for screen readers', async () => {
    const page = await open('pages/profile/index')
    await page.getByText('税率设置', { exact: true }).click()
    const dialog = page.getByRole('dialog')
    // Waits for `attached` and not for visible, as a text meant for screen readers may be in the
    // document without being drawn.
    await dialog.getByText('关闭', { exact: true }).waitFor({ state: 'attached' })
    await expect(dialog.getByText('Close', { exact: true }).count()).resolves.toBe(0)
  })
})
