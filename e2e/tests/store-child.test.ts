// A child store opened with "一键开店" inherits its parent's prices as the hint says: it stores
// no price of its own, its "月付" tab shows the parent's prices marked "继承", and a long store
// name leaves the confirm step's labels on one line.
import { describe, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { pick } from '../src/acceleratorPage'
import {
  api,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  type RegisteredUser,
} from '../src/harness'
import { settled } from '../src/settled'

/**
 * Sends one seeding request with the user's token and returns the answer's data. It throws with
 * the path and the whole answer when success is false, so a refused seed stops the test here and
 * not at some later wait. T is only asserted; the default covers callers that need nothing but the
 * new id.
 */
async function make<T = { id: number }>(u: RegisteredUser, path: string, body: unknown) {
  const res = await api<T>(path, { token: u.token, body })
  if (!res.body.success) throw new Error(`${path}: ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

/** How many lines a label's text is set on. */
async function lines(label: Locator): Promise<number> {
  // A range over the label's contents yields client rectangles for the laid-out text, and pieces
  // on one line share a top. Counting distinct rounded tops gives the lines: tops 120.2 and 120.4
  // count as one, 120 and 141 as two.
  return label.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
}

describe('a child store opened in one go', () => {
  it('inherits the parent prices and marks them on its monthly tab', async () => {
    const u = await registerViaApi()
    const parent = await make(u, '/api/customers', { name: '云顶总店', customer_type: 'parent' })
    const care = await make(u, '/api/products', {
      name: '网维包月',
      default_price: 500,
      is_monthly_product: true,
    })
    const speed = await make(u, '/api/products', {
      name: '加速包月',
      default_price: 100,
      is_monthly_product: true,
    })
    // The parent's prices differ from the defaults (400 against 500, 80 against 100), so a child
    // showing ¥400 and ¥80 can have them from the parent only, not from the product.
    await make(u, `/api/customers/${parent.id}/products/batch`, {
      products: [
        { product_id: care.id, custom_price: 400, is_monthly: true },
        { product_id: speed.id, custom_price: 80, is_monthly: true },
      ],
    })
    const { page } = await openPage({
      viewport: PHONE,
      session: { token: u.token, tenantId: u.tenantId, user: u.user },
    })
    await gotoRoute(page, 'pages/index/index')
    await page.getByText('一键开店', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.getByText('填写客户信息').waitFor()
    await settled(page)
    const wheels = sheet.getByRole('combobox')
    const categories = ['👤 个人', '🏢 企业', '🏪 子客户', '👑 父客户']
    await pick(page, wheels.first(), '🏢 企业', '🏪 子客户', categories)
    // The category is set before this step, because the parent is picked on the second combobox of
    // a store that is already a child. The locator is resolved anew at each use.
    await pick(page, wheels.nth(1), '请选择父客户', '云顶总店', ['请选择父客户', '云顶总店'])
    await sheet.getByText('将继承父客户的产品定价').waitFor()
    // The name runs to 29 characters to crowd the label beside it at phone width. It is also the
    // key by which the new store is found afterwards.
    const name = '云顶电竞网咖城南大道旗舰店二十八号分店暨青少年电竞培训中心'
    await field(page, '请输入客户名称').fill(name)
    await sheet.getByText('下一步：选择产品').click()
    await sheet.getByText('网维包月').click()
    await sheet.getByText('加速包月').click()
    await sheet.getByText('下一步：确认').click()
    await sheet.getByText('确认开店信息').waitFor()
    await settled(page)
    await shot(page, 'wizard-confirm-child-375')
    // Exact matching keeps longer texts that merely contain these characters from matching too.
    await expect(lines(sheet.getByText('名称', { exact: true }))).resolves.toBe(1)
    await expect(sheet.getByText(name, { exact: true }).isVisible()).resolves.toBe(true)
    await sheet.getByRole('button', { name: '确认开店' }).click()
    // The customer list is read only after this message, when the store has been created.
    await page.getByText('开店成功！').first().waitFor({ timeout: 20000 })

    const customers = await api<{ id: number; name: string }[]>('/api/customers', { token: u.token })
    const child = customers.body.data!.find((c) => c.name === name)!
    const own = await api<{ product_id: number; custom_price: unknown }[]>(
      `/api/customers/${child.id}/products`,
      {
        token: u.token,
      },
    )
    // A null price means the child has none of its own. The comparison also fixes the order of the
    // rows: care, then speed.
    expect(own.body.data!.map((r) => [r.product_id, r.custom_price])).toEqual([
      [care.id, null],
      [speed.id, null],
    ])

    // Its monthly tab shows the parent's prices, each marked as inherited.
    await gotoRoute(page, `pages/customers/detail/index?id=${child.id}`)
    const row = (n: string) => page.locator('[data-slot="product-option"]', { hasText: n })
    // Waiting for the prices first matters, since isVisible below answers at once without waiting.
    await row('网维包月').getByText('¥400').waitFor()
    await row('加速包月').getByText('¥80').waitFor()
    await expect(row('网维包月').getByText('继承', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(row('加速包月').getByText('继承', { exact: true }).isVisible()).resolves.toBe(true)
    await shot(page, 'detail-monthly-child-inherits-375')

    // The parent's own rows carry no such mark.
    await gotoRoute(page, `pages/customers/detail/index?id=${parent.id}`)
    // Without this wait, the count of zero could pass on a page that has not drawn its rows yet.
    await row('网维包月').getByText('¥400').waitFor()
    await expect(page.getByText('继承', { exact: true }).count()).resolves.toBe(0)
  })
})
