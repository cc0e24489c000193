// The receipt issuing dialog in its four billing modes, opened from the receipts centre against
// the real server: each mode issues one receipt, whose stored lines and amounts are read back
// and compared with what the dialog showed.
import type { Page } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import {
  api,
  DESKTOP,
  expect,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  shot,
  type RegisteredUser,
} from '../src/harness'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let user: RegisteredUser
/**
 * Filled by `beforeAll` and read by the tests, both to build the setup and to check which customer
 * a receipt was stored for.
 */
const ids: Record<string, number> = {}

/**
 * Uses the shared `user`, so it may run only after the registration. It returns the answer's data
 * and throws with path, status and body if the server reports no success.
 */
async function call(path: string, body?: unknown, method?: string): Promise<Json> {
  const res = await api<Json>(path, { token: user.token, body, method })
  if (!res.body.success) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data as Json
}

/**
 * The caller's fields are spread last and so override the defaults; that is how the chain becomes
 * a 'parent' and its shops a 'child'.
 */
const customer = (fields: Json) => call('/api/customers', { customer_type: 'company', ...fields })
const product = (fields: Json) => call('/api/products', { category: 'service', cost_price: 0, ...fields })
/**
 * Attaches products to a customer, marked as monthly unless an entry says otherwise.
 */
const monthly = (id: number, products: Json[]) =>
  call(`/api/customers/${id}/products/batch`, { products: products.map((p) => ({ is_monthly: true, ...p })) })

beforeAll(async () => {
  // The order is fixed by the ids: the user comes before any call, products and customers before
  // their links, and the chain before the children that name it as parent.
  user = await registerViaApi()
  ids.care = (
    await product({ name: '网维服务', unit: '月', default_price: 300, is_monthly_product: true })
  ).id
  ids.band = (await product({ name: '带宽', unit: '月', default_price: 200, is_monthly_product: true })).id
  ids.mouse = (await product({ name: '鼠标', unit: '个', default_price: 50 })).id
  ids.licence = (await product({ name: '年度授权', unit: '年', default_price: 1200 })).id

  ids.single = (await customer({ name: '星河网吧' })).id
  ids.chain = (await customer({ name: '极速连锁', customer_type: 'parent' })).id
  const child = (name: string) => customer({ name, customer_type: 'child', parent_customer_id: ids.chain })
  ids.k1 = (await child('极速一店')).id
  ids.k2 = (await child('极速二店')).id
  ids.k3 = (await child('极速三店')).id
  // The chain sets a price of 250 for 网维服务 without taking it monthly itself. It thus passes the
  // price on to its children but is not counted among the monthly customers.
  await monthly(ids.chain, [{ product_id: ids.care, custom_price: 250, is_monthly: false }])
  // The first shop gives no price for 网维服务 and inherits 250, and pays its own 180 for 带宽. The
  // second has its own 220, and the third falls back to the product's default of 200.
  await monthly(ids.k1, [{ product_id: ids.care }, { product_id: ids.band, custom_price: 180 }])
  await monthly(ids.k2, [{ product_id: ids.care, custom_price: 220 }])
  await monthly(ids.k3, [{ product_id: ids.band }])
})

/**
 * Seeded into the page's storage. Tests that leave it out expect totals without tax.
 */
const TAX_ON = { tax_enabled: true, tax_rate: 6 }

async function openCentre(viewport = PHONE, storage: Json = {}): Promise<Page> {
  const { page } = await openPage({
    viewport,
    session: { token: user.token, tenantId: user.tenantId, user: user.user },
    storage,
  })
  await gotoRoute(page, 'pages/receipts/index')
  await page.getByText('快速开票', { exact: true }).waitFor()
  return page
}

/** "快速开票" → the centre's mode chooser → the dialog in that mode. */
async function openMode(page: Page, label: string): Promise<void> {
  await page.getByText('快速开票', { exact: true }).click()
  const chooser = page.getByText('请选择本次开票模式')
  await chooser.waitFor()
  // The last match is taken, as the label can also occur elsewhere on the page.
  await page.getByText(label, { exact: true }).last().click()
  await sheet(page).locator(`[data-slot="issue-${PANELS[label]}"]`).waitFor()
}

/**
 * Maps a mode's label to the end of its panel's `data-slot`. It is read when `openMode` runs, so
 * it may stand below that function. A new mode needs an entry here, or `openMode` waits for a
 * panel that does not exist.
 */
const PANELS: Record<string, string> = {
  普通开票: 'normal',
  月付开票: 'monthly',
  年付开票: 'yearly',
  BOSS开票: 'boss',
}

/** A screenshot once the sheets' movements have ended. */
async function look(page: Page, name: string): Promise<void> {
  // Animations that repeat forever are left out of account; a running spinner would otherwise keep
  // this wait from ever ending.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await shot(page, name)
}

/** The centre, reloaded after the issue, lists a receipt of the customer with the amount. */
async function centreShows(page: Page, customerName: string, amount: string): Promise<void> {
  // Both filters apply to the same card, so the name on one receipt and the amount on another do
  // not count as a match.
  await page
    .locator('[data-slot="receipt-card"]')
    .filter({ hasText: customerName })
    .filter({ hasText: amount })
    .first()
    .waitFor()
}

/** The app's toaster shows the text. */
const seeToast = (page: Page, t: string) => page.getByText(t, { exact: true }).first().waitFor()

/** The issuing dialog (the sheet titled "快速开票"). */
const sheet = (page: Page) =>
  page.locator('[data-slot="sheet"]').filter({ has: page.getByText('快速开票', { exact: true }) })
/**
 * Searches inside the dialog only, since the centre behind it can show the same words, such as a
 * customer's name.
 */
const text = (page: Page, t: string) => sheet(page).getByText(t, { exact: true })

/**
 * The data here is a list although `call` is typed to give an object, hence the double cast. One
 * page of 50 is enough for the four receipts these tests issue.
 */
async function receipts(): Promise<Json[]> {
  return (await call('/api/receipts?page=1&page_size=50')) as unknown as Json[]
}

/**
 * `before` must be counted ahead of the issuing click. Exactly one receipt more is the proof that
 * a double click did not issue two, so tests that issue for this tenant must not run side by side.
 */
async function newestReceipt(before: number): Promise<Json> {
  const list = await receipts()
  expect(list.length).toBe(before + 1)
  // The newest receipt is the one with the highest id, whatever order the server lists them in.
  // Its lines are then fetched from the details.
  const newest = list.reduce((a, b) => (Number(a.id) > Number(b.id) ? a : b))
  return call(`/api/receipts/${newest.id}/details`)
}

/**
 * Reduces the stored lines to name, quantity and price, converted to numbers so that numeric
 * strings compare too. The order is kept and is therefore checked as well.
 */
const lines = (r: Json) =>
  (r.items as Json[]).map((i) => [i.product_name, Number(i.quantity), Number(i.unit_price)])

describe('issuing from the receipts centre', () => {
  it('普通开票: two products × 3 for the first customer; a double tap issues one receipt', async () => {
    const page = await openCentre()
    await openMode(page, '普通开票')
    await text(page, '请选择产品').waitFor()
    // The test picks no customer: the dialog itself comes up with 星河网吧, and the stored receipt
    // must carry its id.
    await text(page, '星河网吧').waitFor()
    const option = (name: string) => sheet(page).getByRole('checkbox').filter({ hasText: name })
    await option('网维服务').click()
    await option('鼠标').click()
    // One stepper serves both chosen products. Two clicks raise it from 1 to 3, so the total is 3
    // × 300 + 3 × 50 = 1050.
    const plus = sheet(page).locator('[data-slot="stepper"]').getByRole('button', { name: '增加' })
    await plus.click()
    await plus.click()
    await text(page, '网维服务 ×3').waitFor()
    await expect(sheet(page).locator('[data-slot="issue-summary"]').textContent()).resolves.toContain('¥1050')
    await look(page, 'issue-normal-375')
    await text(page, '‹ 返回选择').click()
    await sheet(page).locator('[data-slot="issue-modes"]').waitFor()
    await look(page, 'issue-grid-375')
    // the grid's card enters the mode again, the choices kept
    await text(page, '普通开票').click()
    await text(page, '生成收据 (2项产品)').waitFor()

    const before = (await receipts()).length
    // Two clicks in quick succession stand for an impatient user; `newestReceipt` then insists on
    // a single new receipt.
    await text(page, '生成收据 (2项产品)').dblclick()
    await seeToast(page, '开票成功！')
    await sheet(page).waitFor({ state: 'detached' })
    const stored = await newestReceipt(before)
    expect(lines(stored)).toEqual([
      ['网维服务', 3, 300],
      ['鼠标', 3, 50],
    ])
    expect(Number(stored.total_amount)).toBe(1050)
    expect(stored.customer_id).toBe(ids.single)
    await centreShows(page, '星河网吧', '¥1050')
  })

  it('月付开票: a child at its parent price plus one add-on good', async () => {
    const page = await openCentre()
    await openMode(page, '月付开票')
    // The three are the chain's children. The chain is missing because its own product is not
    // monthly, and 星河网吧 because it has no products attached.
    await text(page, '已设置月付产品的客户，单选一个开票 (3)').waitFor()
    await look(page, 'issue-monthly-375')
    await text(page, '追加商品').click()
    const addOn = page.getByText('月付开票 · 追加商品')
    await addOn.waitFor()
    await page.getByText('鼠标', { exact: true }).last().click()
    await page.getByText('已选 1 项').waitFor()
    await look(page, 'issue-monthly-sheet-375')
    // 250 inherited + 180 own + one mouse at 50
    await page.getByText('¥480').waitFor()
    const before = (await receipts()).length
    // Confirming on the add-on sheet issues the receipt directly, without a return to the dialog
    // below.
    await page.getByText('确认开票', { exact: true }).dblclick()
    await seeToast(page, '开票成功（含1项追加商品）')
    const stored = await newestReceipt(before)
    // No customer was clicked, so the receipt goes to the child that was already selected, the
    // first shop.
    expect(stored.customer_id).toBe(ids.k1)
    expect(lines(stored)).toEqual([
      ['网维服务', 1, 250],
      ['带宽', 1, 180],
      ['鼠标', 1, 50],
    ])
    expect(Number(stored.total_amount)).toBe(480)
    expect(stored.notes).toContain('服务时间：')
    await centreShows(page, '极速一店', '¥480')
  })

  it('年付开票: 1 January – 31 December of this year, quantity 2', async () => {
    const page = await openCentre()
    await openMode(page, '年付开票')
    const year = new Date().getFullYear()
    await text(page, `${year}-01-01`).waitFor()
    await text(page, `${year}-12-31`).waitFor()
    // One click takes the quantity from 1 to 2, and 2 × 1200 gives the ¥2400 awaited next.
    await sheet(page).locator('[data-slot="stepper"]').getByRole('button', { name: '增加' }).click()
    await text(page, '¥2400').waitFor()
    await look(page, 'issue-yearly-375')
    await text(page, '追加商品').click()
    await page.getByText('年付开票 · 追加商品').waitFor()
    await page.getByText('年付基础产品').waitFor()
    await look(page, 'issue-yearly-sheet-375')
    // The issuing dialog has a 关闭 of its own, so the last one is clicked to close just the add-on
    // sheet. Nothing was added there, which is why a single line is stored below.
    await page.getByText('关闭', { exact: true }).last().click()
    await page.getByText('年付开票 · 追加商品').waitFor({ state: 'detached' })

    const before = (await receipts()).length
    await text(page, '生成年付收据').dblclick()
    await seeToast(page, '年付开票成功')
    const stored = await newestReceipt(before)
    expect(lines(stored)).toEqual([['年度授权', 2, 1200]])
    expect(stored).toMatchObject({ service_start_date: `${year}-01-01`, service_end_date: `${year}-12-31` })
    expect(stored.notes).toContain(`服务时间：${year}-01-01 至 ${year}-12-31`)
    await centreShows(page, '星河网吧', '¥2400')
  })

  it('BOSS开票: three children with tax on at 6 %, the stored total equal to the preview', async () => {
    const page = await openCentre(PHONE, TAX_ON)
    await openMode(page, 'BOSS开票')
    const preview = sheet(page).locator('[data-slot="boss-preview"]')
    await preview.waitFor()
    // 250 + 180 + 220 + 200 = 850; tax 51
    await expect(preview.textContent()).resolves.toMatch(/商品金额¥850税费（6%）¥51合计¥901/)
    // The pattern is anchored and matches the three shops but not 极速连锁, so the result is the order
    // of the groups in the preview.
    const groups = await preview.getByText(/^极速.店$/).allTextContents()
    expect(groups).toEqual(['极速一店', '极速二店', '极速三店'])
    await look(page, 'issue-boss-375')
    const before = (await receipts()).length
    await text(page, '生成BOSS合并收据').dblclick()
    await seeToast(page, 'BOSS开票成功')
    const stored = await newestReceipt(before)
    // The shops' lines are merged into one receipt, and it belongs to the parent.
    expect(stored.customer_id).toBe(ids.chain)
    // `total_amount` is the sum before tax. 6 % of 850 is 51, and only `final_amount` includes it:
    // 850 + 51 = 901.
    expect(Number(stored.total_amount)).toBe(850)
    expect(Number(stored.tax_amount)).toBe(51)
    expect(Number(stored.final_amount)).toBe(901)
    // the centre's card shows the amount due, tax included
    await centreShows(page, '极速连锁', '¥901')
  })
})

describe('looks', () => {
  it('the mode grid and each panel at 1280×800', async () => {
    // One page serves all four modes, and no receipt is issued, so the pictures leave the data
    // unchanged.
    const page = await openCentre(DESKTOP, TAX_ON)
    for (const [label, name] of [
      ['普通开票', 'normal'],
      ['月付开票', 'monthly'],
      ['年付开票', 'yearly'],
      ['BOSS开票', 'boss'],
    ] as const) {
      await openMode(page, label)
      await look(page, `issue-${name}-1280`)
      // The mode grid is the same for each mode, so it is pictured once, on the way back from the
      // first panel.
      if (name === 'normal') {
        await text(page, '‹ 返回选择').click()
        await sheet(page).locator('[data-slot="issue-modes"]').waitFor()
        await look(page, 'issue-grid-1280')
      }
      if (name === 'monthly' || name === 'yearly') {
        await text(page, '追加商品').click()
        const title = page.getByText(`${label} · 追加商品`)
        await title.waitFor()
        await look(page, `issue-${name}-sheet-1280`)
        await page.getByText('关闭', { exact: true }).last().click()
        // The add-on sheet must be gone before the dialog below is closed.
        await title.waitFor({ state: 'detached' })
      }
      await text(page, '关闭').click()
      // The next pass starts again from the centre's 快速开票 button, so the dialog has to be gone by
      // then.
      await sheet(page).waitFor({ state: 'detached' })
    }
  })
})
