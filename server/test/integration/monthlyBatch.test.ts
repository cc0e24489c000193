/*
 * Runs the monthly batch endpoint from preview to issued receipts and checks amounts, skip
 * reasons, repeats, simultaneous runs and failures of single receipts. The setup builds one tenant
 * whose customers each stand for one case, and their ids are kept by name in ids. The tests depend
 * on their order: the preview is stored for the issuing test, whose March receipts then make the
 * later runs find customers already billed. Tests that need a clean slate use another month or
 * register a tenant of their own.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

const BATCH = '/api/receipts/monthly-batch'
const MARCH = { service_start_date: '2025-03-01', service_end_date: '2025-03-31' }

let t: TestApp
let a: Tenant
let other: Tenant
const ids: Record<string, number> = {}

beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
  other = await t.registerTenant()
  const service = await a.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
  const backup = await a.createProduct({ name: '数据备份', is_monthly_product: true, default_price: 50 })
  // A default price of 0 counts as no price, so a customer with only this product is skipped as
  // prices_missing.
  const free = await a.createProduct({ name: '免费巡检', is_monthly_product: true, default_price: 0 })
  const cable = await a.createProduct({ name: '网线', default_price: 2 })
  ids.service = service.id
  ids.backup = backup.id
  ids.cable = cable.id

  const parent = await a.createCustomer({ name: '星际连锁', customer_type: 'parent' })
  const east = await a.createCustomer({ name: '东店', customer_type: 'child', parent_customer_id: parent.id })
  const west = await a.createCustomer({ name: '西店', customer_type: 'child', parent_customer_id: parent.id })
  const single = await a.createCustomer({ name: '张三网吧' })
  const plain = await a.createCustomer({ name: '无月付网吧' })
  const unpriced = await a.createCustomer({ name: '无价网吧' })
  const backupOnly = await a.createCustomer({ name: '备份网吧' })
  Object.assign(ids, {
    parent: parent.id,
    east: east.id,
    west: west.id,
    single: single.id,
    plain: plain.id,
    unpriced: unpriced.id,
    backupOnly: backupOnly.id,
  })
  // Three sources of a price: the parent sets 280, 东店 sets none and takes the parent's 280, and 西店
  // has its own 260. Without a parent or an own price, the default of 300 applies.
  await a.setMonthly(parent.id, [{ product_id: service.id, custom_price: 280 }])
  await a.setMonthly(east.id, [{ product_id: service.id }])
  await a.setMonthly(west.id, [{ product_id: service.id, custom_price: 260 }])
  // Adds up to 345: the default 300 for the service and the customer's own 45 for the backup,
  // instead of its default 50.
  await a.setMonthly(single.id, [{ product_id: service.id }, { product_id: backup.id, custom_price: 45 }])
  // A priced product that is not monthly does not make its customer a monthly one.
  await a.setMonthly(plain.id, [{ product_id: cable.id, custom_price: 2, is_monthly: false }])
  await a.setMonthly(unpriced.id, [{ product_id: free.id }])
  await a.setMonthly(backupOnly.id, [{ product_id: service.id }])
  // 备份网吧 already has a March receipt, but for another product: it does not block.
  await a.createReceipt({
    customer_id: backupOnly.id,
    items: [{ product_id: backup.id, quantity: 1 }],
    ...MARCH,
  })
})

afterAll(async () => t?.close())

/**
 * Reduces each result to name, status and one value: the amount if there is one, otherwise the
 * reason. A failed result has neither, so its third value is undefined.
 */
const summary = (answer: Json) =>
  answer.results.map((r: Json) => [r.customer_name, r.status, r.amount ?? r.reason])

describe('batch monthly billing', () => {
  // Filled by the preview test and read by the issuing test, so the second cannot run alone.
  let dry: Json

  it('previews every monthly customer that is not a parent, with resolved prices and the reasons of skips', async () => {
    const res = await a.post(BATCH, { ...MARCH, dry_run: true, tax_rate: 0 })
    expect(res.status).toBe(200)
    dry = res.body.data
    expect(summary(dry)).toEqual([
      ['无价网吧', 'skipped', 'prices_missing'],
      ['东店', 'ready', 280],
      ['西店', 'ready', 260],
      ['张三网吧', 'ready', 345],
      ['备份网吧', 'ready', 300],
    ])
    expect(dry.results[1].lines).toEqual([
      {
        product_id: ids.service,
        product_name: '网维服务',
        quantity: 1,
        unit_price: 280,
        price_source: 'parent',
      },
    ])
    // 280 + 260 + 345 + 300 = 1185. The skipped customer adds nothing to the total.
    expect(dry).toMatchObject({ ready_count: 4, issued_count: 0, skipped_count: 1, total_amount: 1185 })
    const list = await a.get('/api/receipts', { page: 1, page_size: 50 })
    // The one receipt is the backup receipt from the setup: a dry run writes none.
    expect(list.body.data).toHaveLength(1)
  })

  it('issues exactly what the preview listed, one receipt each, with the monthly notes', async () => {
    const res = await a.post(BATCH, { ...MARCH, tax_rate: 0, remark: '三月' })
    const run = res.body.data
    // The status is left out of the comparison because 'ready' in the preview becomes 'issued'
    // here.
    expect(run.results.map((r: Json) => [r.customer_name, r.amount ?? r.reason])).toEqual(
      dry.results.map((r: Json) => [r.customer_name, r.amount ?? r.reason]),
    )
    expect(run).toMatchObject({ issued_count: 4, skipped_count: 1, failed_count: 0, total_amount: 1185 })
    const issued = run.results.find((r: Json) => r.customer_name === '张三网吧')
    const receipt = (await a.get(`/api/receipts/${issued.receipt_id}`)).body.data
    expect(receipt).toMatchObject({
      receipt_number: issued.receipt_number,
      customer_id: ids.single,
      service_start_date: '2025-03-01',
      service_end_date: '2025-03-31',
      notes: '月付收据 | 服务时间：2025-03-01 至 2025-03-31 | 三月',
    })
    expect(Number(receipt.final_amount)).toBe(345)
  })

  it('issues nothing the second time and lists every customer as already billed', async () => {
    const run = (await a.post(BATCH, { ...MARCH, tax_rate: 0 })).body.data
    expect(run.issued_count).toBe(0)
    // 无价网吧 is filtered out because it is still skipped for its missing price, not for an earlier
    // receipt.
    expect(summary(run).filter((r: Json[]) => r[2] !== 'prices_missing')).toEqual([
      ['东店', 'skipped', 'already_billed'],
      ['西店', 'skipped', 'already_billed'],
      ['张三网吧', 'skipped', 'already_billed'],
      ['备份网吧', 'skipped', 'already_billed'],
    ])
    // A period that only touches March (31 March to 6 April) is a repeat too.
    const touching = await a.post(BATCH, {
      service_start_date: '2025-03-31',
      service_end_date: '2025-04-06',
      customer_ids: [ids.east],
      dry_run: true,
    })
    expect(summary(touching.body.data)).toEqual([['东店', 'skipped', 'already_billed']])
  })

  it('does not count a cancelled receipt', async () => {
    // Cancels the March receipt of 西店 directly in the database. With it out of the way the same
    // month can be billed again, this time for real and not as a dry run.
    await t.db
      .updateTable('receipts')
      .set({ payment_status: 'cancelled' })
      .where('customer_id', '=', ids.west)
      .execute()
    const run = (await a.post(BATCH, { ...MARCH, customer_ids: [ids.west] })).body.data
    expect(summary(run)).toEqual([['西店', 'issued', 260]])
  })

  it('issues each receipt once when two runs start at once', async () => {
    const april = { service_start_date: '2025-04-01', service_end_date: '2025-04-30' }
    const [x, y] = await Promise.all([a.post(BATCH, april), a.post(BATCH, april)])
    // How the four receipts split between the two runs is left open; only the sum is fixed. The
    // rows read below show that no customer got two.
    expect(x.body.data.issued_count + y.body.data.issued_count).toBe(4)
    const rows = await t.db
      .selectFrom('receipts')
      .select(['customer_id'])
      .where('tenant_id', '=', a.tenantId)
      .where('service_start_date', '=', '2025-04-01')
      .execute()
    expect(rows.map((r) => r.customer_id).sort()).toEqual(
      [ids.east, ids.west, ids.single, ids.backupOnly].sort(),
    )
  })

  it("counts the parent's combined receipt that holds a child's lines", async () => {
    // June is used by no other test, so only the combined receipt can be the reason for a skip.
    const june = { service_start_date: '2025-06-01', service_end_date: '2025-06-30' }
    const boss = await a.post('/api/boss/generate-invoice', { parent_customer_id: ids.parent, ...june })
    expect(boss.body.success).toBe(true)
    const run = (await a.post(BATCH, { ...june, dry_run: true })).body.data
    // The combined receipt is made for the parent, yet it has to block both children. The other
    // customers are left out because it does not concern them.
    expect(summary(run).filter((r: Json[]) => r[0] === '东店' || r[0] === '西店')).toEqual([
      ['东店', 'skipped', 'already_billed'],
      ['西店', 'skipped', 'already_billed'],
    ])
  })

  it('names parents and customers without monthly products when they are asked for by id', async () => {
    // In a run without customer_ids these two do not appear at all. Asked for by id, they are
    // listed with a reason, so the caller is not left without an answer.
    const run = (
      await a.post(BATCH, {
        service_start_date: '2025-05-01',
        service_end_date: '2025-05-31',
        customer_ids: [ids.parent, ids.plain],
        dry_run: true,
      })
    ).body.data
    expect(summary(run)).toEqual([
      ['星际连锁', 'skipped', 'parent_customer'],
      ['无月付网吧', 'skipped', 'no_monthly_products'],
    ])
  })

  // Covers an empty date, a day that does not exist (30 February), a rate above 100 and an unknown
  // customer. Each refuses the whole request, and the message has to name the field or the id at
  // fault.
  it.each([
    [{ service_start_date: '', service_end_date: '2025-03-31' }, 'service_start_date'],
    [{ service_start_date: '2025-03-01', service_end_date: '2025-02-30' }, 'service_end_date'],
    [{ ...MARCH, tax_rate: 101 }, 'tax_rate'],
    [{ ...MARCH, customer_ids: [999999] }, '999999'],
  ])('refuses %j naming %s', async (body, field) => {
    const res = await a.post(BATCH, body)
    expect(res.status).toBe(400)
    expect(res.body.error).toContain(field)
  })

  it('fails one receipt alone: the others written with it are issued', async () => {
    const c = await t.registerTenant()
    const service = await c.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
    // Each price is accepted by itself, but the eleven together come to 11,000,000,000, which is
    // more than one receipt may hold.
    const dear = []
    for (let i = 0; i < 11; i++)
      dear.push(
        await c.createProduct({ name: `高价${i}`, is_monthly_product: true, default_price: 1_000_000_000 }),
      )
    const first = await c.createCustomer({ name: '甲网吧' })
    const huge = await c.createCustomer({ name: '超额网吧' })
    // Created after the customer that fails, so it also shows that the run goes on past the
    // failure.
    const last = await c.createCustomer({ name: '乙网吧' })
    await c.setMonthly(first.id, [{ product_id: service.id }])
    await c.setMonthly(
      huge.id,
      dear.map((p) => ({ product_id: p.id })),
    )
    await c.setMonthly(last.id, [{ product_id: service.id }])
    const run = (await c.post(BATCH, MARCH)).body.data
    expect(summary(run)).toEqual([
      ['甲网吧', 'issued', 300],
      ['超额网吧', 'failed', undefined],
      ['乙网吧', 'issued', 300],
    ])
    expect(run.results[1].message).toBe('金额超出范围')
    // The failed customer must leave no row behind, not even a partial receipt.
    const rows = await t.db
      .selectFrom('receipts')
      .select('customer_id')
      .where('tenant_id', '=', c.tenantId)
      .execute()
    expect(rows.map((r) => r.customer_id)).toEqual([first.id, last.id])
  })

  it('writes the others when the database refuses one receipt of a group, their numbers without a gap', async () => {
    const c = await t.registerTenant()
    const service = await c.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
    const names = ['甲网吧', '拒收网吧', '乙网吧']
    const customers = []
    for (const name of names) {
      const made = await c.createCustomer({ name })
      await c.setMonthly(made.id, [{ product_id: service.id }])
      customers.push(made)
    }
    // A trigger makes the database itself refuse one customer's receipt, a failure that no check
    // of the input can foresee. On PostgreSQL such an error also blocks the rest of its
    // transaction until a rollback, so the others need more than a caught error.
    const refuse =
      t.dialect === 'sqlite'
        ? [
            sql`create trigger refuse_receipt before insert on receipts when new.customer_name = '拒收网吧'
                begin select raise(abort, 'refused'); end`,
          ]
        : [
            sql`create function refuse_receipt() returns trigger language plpgsql as $$
                begin if new.customer_name = '拒收网吧' then raise exception 'refused'; end if; return new; end $$`,
            sql`create trigger refuse_receipt before insert on receipts for each row execute function refuse_receipt()`,
          ]
    // Run one after another, because on PostgreSQL the trigger needs its function to exist.
    for (const q of refuse) await q.execute(t.db)
    try {
      const run = (await c.post(BATCH, MARCH)).body.data
      expect(summary(run)).toEqual([
        ['甲网吧', 'issued', 300],
        ['拒收网吧', 'failed', undefined],
        ['乙网吧', 'issued', 300],
      ])
      // The caller gets a general message, not the 'refused' that the database raised.
      expect(run.results[1].message).toBe('开票失败')
      const numbers = run.results.filter((r: Json) => r.receipt_number).map((r: Json) => r.receipt_number)
      // The last four digits are the running number. A difference of 1 between the first and the
      // third customer means the refused receipt used none up.
      expect(Number(numbers[1].slice(-4)) - Number(numbers[0].slice(-4))).toBe(1)
      const rows = await t.db
        .selectFrom('receipts')
        .select('customer_id')
        .where('tenant_id', '=', c.tenantId)
        .orderBy('id')
        .execute()
      expect(rows.map((r) => r.customer_id)).toEqual([customers[0].id, customers[2].id])
    } finally {
      // Dropped even after a failed check, since the trigger sits on the table that the other
      // tests write to. PostgreSQL wants the table named in the statement and SQLite does not
      // allow it; sql.raw puts that part in as SQL text instead of a bound value.
      await sql`drop trigger refuse_receipt${sql.raw(t.dialect === 'sqlite' ? '' : ' on receipts')}`.execute(
        t.db,
      )
      // Comes after the trigger, because PostgreSQL refuses to drop a function that a trigger
      // still uses.
      if (t.dialect === 'postgres') await sql`drop function refuse_receipt()`.execute(t.db)
    }
  })

  it("keeps to the caller's tenant", async () => {
    // Another tenant's customer gets the same 400 as an id that does not exist.
    const res = await other.post(BATCH, { ...MARCH, customer_ids: [ids.east] })
    expect(res.status).toBe(400)
    // Naming another tenant in the body is refused with 403 rather than ignored, and a client
    // without a login gets 401.
    const foreign = await a.post(BATCH, { ...MARCH, tenant_id: other.tenantId })
    expect(foreign.status).toBe(403)
    expect((await t.client().post(BATCH, MARCH)).status).toBe(401)
  })
})
