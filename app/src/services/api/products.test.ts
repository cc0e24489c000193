/*
 * Checks the requests of the product and price calls through a table, then what
 * `getMonthlyProducts` makes of its answers: which products it keeps, and which error text each
 * kind of failure ends with.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { answer, api, operationSuite, signedIn, T, type Row } from '../../../test/apiOperations'

/**
 * `getProducts` and `getMonthlyProducts` expect the same request, because the monthly list is
 * filtered in the client after the whole catalogue has arrived.
 */
const operations: Row[] = [
  ['getProducts', (a) => a.getProducts(), 'GET', '/api/products', 'query', T],
  ['getMonthlyProducts', (a) => a.getMonthlyProducts(), 'GET', '/api/products', 'query', T],
  [
    'createProduct',
    (a) => a.createProduct({ name: 'P' }),
    'POST',
    '/api/products',
    'body',
    { name: 'P', ...T },
  ],
  [
    'updateProduct',
    (a) => a.updateProduct(3, { unit: '月' }),
    'PUT',
    '/api/products/3',
    'body',
    { unit: '月', ...T },
  ],
  ['deleteProduct', (a) => a.deleteProduct(3), 'DELETE', '/api/products/3', 'body', T],
  ['getCategories', (a) => a.getCategories(), 'GET', '/api/categories', 'query', T],
  [
    'calculatePrice',
    (a) => a.calculatePrice(5, 3),
    'GET',
    '/api/pricing/calculate',
    'query',
    { customer_id: 5, product_id: 3, ...T },
  ],
  [
    'setCustomPrice',
    (a) => a.setCustomPrice({ customer_id: 5, product_id: 3, custom_price: 80 }),
    'POST',
    '/api/pricing/custom',
    'body',
    { customer_id: 5, product_id: 3, custom_price: 80, ...T },
  ],
]

operationSuite('ApiClient: products and prices', operations)

describe('monthly products', () => {
  signedIn()

  it('getMonthlyProducts keeps products flagged true, 1 or "1", in order', async () => {
    // Each flag's index is also its product's id, so the expected ids 0, 1 and 2 are the first
    // three flags. The text `'true'` does not count as monthly, and neither does `'0'`, although
    // both are truthy strings.
    const flags = [true, 1, '1', 0, '0', undefined, false, 'true']
    answer({ success: true, data: flags.map((f, id) => ({ id, is_monthly_product: f })) })
    const res = await api().getMonthlyProducts()
    expect(res).toEqual({
      success: true,
      data: [0, 1, 2].map((id) => ({ id, is_monthly_product: flags[id] })),
    })
  })

  // A server's error text is kept, and a failure without one gets the fallback. The last case
  // reports success but its `data` is an object, not a list, so it too must end as a failure.
  it.each([
    [
      { success: false, error: '无权限' },
      { success: false, error: '无权限' },
    ],
    [{ success: false }, { success: false, error: '获取产品列表失败' }],
    [
      { success: true, data: { items: [] } },
      { success: false, error: '获取产品列表失败' },
    ],
  ])('getMonthlyProducts failure %j', async (body, expected) => {
    answer(body)
    expect(await api().getMonthlyProducts()).toEqual(expected)
  })

  // The text differs from the one for a bad answer, which lets a caller tell a request that failed
  // from a catalogue that was refused.
  it('getMonthlyProducts turns a transport failure into a failure envelope', async () => {
    fake.handler = () => {
      throw new Error('request:fail net')
    }
    expect(await api().getMonthlyProducts()).toEqual({ success: false, error: '获取月付产品失败' })
  })
})
