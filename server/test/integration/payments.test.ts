/*
 * Drives the receipt payment API through an in-process app and checks the money: part payments,
 * undo, resends, concurrent payments, one transfer split over several receipts, customer
 * statements and aging bands. One app, one tenant and one product serve most tests, while tests
 * that need exact totals or a second tenant register their own. Issue days and default payment
 * days come from a movable clock, so a test sets the day first and then issues or pays. Balances
 * are read back through the API after each step, and the PDF and workbook exports are parsed to
 * compare their figures.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

// The firm's clock, moved by the tests: receipts take their issue day from it.
let clock = new Date('2025-01-10T04:00:00Z')
let t: TestApp
let a: Tenant
let product: Json

beforeAll(async () => {
  // The arrow function reads `clock` on each call, so a later reassignment reaches the running
  // app. Passing the Date itself would freeze the day.
  t = await createTestApp({ now: () => clock })
  a = await t.registerTenant()
  product = await a.createProduct({ default_price: 100 })
})
afterAll(() => t.close())

/**
 * 04:00 UTC is noon in Shanghai, so the UTC date and the firm's date agree. The clock stays on
 * that day until the next call, which also affects later payments sent without `paid_on`.
 */
const at = (day: string) => {
  clock = new Date(`${day}T04:00:00Z`)
}

/**
 * Issues a one-line receipt whose amount is simply `price`, as no quantity is sent. It leaves the
 * clock on `day`, so a `pay` that follows without `paid_on` is dated to the issue day.
 */
async function receipt(customerId: number, price: number, day: string): Promise<Json> {
  at(day)
  return a.createReceipt({ customer_id: customerId, items: [{ product_id: product.id, unit_price: price }] })
}

/**
 * Posts a payment as tenant `a` and resolves to status and parsed body whether it was accepted or
 * refused, so callers can check errors without catching. The Idempotency-Key header is sent only
 * when `key` is given.
 */
const pay = (id: number, body: Record<string, unknown>, key?: string) =>
  t.app
    .inject({
      method: 'POST',
      url: `/api/receipts/${id}/payments`,
      headers: { authorization: `Bearer ${a.token}`, ...(key ? { 'idempotency-key': key } : {}) },
      payload: body,
    })
    .then((r) => ({ status: r.statusCode, body: r.json() as Json }))

describe('part payments on a receipt', () => {
  it('records parts until the balance is 0, refuses more naming the balance, and undoes', async () => {
    const c = await a.createCustomer()
    const r = await receipt(c.id, 100, '2025-02-01')
    expect([r.paid_amount, r.balance, r.payment_status]).toEqual([0, 100, 'unpaid'])

    // No `paid_on` is sent, so the payment takes the clock's day, 2025-02-01. 100 - 30.25 leaves
    // 69.75, and the receipt still reads 'unpaid': a part payment has no status of its own.
    const first = await pay(r.id, { amount: 30.25, payment_method: 'bank', note: '首付' })
    expect(first.status).toBe(200)
    expect(first.body.data.receipt).toMatchObject({
      paid_amount: 30.25,
      balance: 69.75,
      payment_status: 'unpaid',
    })
    expect(first.body.data.payment).toMatchObject({
      amount: 30.25,
      payment_method: 'bank',
      paid_on: '2025-02-01',
      note: '首付',
      recorded_by_name: '测试用户',
    })

    // 70 is 0.25 more than the open 69.75. The whole payment is refused rather than cut down to
    // fit, and the balance stays as it was for the steps below.
    const over = await pay(r.id, { amount: 70, payment_method: 'cash' })
    expect(over.status).toBe(409)
    expect(over.body.error).toBe('收款金额超过未收余额 ¥69.75')

    // Malformed amounts answer 400, unlike the 409 for an amount that is valid but too large.
    // Zero, negative and non-numeric input each have their own message.
    for (const [amount, error] of [
      [0, '收款金额必须大于 0：amount'],
      [-1, '金额不能为负：amount'],
      ['abc', '金额格式错误：amount'],
    ] as const) {
      const bad = await pay(r.id, { amount })
      expect([bad.status, bad.body.error]).toEqual([400, error])
    }
    // The amount would fit the balance, so the refusal comes from the date: it lies after the
    // clock's current day.
    expect((await pay(r.id, { amount: 1, paid_on: '2099-01-01' })).status).toBe(400)

    // The amount may arrive as a string, and `paid_on` may lie before the receipt's issue day.
    // 30.25 + 69.75 reaches 100 exactly, which turns the status to 'paid' and gives the receipt
    // the method of this last payment.
    const rest = await pay(r.id, { amount: '69.75', payment_method: 'wechat', paid_on: '2025-01-31' })
    expect(rest.body.data.receipt).toMatchObject({
      paid_amount: 100,
      balance: 0,
      payment_status: 'paid',
      payment_method: 'wechat',
    })
    // Once settled, the answer is about the receipt's state and no longer about an amount over the
    // balance.
    expect((await pay(r.id, { amount: 1 })).body.error).toBe('该收据不是待支付状态，无法收款')

    // The list is ordered by `paid_on`, not by when a payment was recorded: the second one entered
    // comes first because it is dated a day earlier.
    const listed = await a.get(`/api/receipts/${r.id}/payments`)
    expect(listed.body.data.map((p: Json) => [p.paid_on, p.amount])).toEqual([
      ['2025-01-31', 69.75],
      ['2025-02-01', 30.25],
    ])
    const details = await a.get(`/api/receipts/${r.id}/details`)
    expect(details.body.data.payments).toHaveLength(2)

    // Undo the first part: the receipt is open again for exactly that amount.
    const undo = await a.delete(`/api/receipts/${r.id}/payments/${first.body.data.payment.id}`)
    expect(undo.status).toBe(200)
    // 100 - 30.25 leaves 69.75 paid. The receipt's own method and paid time are cleared although
    // the wechat payment remains, since they describe a settled receipt.
    expect(undo.body.data.receipt).toMatchObject({
      paid_amount: 69.75,
      balance: 30.25,
      payment_status: 'unpaid',
      payment_method: null,
      paid_at: null,
    })
    // Undoing the same payment again finds nothing, so the balance cannot be raised twice.
    expect((await a.delete(`/api/receipts/${r.id}/payments/${first.body.data.payment.id}`)).status).toBe(404)
    // Another tenant gets 404 for deleting, adding and listing, the same answer as for a receipt
    // that does not exist. The wechat payment is still on record here, so the 404 is due to the
    // tenant and not to a missing row.
    const other = await t.registerTenant()
    expect((await other.delete(`/api/receipts/${r.id}/payments/${rest.body.data.payment.id}`)).status).toBe(
      404,
    )
    expect((await other.post(`/api/receipts/${r.id}/payments`, { amount: 1 })).status).toBe(404)
    expect((await other.get(`/api/receipts/${r.id}/payments`)).status).toBe(404)
  })

  it('the one-tap pay call still pays the whole balance, as one payment, once', async () => {
    const c = await a.createCustomer()
    const r = await receipt(c.id, 250, '2025-03-03')
    // No method is given, and the list below shows this part stored as 'cash'. It leaves 200 of
    // 250 for the one-tap call.
    await pay(r.id, { amount: 50 })
    const paid = await a.post(`/api/receipts/${r.id}/pay`, { payment_method: 'alipay' })
    expect(paid.status).toBe(200)
    expect(paid.body.data).toMatchObject({
      payment_status: 'paid',
      payment_method: 'alipay',
      paid_amount: 250,
      balance: 0,
    })
    // The one-tap call records only what was still open, 200, as a payment of its own beside the
    // earlier 50.
    const payments = (await a.get(`/api/receipts/${r.id}/payments`)).body.data
    expect(payments.map((p: Json) => [p.amount, p.payment_method])).toEqual([
      [50, 'cash'],
      [200, 'alipay'],
    ])
    const again = await a.post(`/api/receipts/${r.id}/pay`, { payment_method: 'cash' })
    expect([again.status, again.body.error]).toEqual([409, '该收据不是待支付状态，无法收款'])
  })

  it('a resend with the same Idempotency-Key records the payment once', async () => {
    const c = await a.createCustomer()
    const r = await receipt(c.id, 100, '2025-03-04')
    const one = await pay(r.id, { amount: 40 }, 'pay-key-1')
    const two = await pay(r.id, { amount: 40 }, 'pay-key-1')
    // The resend gets the first answer back in full, including the same payment and balance. A
    // second booking would have shown 20 left instead of 60.
    expect(two.body).toEqual(one.body)
    expect((await a.get(`/api/receipts/${r.id}/payments`)).body.data).toHaveLength(1)
    // The key is bound to the body it was first used with: 41 instead of 40 under the same key is
    // refused with 422, though it would fit the balance.
    expect((await pay(r.id, { amount: 41 }, 'pay-key-1')).status).toBe(422)
  })

  it('setting a receipt back to unpaid by hand takes its payments with it', async () => {
    const c = await a.createCustomer()
    const r = await receipt(c.id, 100, '2025-03-05')
    // Marking a receipt paid by status also writes a payment row for the full 100, so the payments
    // still add up to the paid amount.
    await a.put(`/api/receipts/${r.id}/status`, { payment_status: 'paid', payment_method: 'card' })
    expect((await a.get(`/api/receipts/${r.id}/payments`)).body.data.map((p: Json) => p.amount)).toEqual([
      100,
    ])
    // The way back removes that row as well. Otherwise the receipt would say 0 paid while its list
    // still held 100.
    const back = await a.put(`/api/receipts/${r.id}/status`, { payment_status: 'unpaid' })
    expect(back.body.data).toMatchObject({ paid_amount: 0, balance: 100 })
    expect((await a.get(`/api/receipts/${r.id}/payments`)).body.data).toEqual([])
  })
})

describe('payments arriving at once', () => {
  it('never take a balance below 0', async () => {
    const c = await a.createCustomer()
    const r = await receipt(c.id, 100, '2025-04-01')
    // Eight payments of 30 come to 240 against a balance of 100. Three fit, making 90, and a
    // fourth would make 120, so the check and the write must act as one step for each receipt.
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay(r.id, { amount: 30 })))
    // Which of the requests win is not fixed, so the statuses are sorted before comparing.
    const statuses = answers.map((x) => x.status).sort()
    expect(statuses).toEqual([200, 200, 200, 409, 409, 409, 409, 409])
    const after = (await a.get(`/api/receipts/${r.id}`)).body.data
    expect([after.paid_amount, after.balance, after.payment_status]).toEqual([90, 10, 'unpaid'])
    // Adding up the stored payments checks that the receipt's paid amount and its rows agree, not
    // just that the answers looked right.
    const payments = (await a.get(`/api/receipts/${r.id}/payments`)).body.data
    expect(payments.reduce((s: number, p: Json) => s + p.amount, 0)).toBe(90)
  })

  it('two one-tap payments of the whole balance pay it once', async () => {
    const c = await a.createCustomer()
    const r = await receipt(c.id, 100, '2025-04-02')
    // Every call asks for whatever is open. The first to get through takes all 100, and the other
    // four find the receipt already settled and answer 409.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => a.post(`/api/receipts/${r.id}/pay`, { payment_method: 'cash' })),
    )
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409, 409, 409, 409])
    expect((await a.get(`/api/receipts/${r.id}/payments`)).body.data.map((p: Json) => p.amount)).toEqual([
      100,
    ])
  })
})

describe("one transfer over a customer's oldest open receipts", () => {
  it('shows the split, then records it in one go; a split that no longer fits records nothing', async () => {
    const c = await a.createCustomer()
    const r1 = await receipt(c.id, 100, '2025-05-01')
    const r2 = await receipt(c.id, 200, '2025-05-02')
    const r3 = await receipt(c.id, 300, '2025-05-03')
    // Leaves 60 open on the oldest receipt, so the split has to work from balances and not from
    // issued amounts.
    await pay(r1.id, { amount: 40 })
    // Only computes a proposal and records nothing. Open are 60 + 200 + 300 = 560. The 400 fills
    // the oldest first: 60 leaves 340, 200 leaves 140, and the last 140 goes to r3 without
    // settling it.
    const split = await a.post(`/api/customers/${c.id}/payments/split`, { amount: 400 })
    expect(split.body.data.open_balance).toBe(560)
    expect(split.body.data.shares.map((s: Json) => [s.receipt_id, s.balance, s.amount, s.settles])).toEqual([
      [r1.id, 60, 60, true],
      [r2.id, 200, 200, true],
      [r3.id, 300, 140, false],
    ])
    // One more than the 560 open is refused, so no part of a transfer is left without a receipt.
    const tooMuch = await a.post(`/api/customers/${c.id}/payments/split`, { amount: 561 })
    expect([tooMuch.status, tooMuch.body.error]).toEqual([409, '收款金额超过未收余额 ¥560'])

    // Recording takes the shares as the client sends them back, cut down to receipt and amount, so
    // balances may have changed since the split was shown.
    const shares = split.body.data.shares.map((s: Json) => ({ receipt_id: s.receipt_id, amount: s.amount }))
    const done = await a.post(`/api/customers/${c.id}/payments`, {
      shares,
      payment_method: 'bank',
      note: '转账',
    })
    expect(done.status).toBe(200)
    expect(done.body.data.amount).toBe(400)
    // Keyed by receipt id, so the check does not depend on the order of the receipts in the
    // answer. r3 goes from 300 to 160.
    const states = Object.fromEntries(
      done.body.data.receipts.map((r: Json) => [r.id, [r.payment_status, r.balance]]),
    )
    expect(states).toEqual({ [r1.id]: ['paid', 0], [r2.id]: ['paid', 0], [r3.id]: ['unpaid', 160] })

    // The same split again: r1 is paid now, so nothing of it is recorded.
    const stale = await a.post(`/api/customers/${c.id}/payments`, { shares, payment_method: 'bank' })
    expect(stale.status).toBe(409)
    // The 140 for r3 would still fit its 160. That it stays at 160 shows the shares are booked all
    // together or not at all.
    expect((await a.get(`/api/receipts/${r3.id}`)).body.data.balance).toBe(160)

    const stranger = await a.createCustomer()
    // An amount of 1 fits the balance, so the 400 comes from r3 belonging to a different customer
    // than the one in the path.
    const foreign = await a.post(`/api/customers/${stranger.id}/payments`, {
      shares: [{ receipt_id: r3.id, amount: 1 }],
    })
    expect(foreign.status).toBe(400)
  })
})

describe('customer statement', () => {
  let parent: Json
  let kids: Json[]
  // Builds one set of bookings for both tests below, which only read it. The order matters: each
  // `receipt` call moves the clock, and a payment may not be dated after it.
  beforeAll(async () => {
    parent = await a.createCustomer({ name: '连锁总店' })
    kids = [
      await a.createCustomer({ name: '分店甲', customer_type: 'child', parent_customer_id: parent.id }),
      await a.createCustomer({ name: '分店乙', customer_type: 'child', parent_customer_id: parent.id }),
    ]
    // Before the period: 甲 owes 100 of which 30 is paid.
    const old = await receipt(kids[0].id, 100, '2025-05-20')
    await pay(old.id, { amount: 30 })
    // In June.
    await receipt(parent.id, 50, '2025-06-02')
    const a1 = await receipt(kids[0].id, 200, '2025-06-03')
    const b1 = await receipt(kids[1].id, 80, '2025-06-04')
    // The last receipt left the clock on 4 June. It must reach 10 June first, or the payments
    // dated 5 and 10 June would be refused as lying in the future.
    at('2025-06-10')
    await pay(a1.id, { amount: 120, payment_method: 'wechat', paid_on: '2025-06-05' })
    // Settles the May receipt on the same day as the 200 receipt above, and is entered after the
    // payment dated 5 June. This tests the order within a day and the order by date.
    await pay(old.id, { amount: 70, paid_on: '2025-06-03' })
    await pay(b1.id, { amount: 80, paid_on: '2025-06-10' })
    // A cancelled receipt counts nowhere; July lies after the period.
    const gone = await receipt(kids[1].id, 999, '2025-06-06')
    await a.put(`/api/receipts/${gone.id}/status`, { payment_status: 'cancelled' })
    await receipt(parent.id, 77, '2025-07-01')
    at('2025-07-02')
  })

  it('brings forward, runs and carries forward each customer, grouped, with the totals', async () => {
    const s = (await a.get(`/api/customers/${parent.id}/statement`, { from: '2025-06-01', to: '2025-06-30' }))
      .body.data
    // Opening 70 is what 甲 still owes from May. Charges are 50 + 200 + 80 = 330 and payments 70 +
    // 120 + 80 = 270, so 70 + 330 - 270 = 130 is carried forward.
    expect([s.opening_balance, s.charges, s.payments, s.closing_balance]).toEqual([70, 330, 270, 130])
    const view = s.sections.map((sec: Json) => ({
      name: sec.customer_name,
      opening: sec.opening_balance,
      rows: sec.entries.map((e: Json) => [e.day, e.kind, e.charge, e.payment, e.balance]),
      closing: sec.closing_balance,
    }))
    // The parent comes first, then its children. Each section runs its own balance from its own
    // opening: 甲 goes 70 + 200 = 270, then 200, then 80. On 3 June the receipt stands before the
    // payment.
    expect(view).toEqual([
      { name: '连锁总店', opening: 0, rows: [['2025-06-02', 'receipt', 50, 0, 50]], closing: 50 },
      {
        name: '分店甲',
        opening: 70,
        rows: [
          ['2025-06-03', 'receipt', 200, 0, 270],
          ['2025-06-03', 'payment', 0, 70, 200],
          ['2025-06-05', 'payment', 0, 120, 80],
        ],
        closing: 80,
      },
      {
        name: '分店乙',
        opening: 0,
        rows: [
          ['2025-06-04', 'receipt', 80, 0, 80],
          ['2025-06-10', 'payment', 0, 80, 0],
        ],
        closing: 0,
      },
    ])
    // A child's own statement holds only its own section.
    const kid = (await a.get(`/api/customers/${kids[0].id}/statement`, { to: '2025-06-30' })).body.data
    expect(kid.sections.map((x: Json) => x.customer_name)).toEqual(['分店甲'])
    // Without `from` the statement starts at the first booking, so nothing is brought forward: 300
    // charged less 220 paid gives the same closing 80.
    expect([kid.opening_balance, kid.closing_balance]).toEqual([0, 80])
    expect(
      (await a.get(`/api/customers/${parent.id}/statement`, { from: '2025-07-01', to: '2025-06-01' })).status,
    ).toBe(400)
  })

  it('as a PDF with an embedded CJK font and a text layer, and as a workbook', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customers/${parent.id}/statement.pdf?from=2025-06-01&to=2025-06-30`,
      headers: { authorization: `Bearer ${a.token}` },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // The file name holds Chinese characters and is percent-encoded in the header, so it is
    // decoded before comparing.
    expect(decodeURIComponent(String(res.headers['content-disposition']))).toContain(
      '连锁总店对账单_2025-06-01至2025-06-30.pdf',
    )
    const dir = mkdtempSync(join(tmpdir(), 'corvane-statement-'))
    const file = join(dir, 's.pdf')
    writeFileSync(file, res.rawPayload)
    // qpdf, pdffonts and pdftotext must be installed where the tests run. `execFileSync` throws
    // when a tool is missing or exits with an error code.
    expect(execFileSync('qpdf', ['--check', file]).toString()).toContain(
      'No syntax or stream encoding errors',
    )
    // pdffonts prints two heading lines before the fonts. The length check below is needed because
    // a loop over an empty list would pass.
    const fonts = execFileSync('pdffonts', [file]).toString().trim().split('\n').slice(2)
    expect(fonts.length).toBeGreaterThan(0)
    for (const line of fonts) {
      // Six capitals and a plus sign mark a subset font. The three 'yes' columns say it is
      // embedded, subset and has a Unicode map, which text extraction relies on.
      expect(line).toMatch(/^[A-Z]{6}\+NotoSansHans-(Regular|Bold)\s+CID Type 0C\s+Identity-H\s+yes yes yes/)
    }
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString()
    for (const words of [
      '客户对账单',
      '客户：连锁总店',
      '分店甲',
      '分店乙',
      '上期结余',
      '本期结余',
      '收款（微信）',
      '¥130',
    ])
      expect(text).toContain(words)

    const x = await t.app.inject({
      method: 'GET',
      url: `/api/customers/${parent.id}/statement.xlsx?from=2025-06-01&to=2025-06-30`,
      headers: { authorization: `Bearer ${a.token}` },
    })
    expect(x.statusCode).toBe(200)
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(x.rawPayload as unknown as ArrayBuffer)
    const sheet = wb.getWorksheet('对账单')!
    const rows: unknown[][] = []
    // ExcelJS numbers cells from 1 and leaves index 0 of `row.values` empty, hence the `slice(1)`.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
    // Closing rows carry their label in the second column and the balance in the last cell: one
    // for each section, then the total 50 + 80 + 0 = 130.
    const closing = rows.filter((r) => r[1] === '本期结余').map((r) => r[r.length - 1])
    expect(closing).toEqual([50, 80, 0, 130])
  })
})

describe('the age of what is owed', () => {
  it("splits the outstanding balances into four bands and lists a band's receipts", async () => {
    // Aging covers a whole tenant, so a new one keeps the receipts of the tests above out of the
    // bands.
    const b = await t.registerTenant()
    const p = await b.createProduct({ default_price: 10 })
    const c = await b.createCustomer()
    const issue = async (day: string, price: number) => {
      at(day)
      return b.createReceipt({ customer_id: c.id, items: [{ product_id: p.id, unit_price: price }] })
    }
    await issue('2025-01-01', 400) // 120 days
    const r61 = await issue('2025-03-02', 300) // 90 days
    await issue('2025-03-03', 200) // 89 days
    const r31 = await issue('2025-04-01', 50) // 60 days
    await issue('2025-05-01', 20) // 30 days
    const paid = await issue('2025-05-20', 10)
    at('2025-05-31')
    // Settled in full, this receipt drops out. Only 11 days old, it would otherwise raise the
    // first band to 30 with a count of 2.
    await b.post(`/api/receipts/${paid.id}/pay`, {})
    await b.post(`/api/receipts/${r61.id}/payments`, { amount: 100 })
    const aging = (await b.get('/api/stats/aging')).body.data
    expect(aging.as_of).toBe('2025-05-31')
    // The upper edge belongs to its band: 30 days falls in 0-30, 60 in 31-60 and 90 in 61-90. That
    // third band holds 200 at 89 days plus the 200 left of r61, 400 in two receipts.
    expect(aging.bands.map((x: Json) => [x.key, x.amount, x.count])).toEqual([
      ['0-30', 20, 1],
      ['31-60', 50, 1],
      ['61-90', 400, 2],
      ['90+', 400, 1],
    ])
    expect(aging.total).toBe(870)
    const band = (await b.get('/api/stats/aging/receipts', { band: '61-90' })).body.data
    expect(band.map((r: Json) => r.balance)).toEqual([200, 200])
    // Both balances are 200, so the id is what shows the order: the older receipt, from 2 March,
    // comes first.
    expect(band[0].id).toBe(r61.id)
    expect(
      (await b.get('/api/stats/aging/receipts', { band: '31-60' })).body.data.map((r: Json) => r.id),
    ).toEqual([r31.id])
    expect((await b.get('/api/stats/aging/receipts', { band: 'x' })).status).toBe(400)

    // The customers workbook: what is owed (part payments taken off) and the same bands.
    const x = await t.app.inject({
      method: 'GET',
      url: '/api/exports/customers.xlsx',
      headers: { authorization: `Bearer ${b.token}` },
    })
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(x.rawPayload as unknown as ArrayBuffer)
    // Row 1 holds the headings and row 2 the tenant's only customer. After nine other cells come
    // the total owed and the four bands, youngest first: 20 + 50 + 400 + 400 = 870.
    const row = (wb.getWorksheet('客户')!.getRow(2).values as unknown[]).slice(1)
    expect(row.slice(9)).toEqual([870, 20, 50, 400, 400])

    // The receipts workbook: what each receipt has been paid and what is left of it.
    const r = await t.app.inject({
      method: 'GET',
      url: '/api/exports/receipts.xlsx',
      headers: { authorization: `Bearer ${b.token}` },
    })
    const rb = new ExcelJS.Workbook()
    await rb.xlsx.load(r.rawPayload as unknown as ArrayBuffer)
    const receipts = rb.getWorksheet('收据')!
    // Looks rows up by the receipt number in the first column, so the sheet's row order does not
    // matter. The heading row lands in the map too, but is never asked for.
    const byNumber = new Map<unknown, unknown[]>()
    receipts.eachRow((line) => {
      const v = (line.values as unknown[]).slice(1)
      byNumber.set(v[0], v)
    })
    expect(byNumber.get(r61.receipt_number)!.slice(10, 13)).toEqual([300, 100, 200])
    expect(byNumber.get(paid.receipt_number)!.slice(10, 13)).toEqual([10, 10, 0])
  })
})
