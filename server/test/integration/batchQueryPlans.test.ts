// The batch's billed-period check must stay an index search on both databases: a plan that falls
// back to reading every receipt of the tenant makes a batch run grow with the firm's history.
import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'
import { billedPeriodQueries, billedPeriodsQueries } from '../../src/store/monthlyBatch.js'
import { optimizeDatabase } from '../../src/db/optimize.js'

let t: TestApp
let a: Tenant
let ids: { regular: number; other: number; product: number }

beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
  const product = await a.createProduct({ name: '网维服务', is_monthly_product: true, default_price: 300 })
  const regular = await a.createCustomer({ name: '老客户网吧' })
  const other = await a.createCustomer({ name: '新客户网吧' })
  ids = { regular: regular.id, other: other.id, product: product.id }
  // a long history of one customer, as the planner's statistics will see it after an analysis
  for (let m = 0; m < 60; m++) {
    const year = 2020 + Math.floor(m / 12)
    const mm = String((m % 12) + 1).padStart(2, '0')
    await a.createReceipt({
      customer_id: regular.id,
      items: [{ product_id: product.id, quantity: 1, unit_price: 300 }],
      service_start_date: `${year}-${mm}-01`,
      service_end_date: `${year}-${mm}-28`,
    })
  }
})
afterAll(async () => t?.close())

async function planOf(query: CompiledQuery): Promise<string> {
  if (t.dialect === 'sqlite') {
    const r = await t.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    )
    return r.rows.map((row) => row.detail).join('\n')
  }
  // Small tables are cheapest to read whole: with sequential scans priced out, the plan shows
  // whether an index can serve the query at all.
  return t.db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx)
    const r = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
    )
    return r.rows.map((row) => row['QUERY PLAN']).join('\n')
  })
}

const plans = async (customerId: number) => {
  const q = billedPeriodQueries(t.db, a.tenantId, customerId, [ids.product], '2025-03-01', '2025-03-31')
  return { own: await planOf(q.own.compile()), asChild: await planOf(q.asChild.compile()) }
}

describe('the billed-period check', () => {
  it.each([
    ['before any analysis', false],
    ['after the statistics are refreshed', true],
  ])("searches the customer's receipts and the child lines by index, %s", async (_when, analyse) => {
    // PostgreSQL plans a table it never analysed as nearly empty; the server analyses at start
    if (analyse || t.dialect === 'postgres') await optimizeDatabase(t.db)
    for (const customerId of [ids.regular, ids.other]) {
      const { own, asChild } = await plans(customerId)
      if (t.dialect === 'sqlite') {
        expect(own).toMatch(
          /SEARCH r USING INDEX receipts_tenant_customer_period \(tenant_id=\? AND customer_id=\? AND service_end_date>\?\)/,
        )
        expect(own).toMatch(/SEARCH i (EXISTS )?USING INDEX receipt_items_receipt \(receipt_id=\?\)/)
        expect(asChild).toMatch(
          /SEARCH i USING INDEX receipt_items_tenant_child \(tenant_id=\? AND child_customer_id=\?\)/,
        )
        expect(asChild).toMatch(/SEARCH r USING INTEGER PRIMARY KEY/)
        expect(`${own}\n${asChild}`).not.toMatch(/\bSCAN\b/)
      } else {
        expect(own).toMatch(/Index (Only )?Scan using receipts_tenant_customer_period on receipts/)
        expect(asChild).toMatch(/Index Scan using receipt_items_tenant_child on receipt_items/)
        expect(`${own}\n${asChild}`).not.toMatch(/Seq Scan/)
      }
    }
  })

  it('searches by index for many customers at once, as a run checks them', async () => {
    await optimizeDatabase(t.db)
    const q = billedPeriodsQueries(
      t.db,
      a.tenantId,
      [ids.other, ids.other + 1000, ids.other + 2000],
      [ids.product, ids.product + 1000],
      '2025-03-01',
      '2025-03-31',
    )
    const own = await planOf(q.own.compile())
    const asChild = await planOf(q.asChild.compile())
    if (t.dialect === 'sqlite') {
      expect(own).toMatch(
        /SEARCH r USING INDEX receipts_tenant_customer_period \(tenant_id=\? AND customer_id=\? AND service_end_date>\?\)/,
      )
      expect(own).toMatch(/SEARCH i USING INDEX receipt_items_receipt \(receipt_id=\?\)/)
      expect(asChild).toMatch(
        /SEARCH i USING INDEX receipt_items_tenant_child \(tenant_id=\? AND child_customer_id=\?\)/,
      )
      expect(asChild).toMatch(/SEARCH r USING INTEGER PRIMARY KEY/)
      expect(`${own}\n${asChild}`).not.toMatch(/\bSCAN\b/)
    } else {
      // by customer: with a handful of receipts PostgreSQL may take the (tenant, customer) index
      // over the one that adds the period's end, either is a search by customer
      expect(own).toMatch(/Index (Only )?Scan using receipts_tenant_customer(_period)? on receipts/)
      expect(asChild).toMatch(/Index Scan using receipt_items_tenant_child on receipt_items/)
      expect(`${own}\n${asChild}`).not.toMatch(/Seq Scan/)
    }
    // what it finds: the customer and product of each billed line in the period, no one else's
    const found = billedPeriodsQueries(
      t.db,
      a.tenantId,
      [ids.regular, ids.other],
      [ids.product],
      '2024-12-15',
      '2025-01-15',
    )
    const rows = [...(await found.own.execute()), ...(await found.asChild.execute())]
    expect(rows.map((r) => [Number(r.customer_id), Number(r.product_id)])).toEqual([
      [ids.regular, ids.product],
    ])
  })

  it('still finds a billed period and ignores other periods and products', async () => {
    const billed = async (customerId: number, start: string, end: string, products = [ids.product]) => {
      const q = billedPeriodQueries(t.db, a.tenantId, customerId, products, start, end)
      return (
        (await q.own.executeTakeFirst()) !== undefined || (await q.asChild.executeTakeFirst()) !== undefined
      )
    }
    expect(await billed(ids.regular, '2024-12-15', '2025-01-15')).toBe(true)
    expect(await billed(ids.regular, '2025-01-01', '2025-01-31')).toBe(false)
    expect(await billed(ids.regular, '2024-12-15', '2025-01-15', [ids.product + 1000])).toBe(false)
    expect(await billed(ids.other, '2024-12-15', '2025-01-15')).toBe(false)
  })
})
