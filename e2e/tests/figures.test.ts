// One amount per receipt, the same on every screen: receipts with tax and a discount, one
// cancelled, over two months and two customers; the home cards and lists, the data centre's
// month and cumulative figures and the receipts centre's cards all show what the stored
// final amounts add up to, and home and data centre agree.
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { beforeAll, describe, it } from 'vitest'
import { formatMoneyShort } from '../../app/src/components/money/money'
import {
  api,
  expect,
  gotoRoute,
  openPage,
  PHONE,
  registerViaApi,
  sharedServer,
  shot,
  type RegisteredUser,
} from '../src/harness'

/**
 * One setup creates five receipts through the API, moves two of them to last month in the server's
 * database and reads the list back into `receipts`. The tests only look at screens, so they can
 * share that snapshot and its user. `expected` sums the snapshot in whole fen, and the results are
 * formatted with the app's own `formatMoneyShort`, so a mismatch points to the amounts summed and
 * not to a second way of formatting them.
 */
interface Stored {
  id: number
  customer_name: string
  final_amount: number
  payment_status: string
  issue_date: string
}

/**
 * Throws with path, status and body when the server reports no success, so a broken setup stops at
 * the failing call instead of surfacing as a wrong sum later.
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
/**
 * Sums are taken in whole fen, because adding decimal yuan collects floating point errors: 4185.16
 * becomes 418516.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
const short = (f: number) => formatMoneyShort(f / 100)

/** The text of the figure card with this caption. */
async function card(page: Page, caption: string): Promise<string> {
  // `textContent` waits for the card to exist, not for its figure to load, so a test must wait for
  // loaded data before calling this.
  const c = page.locator(`[data-slot="figure-card"][aria-label="${caption}"] [data-slot="figure-value"]`)
  return (await c.textContent())?.trim() ?? ''
}

let user: RegisteredUser
let receipts: Stored[]
/**
 * `getMonth` counts from 0, hence the + 1; the padding keeps the YYYY-MM-DD form, so a day in
 * March 2025 gives 2025-03-01.
 */
const monthStart = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`

beforeAll(async () => {
  user = await registerViaApi()
  const jia = await ok<{ id: number }>(user, '/api/customers', { name: '甲网吧', discount_rate: 5 })
  const yi = await ok<{ id: number }>(user, '/api/customers', { name: '乙网咖' })
  const p = await ok<{ id: number }>(user, '/api/products', {
    name: '网维服务',
    code: 'WW',
    category: 'service',
    unit: '月',
    default_price: 100,
  })
  const quick = (customer: number, quantity: number, price: number, tax: number) =>
    ok<{ id: number }>(user, '/api/receipts/quick', {
      customer_id: customer,
      items: [{ product_id: p.id, quantity, unit_price: price, tax_rate: tax }],
    })
  // The customer's 5 % discount applies to both. 480 plus 28.80 tax minus 24 discount is 484.80;
  // 105.27 minus 5.26 is 100.01.
  const lastMonth = [await quick(jia.id, 1, 480, 6), await quick(jia.id, 1, 105.27, 0)]
  const cancelled = await quick(yi.id, 1, 7, 0)
  // 3 × 1234.56 is 3703.68, and 13 % tax rounds to 481.48, which makes 4185.16. This customer has
  // no discount.
  await quick(yi.id, 3, 1234.56, 13)
  const paid = await quick(yi.id, 2, 1000.25, 0)
  await ok(user, `/api/receipts/${lastMonth[0].id}/pay`, { payment_method: 'cash' })
  await ok(user, `/api/receipts/${paid.id}/pay`, { payment_method: 'wechat' })
  await ok(user, `/api/receipts/${cancelled.id}/status`, { payment_status: 'cancelled' }, 'PUT')
  // the first two were issued last month (the server dates a new receipt today)
  const now = new Date()
  // Day 1 keeps the step back from overflowing, as 31 March minus one month would. In January the
  // month index -1 rolls over to December of the previous year.
  const earlier = monthStart(new Date(now.getFullYear(), now.getMonth() - 1, 1))
  const db = new SqliteDatabase(join(sharedServer().dataDir, 'corvane.db'))
  // The server works on the same database file. With this setting a write waits up to five seconds
  // for a lock instead of failing at once.
  db.pragma('busy_timeout = 5000')
  const move = db.prepare('UPDATE receipts SET issue_date = ? WHERE id = ?')
  // ... and what was paid of them, paid then
  const paidThen = db.prepare('UPDATE payments SET paid_on = ? WHERE receipt_id = ?')
  for (const r of lastMonth) {
    move.run(earlier, r.id)
    paidThen.run(earlier, r.id)
  }
  db.close()
  // Read only after the payments, the cancellation and the date changes, since every expected
  // figure is derived from this copy.
  receipts = await ok<Stored[]>(user, '/api/receipts', undefined)
  expect(receipts).toHaveLength(5)
})

/** The sums the screens must show, from the stored final amounts. */
function expected(thisMonthOnly: boolean) {
  const today = new Date()
  const month = monthStart(today).slice(0, 7)
  const rows = receipts.filter((r) => !thisMonthOnly || r.issue_date.startsWith(month))
  // `rows` keeps the cancelled receipt because the screens count it as a receipt; only the sums
  // leave it out. Over all data that gives 5 rows, a total of 6770.47, 2485.30 collected and
  // 4285.17 outstanding.
  const counted = rows.filter((r) => r.payment_status !== 'cancelled')
  const total = counted.reduce((s, r) => s + fen(r.final_amount), 0)
  const collected = counted
    .filter((r) => r.payment_status === 'paid')
    .reduce((s, r) => s + fen(r.final_amount), 0)
  return { rows, total, collected, outstanding: total - collected }
}

describe('one amount on every screen', () => {
  it('the stored amounts carry tax, discount and fen', () => {
    // The comparator is needed because a plain `sort` compares numbers as text. Sorting also frees
    // the check from the server's order.
    expect(receipts.map((r) => r.final_amount).sort((a, b) => a - b)).toEqual([
      7, 100.01, 484.8, 2000.5, 4185.16,
    ])
  })

  it('home cards, unpaid bills and top customers add up the final amounts, cancelled left out', async () => {
    const all = expected(false)
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/index/index')
    // The two unpaid bills are 100.01 and 4185.16. Their count appearing is the sign that the data
    // has loaded and the cards can be read.
    await page.getByText('2笔', { exact: true }).waitFor({ timeout: 20000 })
    expect(await card(page, '总营收')).toBe(short(all.total))
    expect(await card(page, '已收款')).toBe(short(all.collected))
    expect(await card(page, '待收款')).toBe(short(all.outstanding))
    expect(await card(page, '客户总数')).toBe('2')
    const bills = page.locator('[data-slot="unpaid-bill"]')
    const unpaid = receipts.filter((r) => r.payment_status === 'unpaid')
    // The bills must match in number and in the order of the API's list, so an extra or a missing
    // bill fails too.
    expect(await bills.allTextContents()).toEqual(
      unpaid.map((r) => expect.stringContaining(short(fen(r.final_amount)))),
    )
    const byCustomer = (name: string) =>
      all.rows
        .filter((r) => r.customer_name === name && r.payment_status !== 'cancelled')
        .reduce((s, r) => s + fen(r.final_amount), 0)
    const top = (await page.locator('[data-slot="top-customers"]').textContent()) ?? ''
    // Rank, name and amount run together in the text. 乙网咖 leads with 6185.66 against 584.81, its
    // cancelled 7 left out.
    expect(top).toContain(`1乙网咖${short(byCustomer('乙网咖'))}`)
    expect(top).toContain(`2甲网吧${short(byCustomer('甲网吧'))}`)
    await shot(page, 'figures-home-375')
  })

  it('the data centre shows this month and the cumulative figures, agreeing with home', async () => {
    const all = expected(false)
    const month = expected(true)
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/profile/index')
    const monthly = page.locator('[data-slot="monthly-overview"]')
    // For this month 2000.50 of 6185.66 is collected, which gives 32.3.
    const rate = ((month.collected / month.total) * 100).toFixed(1)
    await monthly.getByText(`${rate}%`, { exact: true }).waitFor({ timeout: 20000 })
    expect(await monthly.textContent()).toBe(
      `本月数据概览本月总收入${short(month.total)}本月回款率${rate}%` +
        `${short(month.collected)}已收${short(month.outstanding)}待收${month.rows.length}收据`,
    )
    const cumulative = page.locator('[data-slot="cumulative-overview"]')
    const share = Math.round((all.collected / all.total) * 100)
    // The cancelled receipt is among the 5 in total but neither collected nor outstanding, hence 2
    // and 2. The share is rounded to a whole percent: 2485.30 of 6770.47 gives 37.
    expect(await cumulative.textContent()).toBe(
      `累计营收总览${share}%已收占比累计已收${short(all.collected)}累计待收${short(all.outstanding)}` +
        `累计总额${short(all.total)}${receipts.length}总收据2已收2待收`,
    )
    await shot(page, 'figures-profile-375')
  })

  it("the receipts centre cards show each receipt's final amount, and the detail view its fen", async () => {
    const { page } = await openPage({ viewport: PHONE, session: session(user) })
    await gotoRoute(page, 'pages/receipts/index')
    const cards = page.locator('[data-slot="receipt-card"]')
    // Index 4 is the fifth card, so all five receipts are on screen before the texts are read.
    await cards.nth(4).waitFor({ timeout: 20000 })
    const texts = await cards.allTextContents()
    expect(texts).toEqual(receipts.map((r) => expect.stringContaining(short(fen(r.final_amount)))))
    expect(texts.filter((t) => t.includes('取消'))).toHaveLength(1)
    // 甲网吧 has two receipts and only the 480 one is paid. Both filters together leave the single
    // card that `click` requires.
    await cards.filter({ hasText: '甲网吧' }).filter({ hasText: '已收' }).click()
    const sheet = page.getByRole('dialog')
    // the amount is also the one payment's, in the payments card below the totals
    await sheet.getByText('¥484.80').first().waitFor({ timeout: 10000 })
    expect(await sheet.textContent()).toMatch(/小计¥480.*税费¥28\.80.*折扣-¥24.*实付¥484\.80/)
    await shot(page, 'figures-detail-375')
  })
})
