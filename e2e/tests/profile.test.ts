// The data centre against the real server: this month's and the cumulative figures, the display
// setting saved and read back, the screenshots, and logout.
import { beforeAll, describe, it } from 'vitest'
import {
  api,
  DESKTOP,
  expect,
  field,
  gotoRoute,
  openPage,
  PHONE,
  readStorage,
  registerViaApi,
  shot,
  waitForRoute,
  type RegisteredUser,
} from '../src/harness'
import { settled } from '../src/settled'

/**
 * Returns the data of a successful answer and throws on any other, naming path, status and body,
 * so that `beforeAll` stops at the step that failed.
 */
async function ok<T = Record<string, unknown>>(user: RegisteredUser, path: string, body?: unknown) {
  const res = await api<T>(path, { token: user.token, body })
  if (!res.body.success) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data as T
}

const session = (u: RegisteredUser) => ({ token: u.token, tenantId: u.tenantId, user: u.user })

describe('data centre', () => {
  let user: RegisteredUser
  beforeAll(async () => {
    user = await registerViaApi()
    const c = await ok<{ id: number }>(user, '/api/customers', {
      name: '星光网吧',
      customer_type: 'company',
      type: 'company',
    })
    const p = await ok<{ id: number }>(user, '/api/products', {
      name: '网维服务',
      category: 'service',
      unit: '月',
      default_price: 100,
    })
    const ids: number[] = []
    // The figures rest on these prices: 300 + 100 + 12000 = 12400, shown as ¥1.2w. A tax rate of 0
    // keeps each receipt's amount equal to its price.
    for (const price of [300, 100, 12000]) {
      const r = await ok<{ id: number }>(user, '/api/receipts/quick', {
        customer_id: c.id,
        items: [{ product_id: p.id, quantity: 1, unit_price: price, tax_rate: 0 }],
      })
      ids.push(r.id)
    }
    // Just the first receipt, the one of 300, is paid. The collected share is therefore 300 /
    // 12400, about 2.42 %.
    await ok(user, `/api/receipts/${ids[0]}/pay`, { payment_method: 'cash' })
  })

  it('shows this month’s and the cumulative figures', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    const cumulative = page.locator('[data-slot="cumulative-overview"]')
    // `textContent()` below reads once without waiting, so the total has to be on the screen
    // first. The longer timeout gives the figures time to load.
    await cumulative.getByText('¥1.2w').first().waitFor({ timeout: 20000 })
    expect(await cumulative.textContent()).toContain('累计已收¥300')
    expect(await cumulative.textContent()).toContain('累计总额¥1.2w')
    // The same share appears in two precisions: as 2% among the cumulative figures and as 2.4%
    // among the monthly ones. The receipts are all new, so both cards cover the same 12400.
    expect(await cumulative.textContent()).toContain('2%')
    const monthly = page.locator('[data-slot="monthly-overview"]')
    await monthly.getByText('¥1.2w').first().waitFor()
    expect(await monthly.textContent()).toContain('2.4%')
    await shot(page, 'profile-375')
    // the footer scrolls clear of the tab bar
    const footer = page.getByText('Fenmark', { exact: true })
    await footer.scrollIntoViewIfNeeded()
    const tabs = await page.getByText('我的', { exact: true }).last().boundingBox()
    // `y` is the top edge within the window. The 20 px added allow for the height of the footer's
    // line, so its lower edge too must lie above the tab's label.
    expect((await footer.boundingBox())!.y + 20).toBeLessThanOrEqual(tabs!.y)
    await shot(page, 'profile-bottom-375')
    // the cached user was refreshed from the server
    expect(await readStorage(page, 'user_info')).toMatchObject({ company_name: user.company })
  })

  it('saves the display setting with its fallbacks and reads it back', async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    await page.getByText('显示设置', { exact: true }).click()
    await page.getByRole('radio', { name: /按年份/ }).click()
    await settled(page)
    await shot(page, 'profile-display-375')
    const year = new Date().getFullYear()
    // 2100 is not kept: after confirming, both the page and the storage show the current year
    // instead.
    await field(page, String(year)).fill('2100')
    await page.getByRole('dialog').getByText('确定', { exact: true }).click()
    await page.getByText(`${year} 年度`).waitFor()
    // `toEqual` allows no further keys, and the year must be stored as a number, not as text.
    expect(await readStorage(page, 'display_settings')).toEqual({ mode: 'year', year })
    // Reloading drops the page's state in memory, so the year shown afterwards must have been read
    // back from what was saved.
    await page.reload()
    await page.getByText(`${year} 年度`).waitFor()
  })

  it('refuses a rate above 100 and keeps the typed one', async () => {
    // Tax is switched on in storage before the page opens, so the test need not turn it on through
    // the interface.
    const { page } = await openPage({
      viewport: PHONE,
      session: session(user),
      storage: { tax_enabled: true },
    })
    await gotoRoute(page, 'pages/profile/index')
    await page.getByText('税率设置', { exact: true }).click()
    const rate = page.getByRole('dialog').locator('input')
    // A valid rate goes in first, so that the refusal has something to fall back on: 13 is taken,
    // then 130 is refused and the input returns to 13.
    await rate.fill('13')
    await rate.fill('130')
    // The input may show 130 for a moment before it is set back, hence the poll.
    await expect.poll(() => rate.inputValue()).toBe('13')
    // The rate is in storage although no confirm button was pressed, and it is kept as the string
    // '13'.
    expect(await readStorage(page, 'tax_rate')).toBe('13')
  })

  it('draws within the desktop frame', async () => {
    const { page } = await openPage({ viewport: DESKTOP, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    await page.getByText('退出登录').waitFor()
    await shot(page, 'profile-1280')
    await page.getByText('显示设置', { exact: true }).click()
    await page.getByRole('radio', { name: /按月份/ }).click()
    await settled(page)
    await shot(page, 'profile-display-1280')
  })

  it('logs out after confirmation: storage cleared, back at login', async () => {
    // `tax_enabled` is put into storage beforehand so that its absence after the logout proves
    // something: settings go along with the session.
    const { page } = await openPage({
      viewport: PHONE,
      session: session(user),
      storage: { tax_enabled: true },
    })
    await gotoRoute(page, 'pages/profile/index')
    await page.getByText('退出登录').click()
    const confirm = page.getByRole('alertdialog')
    await confirm.getByText('确定要退出登录吗？').waitFor()
    await settled(page)
    await shot(page, 'profile-logout-375')
    // The exact match matters, because the question in the same dialog also contains 退出.
    await confirm.getByText('退出', { exact: true }).click()
    await waitForRoute(page, 'pages/login/index')
    expect(await readStorage(page, 'auth_token')).toBeUndefined()
    expect(await readStorage(page, 'tax_enabled')).toBeUndefined()
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0)
  })
})
