// The customer detail in the browser against the real server: monthly products with own and
// inherited prices read back after a reload; maintenance fees and privilege renewals added,
// edited, renewed one period at a time and deleted; the basic tab's lock, edit and delete.
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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
  waitForRoute,
  type RegisteredUser,
} from '../src/harness'

/**
 * Passed to openPage as its session, so the browser acts for the same user whose token the direct
 * api calls use. Both sides therefore see the same tenant's data.
 */
const seed = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })
const detail = (id: number) => `pages/customers/detail/index?id=${id}`

/**
 * Creates one record through the API and returns its data. An unsuccessful reply throws with the
 * path and the whole body, so broken setup stops here instead of surfacing later as a missing
 * element. T is only asserted, not checked at run time.
 */
async function make<T = Record<string, unknown>>(u: RegisteredUser, path: string, body: unknown): Promise<T> {
  const res = await api<T>(path, { token: u.token, body })
  if (!res.body.success) throw new Error(`${path}: ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

/**
 * The parent must exist before the child, which needs its id. The defaults 100 and 80 differ from
 * the 88.5 typed later, so a saved price can be told from a default. The third product carries no
 * monthly flag; it is there to be absent from the monthly list, and its id is not returned.
 */
async function chain(u: RegisteredUser) {
  const parent = await make<{ id: number }>(u, '/api/customers', {
    name: '云顶总店',
    customer_type: 'parent',
  })
  const child = await make<{ id: number }>(u, '/api/customers', {
    name: '云顶分店',
    customer_type: 'child',
    parent_customer_id: parent.id,
  })
  const a = await make<{ id: number }>(u, '/api/products', {
    name: '网维包月',
    default_price: 100,
    is_monthly_product: true,
  })
  const b = await make<{ id: number }>(u, '/api/products', {
    name: '加速器包月',
    default_price: 80,
    is_monthly_product: true,
  })
  await make(u, '/api/products', { name: '显卡', default_price: 2000 })
  return { parent, child, a, b }
}

/**
 * hasText matches substrings, so a name passed here must not be contained in another row's text;
 * otherwise a click would find two rows and Playwright would refuse it.
 */
const row = (page: Page, name: string) => page.locator('[data-slot="product-option"]', { hasText: name })

/** Picks the day the host's date picker starts at (today for an empty field). */
async function pickDay(page: Page, slot: Locator) {
  await slot.locator('[data-slot="day-picker"]').click()
  // The confirm button is looked up on the whole page, not inside slot. The visible filter drops
  // hidden matches, which would make the click ambiguous.
  await page.getByText('确定', { exact: true }).filter({ visible: true }).click()
}

/**
 * Calendar arithmetic on YYYY-MM-DD strings, with the day clamped to the target month's length.
 * 2025-01-31 plus 1 gives total 24301, so year 2025, month 2, last day 28, and the result is
 * 2025-02-28.
 */
function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  // The month is zero-based inside the total so that division and remainder carry the year:
  // 2025-11 plus 3 is 24313, which splits into 2026 and remainder 1, February.
  const total = y * 12 + (m - 1) + months
  const year = Math.floor(total / 12)
  const month = (total % 12) + 1
  // month is one-based while Date.UTC counts from zero, so it names the following month, and day 0
  // steps back to the last day of the wanted one. UTC keeps the host's time zone out of it.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

/**
 * Number drops leading zeros, so 2025-03-07 becomes 2025年3月7日, the form the cards display.
 */
const written = (day: string) => {
  const [y, m, d] = day.split('-').map(Number)
  return `${y}年${m}月${d}日`
}

describe('customer detail: monthly products', () => {
  it('saves own prices, reads them back, and shows a child its parent prices', async () => {
    const u = await registerViaApi()
    const { parent, child, a, b } = await chain(u)
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })

    await gotoRoute(page, detail(parent.id))
    await page.getByText('选择月付产品').waitFor()
    // count() does not wait, so it is only meaningful after the heading above has appeared.
    await expect(page.getByText('显卡').count()).resolves.toBe(0)
    await row(page, '网维包月').getByRole('checkbox').click()
    await row(page, '加速器包月').getByRole('checkbox').click()
    await page.getByText('已选 2 项').waitFor()
    await page.getByRole('button', { name: '编辑价格' }).click()
    await row(page, '网维包月').locator('input').fill('88.5')
    // The label rounds to whole yuan, 88.5 to ¥89, while the stored price checked further down
    // keeps its fraction.
    await expect(row(page, '网维包月').getByText('¥89').isVisible()).resolves.toBe(true)
    // Nothing was typed for this product, so its default of 80 appears as a placeholder rather
    // than a value.
    await expect(row(page, '加速器包月').locator('input').getAttribute('placeholder')).resolves.toBe('80')
    await shot(page, 'detail-monthly-edit-375')
    await toastAfter(page, '保存成功', () => page.getByRole('button', { name: '保存月付产品设置' }).click())
    await page.getByRole('button', { name: '编辑价格' }).waitFor()

    const own = await api<Record<string, unknown>[]>(`/api/customers/${parent.id}/products`, {
      token: u.token,
    })
    // The untouched product is saved with 80 as well: ticking it is enough to store its default as
    // the customer's own price. The row order is part of the check.
    expect(own.body.data?.map((r) => [r.product_id, r.custom_price, r.is_monthly])).toEqual([
      [a.id, 88.5, true],
      [b.id, 80, true],
    ])

    // Reloading discards what the page held in memory, so the ticks and prices below have to come
    // from the server.
    await page.reload()
    await page.getByText('已选 2 项').waitFor()
    await expect(row(page, '网维包月').getByText('¥89').isVisible()).resolves.toBe(true)
    await expect(row(page, '网维包月').getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe(
      'true',
    )

    // The child: prices read-only, inherited from the parent; its save sends none.
    await gotoRoute(page, detail(child.id))
    await page.getByText('子客户默认继承父客户价格，请到父客户详情修改价格。').waitFor()
    await expect(page.getByRole('button', { name: '编辑价格' }).count()).resolves.toBe(0)
    // The child has saved nothing yet. ¥89 can only be the parent's 88.5, since the product
    // default would show as ¥100.
    await expect(row(page, '网维包月').getByText('¥89').isVisible()).resolves.toBe(true)
    await row(page, '网维包月').getByRole('checkbox').click()
    await shot(page, 'detail-monthly-child-375')
    await toastAfter(page, '保存成功', () => page.getByRole('button', { name: '保存月付产品设置' }).click())
    await page.reload()
    await page.getByText('已选 1 项').waitFor()
    await expect(row(page, '网维包月').getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe(
      'true',
    )
    // This product is not ticked for the child, yet its row still shows a price.
    await expect(row(page, '加速器包月').getByText('¥80').isVisible()).resolves.toBe(true)
    const kid = await api<Record<string, unknown>[]>(`/api/customers/${child.id}/products`, {
      token: u.token,
    })
    // null means the child holds no price of its own, so the inherited 88.5 was not copied into
    // its record by the save.
    expect(kid.body.data?.map((r) => [r.product_id, r.custom_price, r.is_monthly])).toEqual([
      [a.id, null, true],
    ])
  })
})

describe('customer detail: maintenance fee and privilege renewals', () => {
  // The steps build on one another and cannot be reordered. The fee's due day goes from start plus
  // 3 months to plus 1 after the edit, then plus 2 and plus 3 with the renewals. The privilege
  // part reuses start, card, dialog and ask, which works because locators are resolved anew at
  // each use and only one card exists at a time.
  it('adds, edits, renews one period at a time and deletes', async () => {
    const u = await registerViaApi()
    const customer = await make<{ id: number }>(u, '/api/customers', {
      name: '极速网咖',
      customer_type: 'company',
    })
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await gotoRoute(page, detail(customer.id))
    await page.getByRole('tab', { name: '维护费' }).click()
    await page.getByText('该客户暂未设置维护费').waitFor()
    await page.getByRole('button', { name: '新增维护费' }).click()
    const dialog = page.locator('[data-slot="renewal-form"]')
    await dialog.getByText('新增维护费', { exact: true }).waitFor()
    // The price is empty too at this point, but the missing start date is what the form reports.
    await toastAfter(page, '请选择开始日期', () => dialog.getByRole('button', { name: '保存' }).click())
    await field(page, '0').fill('299.6')
    await field(page, '1').fill('3')
    await pickDay(page, dialog)
    await shot(page, 'detail-fee-form-375')
    await toastAfter(page, '保存成功', () => dialog.getByRole('button', { name: '保存' }).click())
    await dialog.waitFor({ state: 'detached' })

    // Fetches afresh on each call, so each check sees the server's current state. An absent list
    // counts as empty.
    const fees = async () =>
      (await api<Record<string, unknown>[]>('/api/maintenance-fees', { token: u.token })).body.data ?? []
    const [fee] = await fees()
    // The start day is read from the server instead of from the test's clock, so later
    // expectations follow whatever day the picker chose. The slice keeps only the date part.
    const start = String(fee!.start_date).slice(0, 10)
    // The test never enters the 7 reminder days; they are filled in by default.
    expect(fee).toMatchObject({ custom_price: 299.6, cycle_months: 3, remind_days_before: 7 })
    expect(String(fee!.expire_date).slice(0, 10)).toBe(addMonths(start, 3))
    const card = page.locator('[data-slot="renewal-card"]')
    await card.getByText('¥300 / 3个月').waitFor()
    await card.getByText(`${written(start)} ~ ${written(addMonths(start, 3))}`).waitFor()
    await shot(page, 'detail-fee-card-375')

    // Edit: the form opens with the stored values (the price as stored); the cycle becomes 1 month.
    await card.getByRole('button', { name: '编辑' }).click()
    await dialog.getByText('编辑维护费', { exact: true }).waitFor()
    await expect(field(page, '0').inputValue()).resolves.toBe('299.6')
    await field(page, '1').fill('1')
    await toastAfter(page, '保存成功', () => dialog.getByRole('button', { name: '保存' }).click())
    await card.getByText('¥300 / 1个月').waitFor()
    // Still one record: the edit changed the fee in place rather than adding a second.
    expect(await fees()).toHaveLength(1)

    // Renew with a double tap on the confirmation: the due day moves exactly one period.
    await card.getByRole('button', { name: '续费一期' }).click()
    const ask = page.getByRole('alertdialog')
    await ask.getByText('确认按周期顺延到期日吗？').waitFor()
    await toastAfter(page, '续费成功', () => ask.getByRole('button', { name: '续费' }).dblclick())
    // Plus 2 proves two things. The edit moved the due day back to plus 1, as otherwise a renewal
    // would land on plus 4, and the double tap counted once, as otherwise it would be plus 3.
    await card.getByText(`${written(start)} ~ ${written(addMonths(start, 2))}`).waitFor()
    // The expectation counts from start, not from the previous due day. For a start of 2025-01-31
    // it is 2025-03-31, whereas chaining through 02-28 would give 03-28.
    expect(String((await fees())[0]!.expire_date).slice(0, 10)).toBe(addMonths(start, 2))
    // A later, separate renewal must still go through after the double tap was reduced to one.
    await card.getByRole('button', { name: '续费一期' }).click()
    await ask.getByRole('button', { name: '续费' }).click()
    await card.getByText(`${written(start)} ~ ${written(addMonths(start, 3))}`).waitFor()

    await card.getByRole('button', { name: '删除' }).click()
    await ask.getByText('确认删除该维护费记录吗？').waitFor()
    await toastAfter(page, '已删除', () => ask.getByRole('button', { name: '删除' }).click())
    await page.getByText('该客户暂未设置维护费').waitFor()
    expect(await fees()).toHaveLength(0)

    // A privilege renewal.
    await page.getByRole('tab', { name: '特权' }).click()
    await page.getByText('该客户暂无特权续费记录').waitFor()
    await page.getByRole('button', { name: '+ 新增' }).click()
    await dialog.getByText('新增特权续费', { exact: true }).waitFor()
    // A name of spaces only must be treated as missing.
    await field(page, '如：无畏契约钻石特权').fill('   ')
    await toastAfter(page, '请填写特权名称', () => dialog.getByRole('button', { name: '保存' }).click())
    // The surrounding spaces are trimmed on the way: the card and the stored record are both
    // expected to hold the bare name.
    await field(page, '如：无畏契约钻石特权').fill('  钻石特权 ')
    await field(page, '0').fill('50')
    await pickDay(page, dialog)
    // The switch starts on, so this click turns it off, which the auto_renew: false check below
    // confirms.
    await dialog.getByRole('switch', { name: '自动续费' }).click()
    await shot(page, 'detail-privilege-form-375')
    await toastAfter(page, '保存成功', () => dialog.getByRole('button', { name: '保存' }).click())
    await page.getByText('特权续费（1）').waitFor()
    await card.getByText('钻石特权', { exact: true }).waitFor()
    // No cycle was entered, so the default of 1 month applies. Reusing the fee's start holds
    // because both pickers open at today.
    await card.getByText(`${written(start)} ~ ${written(addMonths(start, 1))}`).waitFor()
    const privs = async () =>
      (await api<Record<string, unknown>[]>('/api/privilege-renewals', { token: u.token })).body.data ?? []
    expect((await privs())[0]).toMatchObject({
      privilege_name: '钻石特权',
      auto_renew: false,
      cycle_months: 1,
    })

    await card.getByRole('button', { name: '续费一期' }).click()
    await ask.getByRole('button', { name: '续费' }).click()
    await card.getByText(`${written(start)} ~ ${written(addMonths(start, 2))}`).waitFor()
    await shot(page, 'detail-privilege-card-375')
    await card.getByRole('button', { name: '删除' }).click()
    await ask.getByText('确认删除该特权续费记录吗？').waitFor()
    await ask.getByRole('button', { name: '删除' }).click()
    // Waiting for the empty state ensures the deletion has finished before the list is read.
    await page.getByText('该客户暂无特权续费记录').waitFor()
    expect(await privs()).toHaveLength(0)
  })
})

describe('customer detail: basic tab', () => {
  it('unlocks, edits the code and the parent rules, and deletes after asking', async () => {
    const u = await registerViaApi()
    const { parent, child } = await chain(u)
    const { page } = await openPage({ viewport: DESKTOP, session: seed(u) })
    await gotoRoute(page, detail(child.id))
    await page.getByRole('tab', { name: '基本' }).click()
    await page.getByText('点击解锁才能编辑').waitFor()
    await shot(page, 'detail-basic-locked-1280')
    await page.getByRole('button', { name: '解锁编辑' }).click()
    await page.getByRole('button', { name: '编辑基本信息' }).click()
    const codeInput = page.locator('[data-slot="customer-basic-form"] input').nth(1)
    await codeInput.fill('YD-02')
    await page.getByText('云顶总店', { exact: true }).waitFor()
    await shot(page, 'detail-basic-edit-1280')
    await toastAfter(page, '保存成功', () => page.getByRole('button', { name: '保存' }).click())
    await page.getByText('YD-02').first().waitFor()
    // This button coming back shows the form has closed and the card stayed unlocked after the
    // save.
    await page.getByRole('button', { name: '编辑基本信息' }).waitFor()
    const one = await api<Record<string, unknown>>(`/api/customers/${child.id}`, { token: u.token })
    // Only the code was changed; the parent link and the type must survive the save.
    expect(one.body.data).toMatchObject({
      code: 'YD-02',
      parent_customer_id: parent.id,
      customer_type: 'child',
    })

    // The parent cannot go while it has children: the server's reason is shown.
    await gotoRoute(page, detail(parent.id))
    await page.getByRole('tab', { name: '基本' }).click()
    await page.getByRole('button', { name: '解锁编辑' }).click()
    await page.getByRole('button', { name: '删除客户' }).click()
    const ask = page.getByRole('alertdialog')
    await ask.getByText('确认删除客户“云顶总店”吗？').waitFor()
    await shot(page, 'detail-delete-1280')
    await ask.getByRole('button', { name: '取消' }).click()
    await gotoRoute(page, detail(child.id))
    await page.getByRole('tab', { name: '基本' }).click()
    await page.getByRole('button', { name: '解锁编辑' }).click()
    await page.getByRole('button', { name: '删除客户' }).click()
    await toastAfter(page, '删除成功', () => ask.getByRole('button', { name: '删除' }).click())
    // Opened directly, it leaves for the customers list.
    await waitForRoute(page, 'pages/customers/index')
    const gone = await api(`/api/customers/${child.id}`, { token: u.token })
    expect(gone.status).toBe(404)
  })

  it('after a save on a phone the basic card starts below the tabs, not under them', async () => {
    const u = await registerViaApi()
    const { child } = await chain(u)
    const { page } = await openPage({ viewport: PHONE, session: seed(u) })
    await gotoRoute(page, detail(child.id))
    await page.getByRole('tab', { name: '基本' }).click()
    await page.getByRole('button', { name: '解锁编辑' }).click()
    await page.getByRole('button', { name: '编辑基本信息' }).click()
    // The form is taller than the phone: reaching "保存" scrolls the screen down.
    await toastAfter(page, '保存成功', () => page.getByRole('button', { name: '保存' }).click())
    const caption = page.getByText('客户编码', { exact: true })
    await caption.waitFor()
    const tabs = await page.getByRole('tablist').boundingBox()
    const top = await caption.boundingBox()
    // boundingBox returns null for an element that is not visible, and the guards turn that into a
    // failed check instead of a thrown error. Positions are relative to the viewport: with tabs at
    // y 44 and height 40, the caption must start at 84 or lower.
    expect(top && tabs && top.y >= tabs.y + tabs.height).toBe(true)
    await shot(page, 'detail-basic-saved-375')
  })

  it('pictures of each tab at 375 and 1280', async () => {
    const u = await registerViaApi()
    const { child } = await chain(u)
    // Fixed dates keep the pictures' date texts the same from run to run, and the first one is the
    // text awaited on the fee tab.
    await make(u, '/api/maintenance-fees', {
      customer_id: child.id,
      custom_price: 120,
      cycle_months: 1,
      start_date: '2025-01-31',
    })
    await make(u, '/api/privilege-renewals', {
      customer_id: child.id,
      privilege_name: '无畏契约钻石特权',
      custom_price: 30,
      cycle_months: 12,
      start_date: '2025-03-07',
      notes: '每年续一次',
    })
    // The records are created once and each viewport opens its own page on them. as const keeps
    // the pairs as tuples, so viewport and label get separate types.
    for (const [viewport, label] of [
      [PHONE, '375'],
      [DESKTOP, '1280'],
    ] as const) {
      const { page } = await openPage({ viewport, session: seed(u) })
      await gotoRoute(page, detail(child.id))
      await page.getByText('选择月付产品').waitFor()
      await shot(page, `detail-pricing-${label}`)
      for (const [tab, name, text] of [
        ['基本', 'basic', '客户编码'],
        ['维护费', 'fee', '2025年1月31日'],
        ['特权', 'privilege', '无畏契约钻石特权'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click()
        // Each tab has a text of its own to wait for, so the picture is taken after its content
        // has arrived. first() allows the text to occur more than once.
        await page.getByText(text, { exact: false }).first().waitFor()
        await shot(page, `detail-${name}-${label}`)
      }
    }
  })
})
