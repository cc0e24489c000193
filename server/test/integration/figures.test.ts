/*
 * Runs the app against a clock the tests control and checks its statistics endpoints to the cent
 * on receipts with known amounts. Most tests call `books`, which registers a fresh tenant and
 * fills it with the same five receipts, so sums don't carry over between tests sharing the one
 * app. The clock is shared too: tests move it before creating something, to decide on which day
 * that falls. `books` leaves it at 2 June 2024, which is then "today" and "this month" for its
 * caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
/**
 * The app gets a closure over this variable, not its value, so assigning a new date moves the
 * app's time at once. 04:00 UTC is noon in Shanghai, well away from a change of day in either
 * zone.
 */
let clock = new Date('2024-05-10T04:00:00Z')

beforeAll(async () => {
  t = await createTestApp({ now: () => clock })
})
afterAll(async () => {
  await t?.close()
})

/**
 * Two customers over two months (Shanghai days), with tax, a discount and a cancelled receipt:
 *   May:  甲 480 + 6 % tax − 5 % discount = 484.80 (paid); 甲 100.01 (unpaid); 乙 7 (cancelled)
 *   June: 乙 1234.56 × 3 + 13 % tax = 4185.16 (unpaid); 乙 0.5 × ¥1.01 = 0.51 (paid)
 */
async function books(): Promise<{ b: Tenant; jia: Json; yi: Json; ids: number[] }> {
  const b = await t.registerTenant()
  const jia = await b.createCustomer({ name: '甲网吧', discount_rate: 5 })
  const yi = await b.createCustomer({ name: '乙网吧' })
  const p = await b.createProduct()
  // Set again on every call, because an earlier test may have left the clock in June or April and
  // the first three receipts must fall in May.
  clock = new Date('2024-05-10T04:00:00Z')
  const r1 = await b.createReceipt({
    customer_id: jia.id,
    items: [{ product_id: p.id, quantity: 1, unit_price: 480, tax_rate: 6 }],
  })
  // The customer's 5 % applies here as well: 5 % of 105.27 is 5.2635, rounded to 5.26, which
  // leaves 100.01.
  await b.createReceipt({ customer_id: jia.id, items: [{ product_id: p.id, unit_price: 105.27 }] })
  const r3 = await b.createReceipt({ customer_id: yi.id, items: [{ product_id: p.id, unit_price: 7 }] })
  clock = new Date('2024-06-02T04:00:00Z')
  const r4 = await b.createReceipt({
    customer_id: yi.id,
    items: [{ product_id: p.id, quantity: 3, unit_price: 1234.56, tax_rate: 13 }],
  })
  const r5 = await b.createReceipt({
    customer_id: yi.id,
    items: [{ product_id: p.id, quantity: 0.5, unit_price: 1.01 }],
  })
  // Both payments are made with the clock in June, so the May receipt counts as billed in May but
  // collected in June.
  await b.post(`/api/receipts/${r1.id}/pay`, { payment_method: 'cash' })
  await b.post(`/api/receipts/${r5.id}/pay`, { payment_method: 'wechat' })
  await b.put(`/api/receipts/${r3.id}/status`, { payment_status: 'cancelled' })
  // Only three of the five ids are handed out; index 1 is the unpaid receipt of 4185.16 that the
  // part payment test relies on.
  return { b, jia, yi, ids: [r1.id, r4.id, r5.id] }
}

describe('the figures endpoint', () => {
  it('sums what is due exactly, leaves cancelled receipts out, and agrees with the stored amounts', async () => {
    const { b, jia, yi } = await books()
    const list = (await b.get('/api/receipts', { page: 1, page_size: 100 })).body.data as Json[]
    const finals = Object.fromEntries(list.map((r) => [r.receipt_number, r.final_amount]))
    // The default sort compares numbers as strings, which does no harm because both sides are
    // sorted the same way.
    expect(Object.values(finals).sort()).toEqual([0.51, 100.01, 4185.16, 484.8, 7].sort())

    const all = (await b.get('/api/stats/figures')).body.data
    expect(all.today).toBe('2024-06-02')
    // The total is 484.80 + 100.01 + 4185.16 + 0.51 = 4770.48, without the cancelled 7, although
    // that receipt still counts among the five. Collected is 484.80 + 0.51 and outstanding 100.01
    // + 4185.16, so the two add up to the total.
    expect(all.cumulative).toEqual({
      receipt_count: 5,
      paid_count: 2,
      unpaid_count: 2,
      cancelled_count: 1,
      total_amount: 4770.48,
      collected_amount: 485.31,
      outstanding_amount: 4285.17,
      collection_rate: (48531 / 477048) * 100,
      customer_count: 2,
    })
    // "all data" is the cumulative figures themselves
    expect(all.period).toEqual(all.cumulative)
    // Collected counts payments by the day they came in: May's 484.80 was paid on 2 June.
    expect(all.this_month).toMatchObject({
      receipt_count: 2,
      cancelled_count: 0,
      total_amount: 4185.67,
      collected_amount: 485.31,
      outstanding_amount: 4185.16,
      collection_rate: (48531 / (48531 + 418516)) * 100,
    })
    expect(all.top_customers).toEqual([
      { customer_id: yi.id, customer_name: '乙网吧', total_amount: 4185.67 },
      { customer_id: jia.id, customer_name: '甲网吧', total_amount: 584.81 },
    ])
    expect(all.unpaid_bills.count).toBe(2)
    expect(all.unpaid_bills.total_amount).toBe(4285.17)
    expect(all.unpaid_bills.receipts.map((r: Json) => r.final_amount)).toEqual([4185.16, 100.01])

    const may = (await b.get('/api/stats/figures', { scope: 'month', year: 2024, month: 5 })).body.data
    // `before` is the first day after the period, so 31 May is inside and 1 June is not.
    expect(may.scope).toEqual({ mode: 'month', from: '2024-05-01', before: '2024-06-01' })
    expect(may.period).toMatchObject({
      receipt_count: 3,
      cancelled_count: 1,
      total_amount: 584.81,
      collected_amount: 0,
      outstanding_amount: 100.01,
    })
    // 乙's one receipt in May is cancelled, so that customer is missing from the ranking rather
    // than listed with zero.
    expect(may.top_customers.map((c: Json) => c.customer_name)).toEqual(['甲网吧'])
    // the month and cumulative figures do not depend on the scope asked for
    expect(may.cumulative).toEqual(all.cumulative)
    expect(may.this_month).toEqual(all.this_month)
  })

  it('collects part payments by payment day and owes the balances of the receipts in the period', async () => {
    const { b, ids } = await books()
    const [, big] = ids
    // Of the 4185.16 issued in June, 1000 is paid in June and 185.16 in July.
    await b.post(`/api/receipts/${big}/payments`, { amount: 1000, paid_on: '2024-06-02' })
    clock = new Date('2024-07-03T04:00:00Z')
    // Without `paid_on` the payment falls on the clock's day, 3 July.
    await b.post(`/api/receipts/${big}/payments`, { amount: 185.16, payment_method: 'bank' })
    const june = (await b.get('/api/stats/figures', { scope: 'month', year: 2024, month: 6 })).body.data
    // June collects 485.31 + 1000 by payment day. What June's receipts still owe is taken as it
    // stands now, so July's 185.16 lowers it too: 4185.16 − 1000 − 185.16 = 3000. Total therefore
    // need not equal collected plus outstanding within a period.
    expect(june.period).toMatchObject({
      total_amount: 4185.67,
      collected_amount: 1485.31,
      outstanding_amount: 3000,
    })
    expect(june.this_month).toMatchObject({
      total_amount: 0,
      collected_amount: 185.16,
      outstanding_amount: 0,
    })
    expect(june.cumulative).toMatchObject({
      total_amount: 4770.48,
      collected_amount: 1670.47,
      outstanding_amount: 3100.01,
    })
    expect(june.unpaid_bills.total_amount).toBe(3100.01)
    const owed = (await b.get('/api/stats/unpaid-receivables')).body.data
    expect(owed.total_unpaid_amount).toBe(3100.01)
    clock = new Date('2024-06-02T04:00:00Z')
  })

  // 30 February does not exist and is treated like a missing start, giving all data instead of an
  // error. A start of 11 May just misses the receipts of 10 May, leaving June's two.
  it.each([
    // [query, receipts counted, revenue]
    [{ scope: 'year', year: 2024 }, 5, 4770.48],
    [{ scope: 'year', year: 2023 }, 0, 0],
    [{ scope: 'month' }, 2, 4185.67], // missing year and month: the current month
    [{ scope: 'custom', custom_start: '2024-05-11' }, 2, 4185.67],
    [{ scope: 'custom', custom_start: '2024-06-03' }, 0, 0], // after today
    [{ scope: 'custom' }, 5, 4770.48], // no start: all data
    [{ scope: 'custom', custom_start: '2024-02-30' }, 5, 4770.48],
  ])('the scope %j counts %i receipts worth %d', async (query, count, revenue) => {
    const { b } = await books()
    const f = (await b.get('/api/stats/figures', query)).body.data
    expect(f.period.receipt_count).toBe(count)
    expect(f.period.total_amount).toBe(revenue)
  })

  it('ranks at most five top customers by revenue, equal totals by ascending id, named after their latest receipt', async () => {
    const b = await t.registerTenant()
    const p = await b.createProduct()
    const made: Json[] = []
    // Created one after another, so that ids ascend with the array index; the tie below depends on
    // it.
    for (const name of ['一', '二', '三', '四', '五', '六'])
      made.push(await b.createCustomer({ name: `${name}号店` }))
    const bill = (c: Json, price: number) =>
      b.createReceipt({ customer_id: c.id, items: [{ product_id: p.id, unit_price: price }] })
    await bill(made[5], 80)
    // The fourth customer is billed before the second for the same 50, so ordering ties by first
    // receipt would give the wrong result.
    await bill(made[3], 50)
    await bill(made[1], 50)
    await bill(made[0], 10)
    await bill(made[2], 5)
    await bill(made[4], 1)
    // Counted, this would put the fifth customer first with 1000. Once cancelled it leaves 1, the
    // sixth largest total, which the limit of five cuts off.
    const big = await bill(made[4], 999)
    await b.put(`/api/receipts/${big.id}/status`, { payment_status: 'cancelled' })
    await b.put(`/api/customers/${made[1].id}`, { name: '二号店（新名）' })
    // A receipt of zero keeps the total at 50 but becomes the customer's latest, which brings the
    // new name into the ranking.
    await bill(made[1], 0)
    const top = (await b.get('/api/stats/figures')).body.data.top_customers
    expect(top.map((c: Json) => [c.customer_name, c.total_amount])).toEqual([
      ['六号店', 80],
      ['二号店（新名）', 50],
      ['四号店', 50],
      ['一号店', 10],
      ['三号店', 5],
    ])
  })

  it('counts the customers created within the scope', async () => {
    clock = new Date('2024-03-05T04:00:00Z')
    const b = await t.registerTenant()
    await b.createCustomer({ name: '老店' })
    clock = new Date('2024-04-05T04:00:00Z')
    await b.createCustomer({ name: '新店' })
    const april = (await b.get('/api/stats/figures', { scope: 'month', year: 2024, month: 4 })).body.data
    expect(april.period.customer_count).toBe(1)
    expect(april.cumulative.customer_count).toBe(2)
    // With no receipts there is nothing to divide by, and the rate must come out as 0.
    expect(april.period.collection_rate).toBe(0)
  })

  it('answers only the tenant asking, and refuses a malformed scope', async () => {
    const { b } = await books()
    const other = await t.registerTenant()
    const theirs = (await other.get('/api/stats/figures')).body.data
    expect(theirs.cumulative).toMatchObject({ receipt_count: 0, total_amount: 0, customer_count: 0 })
    expect(theirs.unpaid_bills).toEqual({ count: 0, total_amount: 0, receipts: [] })
    expect((await b.get('/api/stats/figures', { scope: 'week' })).status).toBe(400)
    // The month is checked even when no scope is given.
    expect((await b.get('/api/stats/figures', { month: 13 })).status).toBe(400)
    expect((await t.client().get('/api/stats/figures')).status).toBe(401)
  })

  it('the older statistics carry the same sums, without cancelled receipts in any total', async () => {
    const { b } = await books()
    const f = (await b.get('/api/stats/figures')).body.data
    const dashboard = (await b.get('/api/stats/dashboard')).body.data
    // These compare one endpoint with another; the sums themselves are pinned to fixed numbers in
    // the first test.
    expect(dashboard).toMatchObject({
      total_revenue: f.this_month.total_amount,
      paid_amount: f.this_month.collected_amount,
      unpaid_amount: f.this_month.outstanding_amount,
      receipt_count_this_month: f.this_month.receipt_count,
    })
    const data = (await b.get('/api/data/stats')).body.data
    expect(data).toMatchObject({
      receipt_count: 5,
      cancelled_count: 1,
      total_amount: f.cumulative.total_amount,
      paid_amount: f.cumulative.collected_amount,
      unpaid_amount: f.cumulative.outstanding_amount,
    })
  })
})
