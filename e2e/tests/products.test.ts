// The product centre in the browser against the real server: adding a product with an icon and
// the monthly flag, the fixed name on edit, a refused save that keeps the sheet, deleting.
import { describe, it } from 'vitest'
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
  toastAfter,
  type RegisteredUser,
} from '../src/harness'

const ROUTE = 'pages/products/index'

async function owner(): Promise<RegisteredUser> {
  return registerViaApi()
}

/**
 * The browser session is built from the same registration whose token the API calls use, so what
 * the page saves and what `productsOf` reads belong to one tenant.
 */
const seed = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

/**
 * Reads the list through the API, so a test compares what the server holds and not what the page
 * drew. An answer without data becomes an empty list, and a later match on its first element then
 * fails.
 */
async function productsOf(u: RegisteredUser) {
  const res = await api<Record<string, unknown>[]>('/api/products', { token: u.token })
  return res.body.data ?? []
}

describe('product centre', () => {
  it('adds a product with an icon and the monthly flag and lists it', async () => {
    // A tenant of its own keeps the counts exact: the empty notice, "共 0 个产品" and later "共 1 个产品"
    // hold whatever the other tests have added.
    const u = await owner()
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await gotoRoute(page, ROUTE)
    await page.getByText('暂无产品', { exact: true }).waitFor()
    // `isVisible()` answers at once and does not wait, so it has to follow a `waitFor` on
    // something drawn with it.
    await expect(page.getByText('共 0 个产品', { exact: true }).isVisible()).resolves.toBe(true)

    await page.getByRole('button', { name: '添加产品' }).first().click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.waitFor()
    await expect(sheet.getByText('自动分配', { exact: true }).isVisible()).resolves.toBe(true)
    await field(page, '产品名称').fill('无盘维护')
    await sheet.getByRole('radio', { name: '套餐' }).click()
    await sheet.getByText('更换 ›').click()
    const picker = page.locator('[data-slot="icon-picker"]')
    await picker.waitFor()
    await shot(page, 'products-icons-375')
    await picker.getByRole('option', { name: 'Wrench' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect(sheet.getByText('Wrench', { exact: true }).isVisible()).resolves.toBe(true)
    // Neither price is whole, which brings out the rounding to whole yuan: 30.4 is stored as 30,
    // and 99.5 is listed as ¥100 and stored as 100.
    await field(page, '成本价').fill('30.4')
    await field(page, '零售价').fill('99.5')
    await sheet.getByRole('checkbox', { name: '月付产品' }).click()
    await shot(page, 'products-sheet-add-375')
    // The sheet's submit button has the same name as the page's button that opened it, so it is
    // looked up inside the sheet.
    await toastAfter(page, '添加成功', () => sheet.getByRole('button', { name: '添加产品' }).click())
    await sheet.waitFor({ state: 'detached' })

    await page.getByText('无盘维护', { exact: true }).waitFor()
    // No unit was typed in this test; the list still prices the monthly product per 月.
    await expect(page.getByText('¥100/月', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(page.getByText('共 1 个产品', { exact: true }).isVisible()).resolves.toBe(true)
    // The tenant started empty, so the first element is the product just added.
    const [stored] = await productsOf(u)
    expect(stored).toMatchObject({
      name: '无盘维护',
      category: 'package',
      icon: 'Wrench',
      default_price: 100,
      cost_price: 30,
      is_monthly_product: true,
    })
    expect(String(stored!.code)).not.toBe('')
    await shot(page, 'products-list-375')
  })

  it('edits with the name fixed, keeps the sheet after a refusal, and deletes after asking', async () => {
    const u = await owner()
    // One product is edited and the other deleted. Neither gets a cost price, which the check for
    // an empty cost field below relies on.
    for (const name of ['远程协助', '路由器'])
      await api('/api/products', { token: u.token, body: { name, default_price: 50, unit: '次' } })
    const { page } = await openPage({ viewport: DESKTOP, session: seed(u) })
    await gotoRoute(page, ROUTE)
    await page.getByText('远程协助', { exact: true }).click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.waitFor()
    await expect(sheet.getByText('编辑产品', { exact: true }).isVisible()).resolves.toBe(true)
    // A count of 0 means there is no input for the name at all. `count()` does not wait either, so
    // the sheet's edit title is confirmed first.
    await expect(field(page, '产品名称').count()).resolves.toBe(0)
    // An empty cost shows its placeholder; clearing the retail price keeps the old price.
    await expect(field(page, '成本价').inputValue()).resolves.toBe('')
    await field(page, '零售价').fill('')
    // The unit changes while the price is left empty, so "¥50/小时" proves two things at once: the
    // save went through, and the old 50 survived it.
    await field(page, '单位（如月）').fill('小时')
    await shot(page, 'products-sheet-edit-1280')
    await toastAfter(page, '修改成功', () => sheet.getByRole('button', { name: '保存修改' }).click())
    await page.getByText('¥50/小时', { exact: true }).waitFor()

    // A name of spaces passes the form's check and is refused by the server: the sheet stays.
    await page.getByRole('button', { name: '添加产品' }).first().click()
    await field(page, '产品名称').fill('   ')
    await field(page, '零售价').fill('12')
    await toastAfter(page, '请输入产品名称', () => sheet.getByRole('button', { name: '添加产品' }).click())
    await expect(sheet.isVisible()).resolves.toBe(true)
    // The typed 12 must still be there after the refusal, so that the user can mend the name
    // without entering the rest again.
    await expect(field(page, '零售价').inputValue()).resolves.toBe('12')
    // A tap beside the sheet does not throw the form away; "✕" does.
    await page.mouse.click(640, 40)
    await expect(sheet.isVisible()).resolves.toBe(true)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'detached' })

    await page.getByText('路由器', { exact: true }).click()
    // A locator is resolved anew on each use, so `sheet` now finds the one opened for 路由器. The
    // earlier sheet had to be detached first, or this wait could be met by it.
    await sheet.waitFor()
    // This button only brings up the question; the button of the same name inside the alert dialog
    // deletes. Each is therefore looked up within its own container.
    await sheet.getByRole('button', { name: '删除' }).click()
    const ask = page.getByRole('alertdialog')
    await ask.getByText('确定要删除这个产品吗？').waitFor()
    await shot(page, 'products-delete-1280')
    await toastAfter(page, '删除成功', () => ask.getByRole('button', { name: '删除' }).click())
    await page.getByText('路由器', { exact: true }).waitFor({ state: 'detached' })
    // The exact list shows that the right product went and that the edited one stayed.
    expect((await productsOf(u)).map((p) => p.name)).toEqual(['远程协助'])
    await shot(page, 'products-list-1280')
  })

  it('takes no more name or price than the server keeps, so a long entry still saves', async () => {
    const u = await owner()
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await gotoRoute(page, ROUTE)
    await page.getByText('暂无产品', { exact: true }).waitFor()
    await page.getByRole('button', { name: '添加产品' }).first().click()
    const sheet = page.locator('[data-slot="sheet"]')
    await sheet.waitFor()
    // Typed key by key, as a user does: the fields stop at 100 characters and 9 whole yuan.
    await field(page, '产品名称').pressSequentially('超长名'.repeat(40))
    // Twelve whole digits are typed. The first nine stay, "012" is dropped, and the decimal point
    // and the 5 are still taken, which leaves 123456789.5.
    await field(page, '零售价').pressSequentially('123456789012.5')
    // The three-character word typed 40 times makes 120 characters. Repeating it 34 times gives
    // 102, enough to cut the expected 100 from.
    await expect(field(page, '产品名称').inputValue()).resolves.toBe('超长名'.repeat(34).slice(0, 100))
    await expect(field(page, '零售价').inputValue()).resolves.toBe('123456789.5')
    await toastAfter(page, '添加成功', () => sheet.getByRole('button', { name: '添加产品' }).click())
    const [saved] = await productsOf(u)
    // The price is rounded on its way to the server as in the first test: 123456789.5 becomes
    // 123456790.
    expect(saved).toMatchObject({ name: '超长名'.repeat(34).slice(0, 100), default_price: 123456790 })
  })

  it('pictures of the empty screen and the sheet', async () => {
    const u = await owner()
    // Both passes share one tenant. The sheet is opened but never submitted, so the second pass
    // finds the empty screen again.
    for (const [viewport, label] of [
      [PHONE, '375'],
      [DESKTOP, '1280'],
    ] as const) {
      const { page } = await openPage({ viewport, session: seed(u) })
      await gotoRoute(page, ROUTE)
      await page.getByText('暂无产品', { exact: true }).waitFor()
      await shot(page, `products-empty-${label}`)
      await page.getByRole('button', { name: '添加产品' }).first().click()
      await page.locator('[data-slot="sheet"]').waitFor()
      await shot(page, `products-sheet-${label}`)
    }
  })
})
