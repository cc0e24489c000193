// Writes racing each other on the same rows: whatever the interleaving, the customer tree stays a
// tree (no child of a deleted parent, no two customers each the other's parent) and a write that
// loses against a delete answers 404, never 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Json, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
})
afterAll(async () => {
  // If `createTestApp` fails, `t` is still undefined. The `?.` keeps the teardown from adding a
  // second error to the real one.
  await t?.close()
})

/**
 * One race may happen to run in a harmless order, so each is repeated with new customers.
 */
const ROUNDS = 20

/**
 * Counts the tenant's customers whose parent id points at no row: the left join keeps such a child
 * with an empty `p`. It reads the table directly, so no API filter can hide one.
 */
async function orphans(): Promise<number> {
  const rows = await t.db
    .selectFrom('customers as c')
    .leftJoin('customers as p', 'p.id', 'c.parent_customer_id')
    .select('c.id')
    .where('c.tenant_id', '=', a.tenantId)
    .where('c.parent_customer_id', 'is not', null)
    .where('p.id', 'is', null)
    .execute()
  return rows.length
}

describe('customer tree under concurrent edits', () => {
  it('never leaves a child under a parent deleted at the same time', async () => {
    const statuses = new Set<number>()
    for (let round = 0; round < ROUNDS; round++) {
      const parent = await a.createCustomer({ name: `父${round}` })
      const moved = await a.createCustomer({ name: `移${round}` })
      // Two ways of gaining a child, creating one and moving one, race the delete of the same
      // parent.
      const answers = await Promise.all([
        a.delete(`/api/customers/${parent.id}`),
        a.post('/api/customers', {
          name: `子${round}`,
          customer_type: 'child',
          parent_customer_id: parent.id,
        }),
        a.put(`/api/customers/${moved.id}`, { customer_type: 'child', parent_customer_id: parent.id }),
      ])
      for (const r of answers) statuses.add(r.status)
      const [deleted, added, put] = answers
      // Either the delete went first (the others find no parent) or it is refused for the children.
      if (deleted.status === 200) {
        expect(added.status).toBe(400)
        expect(put.status).toBe(400)
      } else {
        // At least one child was attached first, so the parent stays.
        expect(deleted.status).toBe(409)
      }
    }
    expect(await orphans()).toBe(0)
    expect([...statuses].every((s) => s < 500)).toBe(true)
  })

  it('never makes two customers each the other’s parent', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const x = await a.createCustomer({ name: `甲${round}` })
      const y = await a.createCustomer({ name: `乙${round}` })
      const answers = await Promise.all([
        a.put(`/api/customers/${x.id}`, { customer_type: 'child', parent_customer_id: y.id }),
        a.put(`/api/customers/${y.id}`, { customer_type: 'child', parent_customer_id: x.id }),
      ])
      // Whichever update is second finds its chosen parent already a child and gets 400. Sorting
      // is needed because either one can win.
      expect(answers.map((r) => r.status).sort()).toEqual([200, 400])
      const rows = await t.db
        .selectFrom('customers')
        .select(['id', 'parent_customer_id'])
        .where('id', 'in', [x.id, y.id])
        .execute()
      // Exactly one link is stored. Two would form a loop and none would mean the accepted update
      // was lost.
      expect(rows.filter((r) => r.parent_customer_id !== null)).toHaveLength(1)
    }
  })

  it('refuses in the database a child whose parent is gone', async () => {
    const child = await a.createCustomer({ name: '孤儿' })
    // Writes past the API, so it is the table's own constraint that refuses, even if a check in
    // the app were skipped.
    await expect(
      t.db.updateTable('customers').set({ parent_customer_id: 999_999 }).where('id', '=', child.id).execute(),
    ).rejects.toThrow()
    const parent = await a.createCustomer({ name: '有子' })
    await a.put(`/api/customers/${child.id}`, { customer_type: 'child', parent_customer_id: parent.id })
    // The other direction: with a valid link in place, the database refuses to delete the parent
    // row.
    await expect(t.db.deleteFrom('customers').where('id', '=', parent.id).execute()).rejects.toThrow()
  })
})

describe('a write racing a delete', () => {
  it('answers 404 for a status change of a receipt deleted meanwhile', async () => {
    const product = await a.createProduct({ default_price: 10 })
    const customer = await a.createCustomer({ name: '收据客户' })
    const seen: number[] = []
    for (let i = 0; i < 30; i++) {
      const r: Json = await a.createReceipt({
        customer_id: customer.id,
        items: [{ product_id: product.id, quantity: 1, unit_price: 10 }],
      })
      const [status, deleted] = await Promise.all([
        a.put(`/api/receipts/${r.id}/status`, { payment_status: 'paid', payment_method: 'cash' }),
        a.delete(`/api/receipts/${r.id}`),
      ])
      // The delete succeeds in either order, since a receipt just marked paid can be deleted too.
      expect(deleted.status).toBe(200)
      seen.push(status.status)
      if (status.status === 404) expect(status.body).toMatchObject({ success: false, error: '收据不存在' })
    }
    // 200 means the status change came first, 404 that the delete did. Either is fine, and the mix
    // may differ from run to run.
    expect(seen.every((s) => s === 200 || s === 404)).toBe(true)
  })
})
