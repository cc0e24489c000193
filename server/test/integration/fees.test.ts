/*
 * Runs one set of checks over both maintenance fees and privilege renewals, which share their
 * rules for due days, renewals, limits and tenant separation, then covers privilege names, the
 * deletion of a customer and the records shown in receipt details. The app's clock is fixed, so
 * days left and status are the same on every run. Records are mostly left in place, so tests
 * follow the ids they created instead of counting the first tenant's list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, addMonthsClamped } from '../../src/domain/dueDates'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp'

// The firm's clock: 2025-03-10 10:00 in Shanghai.
const NOW = new Date('2025-03-10T02:00:00Z')
/**
 * Must name the same Shanghai day as NOW; moving one means moving the other, along with the
 * literal dates and day counts below.
 */
const TODAY = '2025-03-10'

let t: TestApp
let a: Tenant
let b: Tenant
let customerA: number
let customerB: number

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW })
  a = await t.registerTenant()
  b = await t.registerTenant()
  customerA = (await a.createCustomer({ name: '一号网吧' })).id
  customerB = (await b.createCustomer({ name: '别家网吧' })).id
})
// Returning the promise makes the runner wait until the app has closed.
afterAll(() => t?.close())

/**
 * The extra fields are what one kind needs beyond the common ones: a privilege is refused without
 * a name.
 */
const kinds = [
  { path: '/api/maintenance-fees', extra: {} },
  { path: '/api/privilege-renewals', extra: { privilege_name: '无畏契约钻石特权' } },
] as const

describe.each(kinds)('$path', ({ path, extra }) => {
  // A function and not a constant, because the tenant and customer are unknown until beforeAll has
  // run. The given fields are spread last, so a test can override any default, the tenant
  // included.
  const payload = (fields: Record<string, unknown> = {}) => ({
    customer_id: customerA,
    custom_price: 99.6,
    cycle_months: 1,
    start_date: '2025-01-31',
    remind_days_before: 7,
    wechat_notify: true,
    auto_renew: false,
    is_enabled: true,
    notes: '  首期 ',
    ...extra,
    tenant_id: a.tenantId,
    ...fields,
  })

  it('creates a record with its computed due day, days left and status', async () => {
    const res = await a.post(path, payload())
    expect(res.status).toBe(200)
    // One month after 31 January is clamped to 28 February. From there to the fixed 10 March is
    // ten days, hence -10 and expired. The notes come back without their surrounding spaces.
    expect(res.body.data).toMatchObject({
      customer_id: customerA,
      customer_name: '一号网吧',
      custom_price: 99.6,
      start_date: '2025-01-31',
      expire_date: '2025-02-28',
      days_remaining: -10,
      computed_status: 'expired',
      auto_renew: false,
      wechat_notify: true,
      notes: '首期',
      ...extra,
    })
  })

  it('renews from the start day without drifting over month ends', async () => {
    const { id } = (await a.post(path, payload())).body.data
    const dues: string[] = []
    for (let i = 0; i < 3; i++) {
      const res = await a.post(`${path}/${id}/renew`, { tenant_id: a.tenantId })
      expect(res.status).toBe(200)
      dues.push(res.body.data.expire_date)
    }
    // Each due day is counted from the start: 31 January plus two, three and four months. Adding a
    // month to the previous due day would turn 28 February into 28 March and lose the month end
    // for good.
    expect(dues).toEqual(['2025-03-31', '2025-04-30', '2025-05-31'])
    // Editing the notes keeps the periods paid.
    const edited = await a.put(`${path}/${id}`, payload({ id, notes: '改' }))
    // The body repeats the original start day and cycle. Recomputing from those alone would put
    // the due day back to 2025-02-28 and discard three renewals.
    expect(edited.body.data).toMatchObject({ expire_date: '2025-05-31', notes: '改' })
  })

  it('answers each of 30 renewals sent at once with its own due day', async () => {
    const { id } = (await a.post(path, payload({ start_date: '2025-01-15' }))).body.data
    // The requests overlap on purpose. If two of them read the same state before either wrote,
    // they would answer with the same due day and another month would be missing.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => a.post(`${path}/${id}/renew`, { tenant_id: a.tenantId })),
    )
    expect(answers.map((r) => r.status)).toEqual(Array(30).fill(200))
    // Answers may finish in any order, so both sides are sorted; ISO dates sort correctly as text.
    // The first renewal gives 2025-03-15 and the thirtieth 2027-08-15.
    const dues = answers.map((r) => r.body.data.expire_date as string).sort()
    // Periods 2..31 after the start: every month from 2025-03-15 on, each once.
    expect(dues).toEqual(Array.from({ length: 30 }, (_, i) => addMonthsClamped('2025-03-15', i)).sort())
  })

  // These are the edges of the seven-day reminder window: exactly 7 days left is inside, 8 is
  // outside, and a record due today still counts as expiring, not expired.
  it.each([
    [addDays(TODAY, 7), 'expiring', 7],
    [addDays(TODAY, 8), 'active', 8],
    [TODAY, 'expiring', 0],
  ])('a record due %s is %s', async (due, status, days) => {
    // Going back a month and forward again returns to the same day for the dates used here. A due
    // day of 31 March would not survive: it gives 28 February and then 28 March.
    const start = addMonthsClamped(due, -1) // a one-month cycle
    const res = await a.post(path, payload({ start_date: start }))
    expect(res.body.data).toMatchObject({ expire_date: due, computed_status: status, days_remaining: days })
  })

  it('shows "no_date" without a start day and refuses to renew it', async () => {
    // An empty start day is accepted and leaves the record without a due day, so there is nothing
    // for a renewal to extend.
    const { data } = (await a.post(path, payload({ start_date: '' }))).body
    expect(data).toMatchObject({ computed_status: 'no_date', expire_date: null, days_remaining: null })
    const res = await a.post(`${path}/${data.id}/renew`, { tenant_id: a.tenantId })
    expect(res.status).toBe(400)
  })

  // The date 2025-02-30 has the right form but names no real day, 3,000,000,000 exceeds a 32-bit
  // integer, and a month after 9999-12-15 falls in the year 10000. Each must be answered with its
  // own message and not a server error.
  it.each([
    [{ cycle_months: 0 }, '周期（月）至少为 1'],
    [{ customer_id: 999999 }, '客户不存在'],
    [{ start_date: '2025-02-30' }, '开始日期格式错误，应为 YYYY-MM-DD'],
    [{ customer_id: 3_000_000_000 }, '参数超出范围：customer_id'],
    [{ start_date: '9999-12-15' }, '到期日期超出范围'],
  ])('refuses %j', async (fields, error) => {
    const res = await a.post(path, payload(fields))
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ success: false, error })
  })

  it("refuses another tenant's customer, and keeps every record to its tenant", async () => {
    // A customer of another tenant gets the same message as one that doesn't exist, so the answer
    // doesn't disclose it.
    expect((await a.post(path, payload({ customer_id: customerB }))).body.error).toBe('客户不存在')
    const { id } = (await a.post(path, payload())).body.data

    // Another tenant sees none of it and cannot touch it.
    const listB = await b.get(path, { tenant_id: b.tenantId })
    // The second tenant has made no such record, while the first has several by now, so an empty
    // list shows that the filter works.
    expect(listB.body.data).toEqual([])
    // Sends a customer that does belong to the second tenant, so the refusal can only concern the
    // record.
    expect(
      (await b.put(`${path}/${id}`, { ...payload({ customer_id: customerB }), tenant_id: b.tenantId }))
        .status,
    ).toBe(404)
    expect((await b.post(`${path}/${id}/renew`, { tenant_id: b.tenantId })).status).toBe(404)
    expect((await b.delete(`${path}/${id}?tenant_id=${b.tenantId}`)).status).toBe(404)
    // Naming another tenant is refused.
    expect((await b.get(path, { tenant_id: a.tenantId })).status).toBe(403)
    expect((await b.post(path, { ...payload(), tenant_id: a.tenantId })).status).toBe(403)
    // Without a token: 401.
    expect((await t.client().get(path, { tenant_id: a.tenantId })).status).toBe(401)

    const listA = await a.get(path, { tenant_id: a.tenantId })
    // After the attempts to change, renew and delete it from outside, the record is still listed
    // for its owner.
    expect(listA.body.data.map((r: { id: number }) => r.id)).toContain(id)
  })

  it('refuses a renewal that would run past the last day of the calendar, and still lists', async () => {
    // Six months from 9999-06-15 is 9999-12-15, still a valid day, so creation succeeds. One more
    // period would reach the year 10000.
    const { id } = (await a.post(path, payload({ start_date: '9999-06-15', cycle_months: 6 }))).body.data
    const res = await a.post(`${path}/${id}/renew`, { tenant_id: a.tenantId })
    expect(res.status).toBe(400)
    expect(res.body.error).toBe('到期日期超出范围')
    // An edit goes through the same limit: twelve months from this start day would also end beyond
    // 9999.
    expect(
      (await a.put(`${path}/${id}`, payload({ id, start_date: '9999-06-15', cycle_months: 12 }))).status,
    ).toBe(400)
    // The list has to cope with the record so close to the limit. The request after it shows that
    // an oversized id in the query is refused as well.
    expect((await a.get(path, { tenant_id: a.tenantId })).status).toBe(200)
    expect((await a.get(path, { tenant_id: a.tenantId, customer_id: 3_000_000_000 })).status).toBe(400)
  })

  // The id is too large to be a key at all, so the answer is 400 and not the 404 given for an id
  // that merely isn't there.
  it.each(['PUT', 'DELETE'] as const)('answers %s of an id beyond the key range with 400', async (method) => {
    const res =
      method === 'PUT' ? await a.put(`${path}/3000000000`, payload()) : await a.delete(`${path}/3000000000`)
    expect(res.status).toBe(400)
    expect(res.body.success).toBe(false)
  })

  it('counts days right for a start day in the first century', async () => {
    // JavaScript's Date.UTC reads the years 0 to 99 as 1900 to 1999, so a plain calculation would
    // count from 1950 instead of the year 50.
    const { data } = (await a.post(path, payload({ start_date: '0050-01-15' }))).body
    expect(data.expire_date).toBe('0050-02-15')
    // 0050-02-15 lies five 400-year cycles (146 097 days each) before 2050-02-15.
    expect(data.days_remaining).toBe(
      (Date.UTC(2050, 1, 15) - Date.UTC(2025, 2, 10)) / 86_400_000 - 146_097 * 5,
    )
  })

  it('deletes a record', async () => {
    const { id } = (await a.post(path, payload())).body.data
    const res = await a.delete(`${path}/${id}?tenant_id=${a.tenantId}`)
    expect(res.body).toMatchObject({ success: true })
    // The second deletion finds nothing, which proves that the first one removed the row.
    expect((await a.delete(`${path}/${id}?tenant_id=${a.tenantId}`)).status).toBe(404)
  })
})

describe('customers', () => {
  it('take their fees and renewals with them when deleted', async () => {
    const c = await a.createCustomer({ name: '将删除' })
    // Only the customer, start day and tenant are sent, so price, cycle and reminder settings may
    // be left out.
    await a.post('/api/maintenance-fees', {
      customer_id: c.id,
      start_date: '2025-03-01',
      tenant_id: a.tenantId,
    })
    await a.post('/api/privilege-renewals', {
      customer_id: c.id,
      privilege_name: '特权',
      start_date: '2025-03-01',
      tenant_id: a.tenantId,
    })
    const del = await a.delete(`/api/customers/${c.id}`, { tenant_id: a.tenantId })
    expect(del.status).toBe(200)
    for (const path of ['/api/maintenance-fees', '/api/privilege-renewals']) {
      const list = (await a.get(path, { tenant_id: a.tenantId })).body.data
      // Looks for this customer's rows alone, because the tenant still has records from the tests
      // above.
      expect(list.filter((r: { customer_id: number }) => r.customer_id === c.id)).toEqual([])
    }
  })
})

describe('privilege names', () => {
  it('requires a name and saves it trimmed', async () => {
    const base = { customer_id: customerA, start_date: '2025-03-01', tenant_id: a.tenantId }
    // The name is trimmed before it is checked, so spaces alone count as no name.
    expect((await a.post('/api/privilege-renewals', { ...base, privilege_name: '   ' })).body.error).toBe(
      '请填写特权名称',
    )
    const res = await a.post('/api/privilege-renewals', { ...base, privilege_name: '  黄金会员 ' })
    expect(res.body.data.privilege_name).toBe('黄金会员')
    // An update without any other field still can't empty the name.
    const cleared = await a.put(`/api/privilege-renewals/${res.body.data.id}`, {
      privilege_name: '',
      tenant_id: a.tenantId,
    })
    expect(cleared.body.error).toBe('请填写特权名称')
  })
})

describe('receipt details', () => {
  it('carry the enabled, unexpired fees and privileges of the billed customer', async () => {
    const c = await a.createCustomer({ name: '详情网吧' })
    const product = await a.createProduct()
    // The default is a yearly fee due on 2026-01-01 and thus in force. Each override below changes
    // a single condition, so that a fee wrongly listed points to the rule that failed.
    const fee = (fields: Record<string, unknown>) =>
      a.post('/api/maintenance-fees', {
        customer_id: c.id,
        custom_price: 300,
        cycle_months: 12,
        start_date: '2025-01-01',
        tenant_id: a.tenantId,
        ...fields,
      })
    const inForce = (await fee({})).body.data
    await fee({ start_date: '2023-01-01' }) // expired
    await fee({ is_enabled: false }) // switched off
    await fee({ start_date: '' }) // no date
    // No cycle is sent, and the due day expected below, 2025-04-01, is one month after the start.
    const privilege = (
      await a.post('/api/privilege-renewals', {
        customer_id: c.id,
        privilege_name: '钻石特权',
        start_date: '2025-03-01',
        tenant_id: a.tenantId,
      })
    ).body.data
    await a.post('/api/maintenance-fees', {
      customer_id: customerA,
      start_date: '2025-03-01',
      tenant_id: a.tenantId,
    }) // another customer

    const receipt = await a.createReceipt({
      customer_id: c.id,
      items: [{ product_id: product.id, quantity: 1 }],
    })
    const details = (await a.get(`/api/receipts/${receipt.id}/details`, { tenant_id: a.tenantId })).body.data
    // Five fees exist by now that could be confused: three of this customer that don't qualify,
    // one of another customer, and the one expected. Exactly one id may come back.
    expect(details.maintenance_fee_infos.map((r: { id: number }) => r.id)).toEqual([inForce.id])
    expect(details.maintenance_fee_infos[0]).toMatchObject({
      customer_name: '详情网吧',
      custom_price: 300,
      cycle_months: 12,
      start_date: '2025-01-01',
      expire_date: '2026-01-01',
    })
    expect(details.privilege_infos).toEqual([
      expect.objectContaining({
        id: privilege.id,
        customer_name: '详情网吧',
        privilege_name: '钻石特权',
        expire_date: '2025-04-01',
      }),
    ])
  })

  it('of a BOSS receipt carry those of the parent and its billed children', async () => {
    const parent = await a.createCustomer({ name: '连锁总店' })
    const child = await a.createCustomer({ name: '连锁分店', parent_customer_id: parent.id })
    const product = await a.createProduct({ is_monthly_product: true })
    // Gives the child something to be billed for on the combined receipt, since the details cover
    // the children billed there.
    await a.setMonthly(child.id, [{ product_id: product.id, custom_price: 50 }])
    // The parent gets a fee and the child a privilege. Each list then shows on its own whether
    // that customer was taken into account.
    const onParent = (
      await a.post('/api/maintenance-fees', {
        customer_id: parent.id,
        start_date: '2025-03-01',
        tenant_id: a.tenantId,
      })
    ).body.data
    const onChild = (
      await a.post('/api/privilege-renewals', {
        customer_id: child.id,
        privilege_name: '分店特权',
        start_date: '2025-03-01',
        tenant_id: a.tenantId,
      })
    ).body.data
    const boss = await a.post('/api/boss/generate-invoice', {
      parent_customer_id: parent.id,
      tenant_id: a.tenantId,
    })
    expect(boss.status).toBe(200)
    const details = (await a.get(`/api/receipts/${boss.body.data.id}/details`, { tenant_id: a.tenantId }))
      .body.data
    expect(details.maintenance_fee_infos.map((r: { id: number }) => r.id)).toEqual([onParent.id])
    // The entry carries the child's own name, not that of the parent the receipt is addressed to.
    expect(
      details.privilege_infos.map((r: { id: number; customer_name: string }) => [r.id, r.customer_name]),
    ).toEqual([[onChild.id, '连锁分店']])
  })
})
