// Saving a form never rounds a stored amount the user did not touch (a maintenance fee of 99.6,
// a monthly price of 88.5, a product's price and cost), and the product sheet edits the price
// that the product list shows.
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  toastAfter,
  type RegisteredUser,
} from '../src/harness'

/**
 * Picks from a registered user the three values a page session is opened with, so the browser acts
 * as the same user as the API calls.
 */
const seed = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

/**
 * Sends a seeding request and throws with the full answer when success is false. The method is
 * optional and handed on as it is; the calls here leave it out.
 */
async function make<T = { id: number }>(u: RegisteredUser, path: string, body: unknown, method?: string) {
  const res = await api<T>(path, { token: u.token, body, method })
  if (!res.body.success) throw new Error(`${path}: ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

async function read<T = Record<string, unknown>[]>(u: RegisteredUser, path: string): Promise<T> {
  return (await api<T>(path, { token: u.token })).body.data as T
}

/**
 * Waits for the monthly tab's heading, so callers touch the tabs and rows only once the detail
 * screen has drawn them.
 */
async function openDetail(page: Page, id: number) {
  await gotoRoute(page, `pages/customers/detail/index?id=${id}`)
  await page.getByText('选择月付产品').waitFor()
}

describe('stored money that the user did not touch', () => {
  it('keeps a maintenance fee of 99.6 when only its notes change', async () => {
    const u = await registerViaApi()
    const customer = await make(u, '/api/customers', { name: '极速网咖', customer_type: 'company' })
    await make(u, '/api/maintenance-fees', {
      customer_id: customer.id,
      custom_price: 99.6,
      cycle_months: 1,
      start_date: '2025-01-31',
    })
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await openDetail(page, customer.id)
    await page.getByRole('tab', { name: '维护费' }).click()
    const card = page.locator('[data-slot="renewal-card"]')
    // The card shows 99.6 as ¥100. That rounding is for display alone, and a form that saved the
    // shown figure would turn the stored fee into 100.
    await card.getByText('¥100 / 1个月').waitFor()
    await card.getByRole('button', { name: '编辑' }).click()
    const dialog = page.locator('[data-slot="renewal-form"]')
    await field(page, '可选').fill('换了联系人')
    await toastAfter(page, '保存成功', () => dialog.getByRole('button', { name: '保存' }).click())
    // The user was registered for this test and has one fee, so the first entry is the one edited.
    // It is read from the API because the screen could not tell 99.6 from 100.
    const [fee] = await read(u, '/api/maintenance-fees')
    expect(fee).toMatchObject({ custom_price: 99.6, notes: '换了联系人' })
  })

  it('keeps a monthly price of 88.5 when the tab is saved without touching it', async () => {
    const u = await registerViaApi()
    const customer = await make(u, '/api/customers', { name: '云顶网咖', customer_type: 'company' })
    const care = await make(u, '/api/products', {
      name: '网维包月',
      default_price: 100,
      is_monthly_product: true,
    })
    const disk = await make(u, '/api/products', {
      name: '无盘包月',
      default_price: 60,
      is_monthly_product: true,
    })
    await make(u, `/api/customers/${customer.id}/products/batch`, {
      products: [{ product_id: care.id, custom_price: 88.5, is_monthly: true }],
    })
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await openDetail(page, customer.id)
    const row = (name: string) => page.locator('[data-slot="product-option"]', { hasText: name })
    // The stored 88.5 appears as ¥89, the figure that must not find its way back into the save.
    await row('网维包月').getByText('¥89').waitFor()
    // Ticking a second product gives the save a real change, while the first row goes through it
    // untouched.
    await row('无盘包月').getByRole('checkbox').click()
    await toastAfter(page, '保存成功', () => page.getByRole('button', { name: '保存月付产品设置' }).click())
    const saved = await read(u, `/api/customers/${customer.id}/products`)
    // The untouched row keeps 88.5, and the newly ticked one is stored with its default price of
    // 60. Row order counts in this comparison.
    expect(saved.map((r) => [r.product_id, r.custom_price])).toEqual([
      [care.id, 88.5],
      [disk.id, 60],
    ])
  })
})

describe('the product sheet', () => {
  // Exact text with first() settles on one element even when the name occurs more than once on the
  // page.
  const sheetRow = (page: Page, name: string) => page.getByText(name, { exact: true }).first()

  it('edits the price the list shows and keeps untouched stored amounts', async () => {
    const u = await registerViaApi()
    // Retail 150 and default 100 differ on purpose: ¥150/月 in the list shows that the retail price
    // is the one displayed. The cost of 40.5 would reveal any rounding on save.
    const listed = await make(u, '/api/products', {
      name: '电竞包间',
      default_price: 100,
      retail_price: 150,
      cost_price: 40.5,
      unit: '月',
    })
    // This product has no retail price, so the list falls back to its default price and shows 99.6
    // as ¥100.
    const plain = await make(u, '/api/products', { name: '网维服务', default_price: 99.6, unit: '月' })
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await gotoRoute(page, 'pages/products/index')
    await page.getByText('¥150/月').waitFor()

    await sheetRow(page, '电竞包间').click()
    // The sheet has to open with 150, the listed price, and not with the default of 100.
    await expect(field(page, '零售价').inputValue()).resolves.toBe('150')
    await field(page, '零售价').fill('200')
    await toastAfter(page, '修改成功', () => page.getByRole('button', { name: '保存修改' }).click())
    await page.getByText('¥200/月').waitFor()
    // Fetches the products afresh at each call and keys them by id, so each check sees the state
    // after the latest save, whatever the list's order.
    const products = async () => {
      const all = await read(u, '/api/products')
      return Object.fromEntries(all.map((p) => [p.id, p]))
    }
    // Editing the retail price moves the default price along with it, from 100 to 200, while the
    // untouched cost stays at 40.5.
    expect((await products())[listed.id]).toMatchObject({
      retail_price: 200,
      default_price: 200,
      cost_price: 40.5,
    })

    // Only the description changes: the stored 99.6 stays.
    await sheetRow(page, '网维服务').click()
    await field(page, '产品描述（选填）').fill('每月上门一次')
    await toastAfter(page, '修改成功', () => page.getByRole('button', { name: '保存修改' }).click())
    await page.getByText('¥100/月').waitFor()
    expect((await products())[plain.id]).toMatchObject({ default_price: 99.6, description: '每月上门一次' })
  })
})
