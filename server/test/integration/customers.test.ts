/*
 * Exercises the customer, customer product, monthly summary, search and store-opening endpoints
 * against one app and one registered tenant, both created before the first test and shared by both
 * describe blocks. Customers and products made by one test stay in the database for later ones.
 * Assertions on shared lists therefore look for particular ids or distinctive keywords, and the
 * total customer count is compared before and after a call instead of with a fixed number. Nearly
 * all traffic goes through the tenant's client; the app's database handle is used once, to store a
 * value the API would refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp.js'

let t: TestApp
let a: Tenant
beforeAll(async () => {
  t = await createTestApp()
  a = await t.registerTenant()
})
afterAll(async () => {
  // If setup threw before the app was assigned, the optional call keeps this hook from adding an
  // error of its own.
  await t?.close()
})

describe('customers', () => {
  it('seeds the customer and product categories', async () => {
    const cats = (await a.get('/api/customer-categories')).body.data
    // toEqual on arrays is strict about order, so this also fixes the sequence in which the
    // categories are listed, not only their names.
    expect(cats.map((c: { name: string; display_name: string }) => [c.name, c.display_name])).toEqual([
      ['individual', '个人'],
      ['company', '企业'],
      ['child', '子客户'],
      ['parent', '父客户'],
    ])
    expect(cats.every((c: { icon: string }) => c.icon.length > 0)).toBe(true)
    const pcats = (await a.get('/api/categories')).body.data
    expect(pcats.map((c: { name: string; description: string }) => [c.name, c.description])).toEqual([
      ['service', '服务'],
      ['product', '商品'],
      ['package', '套餐'],
      ['hardware', '硬件'],
    ])
  })

  it('assigns codes, derives the type, counts children and keeps the hierarchy two levels deep', async () => {
    const parent = await a.createCustomer({ name: '连锁总店', customer_type: 'parent', code: 'IGNORED' })
    // The code sent at creation is dropped and a generated one comes back, a C with at least four
    // digits. An update does take a code from the client, as the VIP-1 case below shows.
    expect(parent.code).toMatch(/^C\d{4,}$/)
    // The type wasn't sent. It follows from the category: parent gives company here, and
    // individual gives individual below.
    expect(parent.type).toBe('company')
    const person = await a.createCustomer({
      name: '个人客户',
      customer_type: 'individual',
      discount_rate: '',
    })
    // Blank and absent inputs come back normalised: the empty discount becomes the number 0, a
    // missing parent becomes null, and a customer without monthly products has an empty string as
    // its summary, not null.
    expect(person).toMatchObject({
      type: 'individual',
      discount_rate: 0,
      parent_customer_id: null,
      child_count: 0,
      monthly_products: '',
    })
    // slice(1) drops the leading C, so C0007 must be followed by C0008. This holds only while no
    // other customer is created between the two calls above.
    expect(Number(person.code.slice(1))).toBe(Number(parent.code.slice(1)) + 1)
    const kid = await a.createCustomer({
      name: '分店一',
      customer_type: 'child',
      parent_customer_id: parent.id,
    })
    // A second child, so that the count and the children list can tell two from one. The list is
    // expected in the order of creation.
    await a.createCustomer({ name: '分店二', customer_type: 'child', parent_customer_id: parent.id })
    expect((await a.get(`/api/customers/${parent.id}`)).body.data.child_count).toBe(2)
    expect(
      (await a.get(`/api/customers/${parent.id}/children`)).body.data.map((c: { name: string }) => c.name),
    ).toEqual(['分店一', '分店二'])
    expect((await a.get('/api/customers/parents')).body.data.map((c: { id: number }) => c.id)).toContain(
      parent.id,
    )

    // A child cannot be a parent, nor can a customer be its own parent, nor a parent become a child.
    const refusals = [
      await a.post('/api/customers', { name: 'x', customer_type: 'child', parent_customer_id: kid.id }),
      await a.put(`/api/customers/${person.id}`, { parent_customer_id: person.id }),
      await a.put(`/api/customers/${parent.id}`, { customer_type: 'child', parent_customer_id: person.id }),
      await a.post('/api/customers', { name: 'x', customer_type: 'child', parent_customer_id: 999999 }),
    ]
    // Each request was awaited while the array was being built, so they ran one after another and
    // the nth message belongs to the nth request. The kid already has a parent, the person names
    // itself, the parent still has two children, and 999999 matches no customer.
    expect(refusals.map((r) => [r.status, r.body])).toEqual(
      [
        '父客户必须是顶级客户',
        '客户不能以自己为父客户',
        '该客户下有子客户，不能设为子客户',
        '父客户不存在',
      ].map((error) => [400, { success: false, error }]),
    )
  })

  it('updates fields, refuses a duplicate code, and unlinks a child moved to another category', async () => {
    const parent = await a.createCustomer({ name: 'P', customer_type: 'parent' })
    const kid = await a.createCustomer({ name: 'K', customer_type: 'child', parent_customer_id: parent.id })
    const other = await a.createCustomer({ name: 'O' })
    const upd = await a.put(`/api/customers/${kid.id}`, {
      name: 'K2',
      code: 'VIP-1',
      address: '北京',
      notes: '备注',
      discount_rate: 5,
    })
    // The update sent neither a category nor a parent, and the link to the parent is still there:
    // fields left out of the body keep their stored values.
    expect(upd.body.data).toMatchObject({
      name: 'K2',
      code: 'VIP-1',
      address: '北京',
      notes: '备注',
      discount_rate: 5,
      parent_customer_id: parent.id,
    })
    // VIP-1 now belongs to the kid, so a second customer of the same tenant can't take it. The
    // clash is reported as a conflict, apart from the 400 given to malformed input.
    expect((await a.put(`/api/customers/${other.id}`, { code: 'VIP-1' })).status).toBe(409)
    // A blank code is refused and the stored one stays.
    expect((await a.put(`/api/customers/${kid.id}`, { code: '', name: 'K3' })).body).toEqual({
      success: false,
      error: '客户编号不能为空',
    })
    // The refused update also carried the name K3. Finding K2 shows that the whole update was
    // dropped and not just the blank code.
    expect((await a.get(`/api/customers/${kid.id}`)).body.data).toMatchObject({ code: 'VIP-1', name: 'K2' })
    // No parent is sent here. Moving from child to company has to clear the link by itself, or a
    // top-level category would still point at a parent.
    const moved = await a.put(`/api/customers/${kid.id}`, {
      name: 'K2',
      customer_type: 'company',
      type: 'company',
    })
    expect(moved.body.data.parent_customer_id).toBeNull()
  })

  it('saves a customer whose stored category is no longer offered when the form sends it back unchanged', async () => {
    const c = await a.createCustomer({ name: 'L' })
    // Written straight to the table because the API accepts no category outside its list, as the
    // last request of this test shows.
    await t.db.updateTable('customers').set({ customer_type: 'vip' }).where('id', '=', c.id).execute()
    // The category equals the stored one, which is what lets it pass. The phone and name must be
    // saved along with it.
    const kept = await a.put(`/api/customers/${c.id}`, {
      name: 'L2',
      customer_type: 'vip',
      type: 'company',
      phone: '1',
    })
    expect(kept.status).toBe(200)
    expect(kept.body.data).toMatchObject({ name: 'L2', customer_type: 'vip', phone: '1' })
    // This value is neither offered nor the one stored, so the tolerance for unchanged categories
    // doesn't cover it.
    expect((await a.put(`/api/customers/${c.id}`, { customer_type: 'alien' })).status).toBe(400)
  })

  it('refuses to delete a parent with children (409) and keeps receipts of a deleted customer', async () => {
    const parent = await a.createCustomer({ name: '总店', customer_type: 'parent' })
    const kid = await a.createCustomer({
      name: '要删除的分店',
      customer_type: 'child',
      parent_customer_id: parent.id,
    })
    const del = await a.delete(`/api/customers/${parent.id}`, { tenant_id: a.tenantId })
    expect(del.status).toBe(409)
    expect(del.body.error).toContain('子客户')
    const product = await a.createProduct()
    // The receipt is made while the child still exists; it has to outlive the deletion that
    // follows.
    const receipt = await a.createReceipt({
      customer_id: kid.id,
      items: [{ product_id: product.id, quantity: 1, unit_price: 10 }],
    })
    expect((await a.delete(`/api/customers/${kid.id}`, { tenant_id: a.tenantId })).status).toBe(200)
    expect((await a.get(`/api/customers/${kid.id}`)).status).toBe(404)
    const kept = await a.get(`/api/receipts/${receipt.id}`)
    // The customer itself already answers 404, yet the receipt still gives the name it was billed
    // under.
    expect(kept.body.data.customer_name).toBe('要删除的分店')
    // The same request got 409 earlier. With its one child gone, the parent has no children left
    // and can be deleted.
    expect((await a.delete(`/api/customers/${parent.id}`, { tenant_id: a.tenantId })).status).toBe(200)
  })

  it('searches by name, code and phone, matching wildcards literally', async () => {
    await a.createCustomer({ name: '100%网吧', phone: '010-8888' })
    await a.createCustomer({ name: '1000网吧' })
    // If the percent sign worked as an SQL wildcard, the keyword would also match 1000网吧, which
    // begins with 100. Only the name containing the literal sign may come back.
    const hits = (await a.get('/api/search/customers', { keyword: '100%' })).body.data
    expect(hits.map((c: { name: string }) => c.name)).toEqual(['100%网吧'])
    // These digits occur in the phone number and not in either name, so a hit proves that the
    // phone column is searched.
    expect((await a.get('/api/search/customers', { keyword: '8888' })).body.data).toHaveLength(1)
  })
})

describe('customer products and monthly summaries', () => {
  it('replaces the monthly set exactly, keeps custom prices of dropped rows, and inherits prices', async () => {
    const p1 = await a.createProduct({ name: '网维服务', default_price: 300, is_monthly_product: true })
    const p2 = await a.createProduct({ name: '带宽:专线||A', default_price: 200, is_monthly_product: true })
    const p3 = await a.createProduct({ name: '安全', default_price: 50, is_monthly_product: true })
    const parent = await a.createCustomer({ name: '总部', customer_type: 'parent' })
    const kid = await a.createCustomer({
      name: '分部',
      customer_type: 'child',
      parent_customer_id: parent.id,
    })

    // These are the parent's own prices, both below the product defaults of 300 and 200, so an
    // inherited price can be told from a default one.
    await a.setMonthly(parent.id, [
      { product_id: p1.id, custom_price: 280 },
      { product_id: p2.id, custom_price: 150.5 },
    ])
    // The first two products come without a price and should fall back to the parent; the third
    // has its own price, 40 against a default of 50.
    const rows = await a.setMonthly(kid.id, [
      { product_id: p1.id },
      { product_id: p2.id },
      { product_id: p3.id, custom_price: 40 },
    ])
    expect(rows).toHaveLength(3)
    // The product row reports just what the customer itself has stored: custom_price stays null
    // although the parent has 280. Inheritance shows up in the summary read next.
    expect(rows.find((r: { product_id: number }) => r.product_id === p1.id)).toEqual({
      customer_id: kid.id,
      product_id: p1.id,
      product_name: '网维服务',
      custom_price: null,
      is_monthly: true,
      default_price: 300,
    })
    const summary: string = (await a.get(`/api/customers/${kid.id}`)).body.data.monthly_products
    const pieces = summary.split('||').map((s) => s.split(':'))
    expect(pieces).toHaveLength(3)
    // Each piece is id, name and effective price. The parent's 280 beats the default 300, 150.5
    // keeps its fraction, and the child's own 40 beats the default 50.
    expect(pieces.map((p) => [Number(p[0]), Number(p[2])])).toEqual([
      [p1.id, 280],
      [p2.id, 150.5],
      [p3.id, 40],
    ])
    // The product name contains both separators of the summary format. They are swapped for
    // full-width look-alikes; left as they were, 带宽:专线||A would break into additional pieces and
    // shift the price out of third place.
    expect(pieces[1][1]).toBe('带宽：专线｜｜A')

    // Dropping p3 from the set keeps its own price as a non-monthly row.
    const after = await a.setMonthly(kid.id, [{ product_id: p1.id }])
    // The second product also left the set, but it had no price of its own, so its row is gone
    // altogether. The third survives because of its 40.
    expect(
      after.map((r: { product_id: number; is_monthly: boolean; custom_price: number | null }) => [
        r.product_id,
        r.is_monthly,
        r.custom_price,
      ]),
    ).toEqual([
      [p1.id, true, null],
      [p3.id, false, 40],
    ])
    const monthly = (await a.get('/api/monthly/customers')).body.data
    // The leftover row of the third product isn't monthly and so doesn't count here, while the
    // first product still shows the inherited 280.
    expect(monthly.find((c: { id: number }) => c.id === kid.id).monthly_products).toBe(
      `${p1.id}:网维服务:280`,
    )
    // Earlier tests left many customers without monthly products. None of them may appear in this
    // list with an empty summary.
    expect(monthly.some((c: { monthly_products: string }) => c.monthly_products === '')).toBe(false)
  })

  it("clears an own price sent as null, so the parent's or the default price applies again", async () => {
    const p1 = await a.createProduct({ default_price: 300, is_monthly_product: true })
    const p2 = await a.createProduct({ default_price: 100, is_monthly_product: true })
    const parent = await a.createCustomer({ customer_type: 'parent' })
    const kid = await a.createCustomer({ customer_type: 'child', parent_customer_id: parent.id })
    await a.setMonthly(parent.id, [{ product_id: p1.id, custom_price: 250 }])
    // Both products start with an own price of 9, a number found nowhere else in this test, so a
    // price that wasn't cleared would be obvious.
    await a.setMonthly(kid.id, [
      { product_id: p1.id, custom_price: 9 },
      { product_id: p2.id, custom_price: 9 },
    ])
    // The first product is sent with an explicit null and the second without a price. The second
    // is then set to null through the pricing endpoint, so both ways of sending a null are used.
    await a.post(`/api/customers/${kid.id}/products/batch`, {
      products: [
        { product_id: p1.id, custom_price: null, is_monthly: true },
        { product_id: p2.id, is_monthly: true },
      ],
    })
    expect(
      (await a.post('/api/pricing/custom', { customer_id: kid.id, product_id: p2.id, custom_price: null }))
        .body.data.custom_price,
    ).toBeNull()
    const rows = (await a.get(`/api/customers/${kid.id}/products`)).body.data
    expect(rows.map((r: { custom_price: number | null }) => r.custom_price)).toEqual([null, null])
    // With the own prices gone, the first product falls back to the parent's 250 before its
    // default of 300. The parent has no price for the second, so that one gets the default 100.
    expect((await a.get(`/api/customers/${kid.id}`)).body.data.monthly_products).toBe(
      `${p1.id}:${p1.name}:250||${p2.id}:${p2.name}:100`,
    )
  })

  it('keeps a price of 0 as 0 (free), apart from none', async () => {
    const p = await a.createProduct({ default_price: 100, is_monthly_product: true, retail_price: 0 })
    expect(p.retail_price).toBe(0)
    const c = await a.createCustomer()
    // Zero is a real price. Code that tested it for truthiness would treat it as missing and fall
    // through to the default of 100.
    await a.setMonthly(c.id, [{ product_id: p.id, custom_price: 0 }])
    expect((await a.get(`/api/customers/${c.id}/products`)).body.data).toMatchObject([
      { product_id: p.id, custom_price: 0 },
    ])
    const price = (await a.get('/api/pricing/calculate', { customer_id: c.id, product_id: p.id })).body.data
    // The source matters as much as the amount: it shows that the 0 was taken from the customer's
    // own row.
    expect(price).toMatchObject({ price: 0, source: 'customer', custom_price: 0 })
  })

  it('refuses a batch naming an unknown product without changing anything', async () => {
    const p = await a.createProduct({ is_monthly_product: true })
    const c = await a.createCustomer()
    await a.setMonthly(c.id, [{ product_id: p.id, custom_price: 9 }])
    // A batch replaces the monthly set, so clearing the old rows before checking the new ones
    // would lose the product stored above. The tenant is named in the query string here.
    const bad = await a.post(`/api/customers/${c.id}/products/batch?tenant_id=${a.tenantId}`, {
      products: [{ product_id: 987654, is_monthly: true }],
    })
    expect(bad.status).toBe(400)
    expect(
      (await a.get(`/api/customers/${c.id}/products`)).body.data.map(
        (r: { product_id: number }) => r.product_id,
      ),
    ).toEqual([p.id])
  })

  it('opens a store with its monthly products in one call', async () => {
    const p = await a.createProduct({ name: '开店套餐', default_price: 99, is_monthly_product: true })
    const res = await a.post('/api/boss/quick-open-store', {
      name: '新店',
      customer_type: 'company',
      products: [{ product_id: p.id, custom_price: 88 }],
    })
    expect(res.status).toBe(200)
    // The answer already contains the finished summary, with the store's price of 88 and not the
    // default 99.
    expect(res.body.data.monthly_products).toBe(`${p.id}:开店套餐:88`)
    const before = (await a.get('/api/customers')).body.data.length
    const bad = await a.post('/api/boss/quick-open-store', {
      name: '坏店',
      products: [{ product_id: 987654 }],
    })
    expect(bad.status).toBe(400)
    // The unknown product must undo the whole call. A higher count would mean that the store had
    // been created without its products.
    expect((await a.get('/api/customers')).body.data.length).toBe(before)
  })
})
