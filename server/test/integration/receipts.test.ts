/*
 * Checks receipts from issue to deletion: amounts and rounding, numbering, notes markers, listing,
 * paying, price lookup, combined BOSS receipts and the dashboard figures. All tests share one app
 * and tenant, and those that count or sum register a new tenant. The clock stands still until the
 * last group moves it across a month end, and the numbering test relies on its starting value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
// 2024-05-31 20:00 UTC is already 1 June in Shanghai.
let clock = new Date('2024-05-31T20:00:00Z')
beforeAll(async () => {
  t = await createTestApp({ now: () => clock })
  a = await t.registerTenant()
})
afterAll(async () => {
  await t?.close()
})

describe('quick receipts', () => {
  // Each line is [quantity, unit price, tax rate in percent]. The discount is taken from the
  // untaxed total and does not lower the tax. In the fourth case 10% of 300 is 30 and the tax is
  // 10% of the 100 line, so 300 + 10 - 30 = 280.
  it.each([
    { lines: [[2, 100, 0]], discount: 0, subs: [200], total: 200, tax: 0, off: 0, final: 200 },
    { lines: [[1, 1000, 6]], discount: 0, subs: [1000], total: 1000, tax: 60, off: 0, final: 1060 },
    {
      lines: [
        [3, 33.33, 6],
        [1, 0.01, 6],
      ],
      discount: 0,
      subs: [99.99, 0.01],
      total: 100,
      tax: 6,
      off: 0,
      final: 106,
    },
    {
      lines: [
        [1, 200, 0],
        [2, 50, 10],
      ],
      discount: 10,
      subs: [200, 100],
      total: 300,
      tax: 10,
      off: 30,
      final: 280,
    },
    { lines: [[1.5, 99.99, 0]], discount: '', subs: [149.99], total: 149.99, tax: 0, off: 0, final: 149.99 },
    { lines: [[1, 0.05, 13]], discount: 33.3, subs: [0.05], total: 0.05, tax: 0.01, off: 0.02, final: 0.04 },
    // Exact half fen: rounded up, not lost to binary drift.
    { lines: [[1.005, 1, 0]], discount: 0, subs: [1.01], total: 1.01, tax: 0, off: 0, final: 1.01 },
    { lines: [[1, 55, 0.7]], discount: 2.3, subs: [55], total: 55, tax: 0.39, off: 1.27, final: 54.12 },
    { lines: [[1, 30, 16.65]], discount: 0, subs: [30], total: 30, tax: 5, off: 0, final: 35 },
  ])(
    'computes amounts for $lines with discount $discount',
    async ({ lines, discount, subs, total, tax, off, final }) => {
      // The discount rate comes from the customer, not from the receipt request, and an empty one
      // counts as 0. Amounts round to the fen: 2.3% of 55 is 1.265, stored as 1.27, and 0.7% is
      // 0.385, stored as 0.39, giving 55 + 0.39 - 1.27 = 54.12.
      const customer = await a.createCustomer({ discount_rate: discount })
      const product = await a.createProduct({ default_price: 1 })
      const r = await a.createReceipt({
        customer_id: customer.id,
        items: lines.map(([quantity, unit_price, tax_rate]) => ({
          product_id: product.id,
          quantity,
          unit_price,
          tax_rate,
        })),
      })
      expect(r).toMatchObject({
        total_amount: total,
        tax_amount: tax,
        discount_amount: off,
        final_amount: final,
        payment_status: 'unpaid',
      })
      expect(r.items.map((i: { subtotal: number }) => i.subtotal)).toEqual(subs)
    },
  )

  it('numbers by the firm day, snapshots names, and writes the marker', async () => {
    const customer = await a.createCustomer({ name: '星空网吧' })
    const monthly = await a.createProduct({ name: '网维月费', is_monthly_product: true, default_price: 300 })
    const yearly = await a.createProduct({ name: '年度保障', unit: '年', default_price: 1200 })
    const plain = await a.createProduct({ name: '鼠标', unit: '个', default_price: 30 })
    // The line names only the product, so quantity 1 and the default price 300 are filled in.
    const r1 = await a.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: monthly.id }],
      notes: '服务时间：2024-05-01 至 2024-05-31 | 备注',
      service_start_date: '2024-05-01',
      service_end_date: '2024-05-31',
    })
    // The number holds the firm's day, 1 June, although the clock still reads 31 May in UTC. Four
    // digits follow the date.
    expect(r1.receipt_number).toMatch(/^SJ20240601\d{4}$/)
    expect(r1.issue_date).toBe('2024-06-01')
    // The marker for an all-monthly receipt goes in front of the notes that were sent, which are
    // kept as they are.
    expect(r1.notes).toBe('月付收据 | 服务时间：2024-05-01 至 2024-05-31 | 备注')
    expect(r1.items[0]).toMatchObject({
      product_id: monthly.id,
      product_name: '网维月费',
      quantity: 1,
      unit_price: 300,
      subtotal: 300,
    })
    expect(r1).toMatchObject({
      customer_name: '星空网吧',
      service_start_date: '2024-05-01',
      service_end_date: '2024-05-31',
    })
    const r2 = await a.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: yearly.id, quantity: 3, unit_price: 1200 }, { product_id: monthly.id }],
    })
    // Yearly wins over monthly when both are on one receipt, and with no notes sent the marker
    // stands alone. The total is 3 × 1200 + 300 = 3900.
    expect(r2.notes).toBe('年付收据')
    expect(r2.total_amount).toBe(3900)
    const r3 = await a.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: plain.id }, { product_id: monthly.id }],
    })
    // A single ordinary product is enough to leave the marker out.
    expect(r3.notes).toBe('')
    await a.put(`/api/products/${monthly.id}`, { name: '改名之后' })
    // The name was copied onto the receipt at issue, so renaming the product does not change
    // receipts already given out.
    expect((await a.get(`/api/receipts/${r1.id}/details`)).body.data.items[0].product_name).toBe('网维月费')
  })

  it('gives 50 receipts issued at once 50 distinct numbers', async () => {
    const customer = await a.createCustomer()
    const product = await a.createProduct()
    // Posts directly instead of through `createReceipt`, so each status can be checked. All 50
    // share one day and compete for the same number range.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        a.post('/api/receipts/quick', {
          customer_id: customer.id,
          items: [{ product_id: product.id, unit_price: 1 }],
        }),
      ),
    )
    expect(answers.every((x) => x.status === 200)).toBe(true)
    const numbers = new Set(answers.map((x) => x.body.data.receipt_number))
    // A Set drops duplicates, so any number given twice would make it smaller than 50.
    expect(numbers.size).toBe(50)
  })
})

describe('listing, paying, deleting', () => {
  it('lists newest first in pages, at most 200 a page', async () => {
    // The page contents below are exact, so the list must hold nothing but these five receipts.
    const b = await t.registerTenant()
    const customer = await b.createCustomer()
    const product = await b.createProduct()
    const ids: number[] = []
    for (let i = 0; i < 5; i++)
      ids.push((await b.createReceipt({ customer_id: customer.id, items: [{ product_id: product.id }] })).id)
    const page1 = (await b.get('/api/receipts', { page: 1, page_size: 2, tenant_id: b.tenantId })).body.data
    const page3 = (await b.get('/api/receipts', { page: 3, page_size: 2 })).body.data
    expect(page1.map((r: { id: number }) => r.id)).toEqual([ids[4], ids[3]])
    // Five receipts in pages of two leave only the oldest on page 3.
    expect(page3.map((r: { id: number }) => r.id)).toEqual([ids[0]])
    expect(Array.isArray(page1[0].items)).toBe(true)
    // An oversized page is answered, not refused with an error, and all five receipts come back.
    expect((await b.get('/api/receipts', { page_size: 5000 })).body.data).toHaveLength(5)
  })

  it('pays an unpaid receipt once (409 after), with a known method only', async () => {
    const customer = await a.createCustomer()
    const product = await a.createProduct()
    const r = await a.createReceipt({ customer_id: customer.id, items: [{ product_id: product.id }] })
    // The unknown method is refused before anything is stored, so the receipt can still be paid in
    // the next step.
    expect((await a.post(`/api/receipts/${r.id}/pay`, { payment_method: 'bitcoin' })).status).toBe(400)
    // An empty body is allowed, and the method then becomes 'wechat'.
    const paid = await a.post(`/api/receipts/${r.id}/pay`, {})
    expect(paid.body.data).toMatchObject({ payment_status: 'paid', payment_method: 'wechat' })
    const again = await a.post(`/api/receipts/${r.id}/pay`, { payment_method: 'cash' })
    expect(again.status).toBe(409)
    expect(again.body.success).toBe(false)
    // A paid receipt may still be cancelled, which clears its method. It does not become payable
    // again, as the 409 below shows.
    const cancelled = await a.put(`/api/receipts/${r.id}/status`, { payment_status: 'cancelled' })
    expect(cancelled.body.data).toMatchObject({ payment_status: 'cancelled', payment_method: null })
    expect((await a.post(`/api/receipts/${r.id}/pay`, { payment_method: 'cash' })).status).toBe(409)
  })

  it('searches, gives details with fee lists, and deletes', async () => {
    const customer = await a.createCustomer({ name: '搜索网吧' })
    const product = await a.createProduct()
    const r = await a.createReceipt({ customer_id: customer.id, items: [{ product_id: product.id }] })
    // Part of the customer's name is enough to find the receipt, and the status filter applies
    // together with the keyword.
    const hits = (await a.get('/api/search/receipts', { keyword: '搜索', payment_status: 'unpaid' })).body
      .data
    expect(hits.map((x: { id: number }) => x.id)).toEqual([r.id])
    const details = (await a.get(`/api/receipts/${r.id}/details`)).body.data
    // A receipt without fees gives empty lists rather than missing fields, so a reader can loop
    // over them unchecked.
    expect(details).toMatchObject({ id: r.id, maintenance_fee_infos: [], privilege_infos: [] })
    expect(Array.isArray(details.items)).toBe(true)
    expect((await a.delete(`/api/receipts/${r.id}`, { tenant_id: a.tenantId })).status).toBe(200)
    expect((await a.get(`/api/receipts/${r.id}`)).status).toBe(404)
    expect((await a.delete(`/api/receipts/${r.id}`, { tenant_id: a.tenantId })).status).toBe(404)
  })
})

describe('pricing and BOSS receipts', () => {
  it('resolves prices own > parent > default and previews and issues the combined receipt', async () => {
    const p1 = await a.createProduct({ name: '网维', default_price: 300, is_monthly_product: true })
    const p2 = await a.createProduct({ name: '安全', default_price: 100, is_monthly_product: true })
    const parent = await a.createCustomer({ name: '连锁', customer_type: 'parent' })
    const k1 = await a.createCustomer({ name: '一店', customer_type: 'child', parent_customer_id: parent.id })
    const k2 = await a.createCustomer({ name: '二店', customer_type: 'child', parent_customer_id: parent.id })
    await a.setMonthly(parent.id, [{ product_id: p1.id, custom_price: 250 }])
    // Neither product gets a price of its own here. For p1 the parent's 250 applies, and for p2,
    // which the parent has no price for, the default 100.
    await a.setMonthly(k1.id, [{ product_id: p1.id }, { product_id: p2.id }])
    await a.setMonthly(k2.id, [{ product_id: p1.id, custom_price: 200 }])

    const price = async (c: number, p: number) =>
      (await a.get('/api/pricing/calculate', { customer_id: c, product_id: p })).body.data
    expect(await price(k1.id, p1.id)).toMatchObject({ price: 250, source: 'parent' })
    expect(await price(k2.id, p1.id)).toMatchObject({ price: 200, source: 'customer' })
    expect(await price(k1.id, p2.id)).toMatchObject({ price: 100, source: 'default' })
    await a.post('/api/pricing/custom', { customer_id: k1.id, product_id: p2.id, custom_price: 90 })
    // A custom price set later takes effect at once and replaces the default as the source. The
    // preview below already uses the 90.
    expect(await price(k1.id, p2.id)).toMatchObject({ price: 90, source: 'customer' })

    const preview = (await a.get(`/api/boss/invoice-preview/${parent.id}`)).body.data
    // One line for each product of each child, grouped by child. The parent's own entry for p1
    // only supplies a price and adds no line.
    expect(
      preview.items.map((i: Record<string, unknown>) => [
        i.child_customer_id,
        i.child_customer_name,
        i.product_name,
        i.amount,
      ]),
    ).toEqual([
      [k1.id, '一店', '网维', 250],
      [k1.id, '一店', '安全', 90],
      [k2.id, '二店', '网维', 200],
    ])
    const gen = await a.post('/api/boss/generate-invoice', {
      parent_customer_id: parent.id,
      service_start_date: '2024-05-01',
      service_end_date: '2024-05-31',
      service_period: '2024-05-01 至 2024-05-31',
      notes: '服务时间：2024-05-01 至 2024-05-31 | 五月',
    })
    expect(gen.status).toBe(200)
    // The total matches the preview, 250 + 90 + 200 = 540. The marker counts children, not lines,
    // and stands before the notes sent.
    expect(gen.body.data).toMatchObject({
      customer_id: parent.id,
      total_amount: 540,
      notes: 'BOSS合并收据-2个子客户 | 服务时间：2024-05-01 至 2024-05-31 | 五月',
    })
    expect(gen.body.data.items.map((i: { child_customer_name: string }) => i.child_customer_name)).toEqual([
      '一店',
      '一店',
      '二店',
    ])

    expect(gen.body.data).toMatchObject({ tax_amount: 0, final_amount: 540 })

    // A rate sent with the generation applies to every line, so the stored amounts match a preview with tax.
    const taxed = await a.post('/api/boss/generate-invoice', { parent_customer_id: parent.id, tax_rate: 6 })
    // 6% of 250, 90 and 200 is 15 + 5.4 + 12 = 32.4, and 540 + 32.4 = 572.4.
    expect(taxed.body.data).toMatchObject({ total_amount: 540, tax_amount: 32.4, final_amount: 572.4 })
    // -1 and 101 lie just outside 0 to 100 percent, and text is not read as 0.
    for (const bad of [-1, 101, 'abc']) {
      const res = await a.post('/api/boss/generate-invoice', { parent_customer_id: parent.id, tax_rate: bad })
      expect(res.status).toBe(400)
    }

    // Being of type 'parent' is not enough: with no children there is nothing to combine, so no
    // empty receipt is issued.
    const lonely = await a.createCustomer({ name: '孤店', customer_type: 'parent' })
    const refused = await a.post('/api/boss/generate-invoice', { parent_customer_id: lonely.id })
    expect(refused.status).toBe(400)
    expect(refused.body.error).toContain('子客户')
  })
})

describe('figures', () => {
  it('sums this month in the firm time zone', async () => {
    // These figures cover the whole tenant, so the receipts issued above must not be among them.
    const b = await t.registerTenant()
    const customer = await b.createCustomer()
    const product = await b.createProduct()
    clock = new Date('2024-06-30T15:30:00Z') // 30 June 23:30 in Shanghai
    const r1 = await b.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: product.id, unit_price: 100 }],
    })
    await b.createReceipt({ customer_id: customer.id, items: [{ product_id: product.id, unit_price: 50 }] })
    const r3 = await b.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: product.id, unit_price: 7 }],
    })
    await b.post(`/api/receipts/${r1.id}/pay`, { payment_method: 'cash' })
    await b.put(`/api/receipts/${r3.id}/status`, { payment_status: 'cancelled' })
    // 23:59 on 30 June in Shanghai, the last minute that still counts as June.
    clock = new Date('2024-06-30T15:59:00Z')
    // The cancelled 7 is left out of the money, 100 + 50 = 150, but its receipt still counts among
    // the three issued.
    expect((await b.get('/api/stats/dashboard')).body.data).toMatchObject({
      total_revenue: 150,
      paid_amount: 100,
      unpaid_amount: 50,
      receipt_count_this_month: 3,
    })
    clock = new Date('2024-06-30T16:00:00Z') // 1 July in Shanghai
    expect((await b.get('/api/stats/dashboard')).body.data).toMatchObject({
      total_revenue: 0,
      receipt_count_this_month: 0,
    })
    // What is owed does not end with the month: the 50 from June is still open in July.
    const unpaid = (await b.get('/api/stats/unpaid-receivables')).body.data
    expect(unpaid).toMatchObject({ total_unpaid_amount: 50, receipt_count: 1 })
    // These totals are not tied to a month either, and they list the cancelled receipt separately.
    expect((await b.get('/api/data/stats')).body.data).toMatchObject({
      receipt_count: 3,
      paid_amount: 100,
      unpaid_amount: 50,
      cancelled_count: 1,
    })
  })
})
