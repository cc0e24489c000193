/*
 * Checks how `loadMonthlyItems` turns a customer's product rows into priced receipt lines, a price
 * map and add-on candidates. A stub source answers by customer id and records its calls, so the
 * cases can check both the prices and the order of the reads. Prices are expected from the
 * customer's own custom price, then the parent's, then the default. The last group fixes which
 * failures reject and with what message.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Customer, CustomerProduct } from '../../services/types'
import { aCustomer, aCustomerProduct as row, aProduct } from '../../../test/records'
import { loadMonthlyItems, type MonthlySource } from './monthly'

/**
 * Product 99, used in a row further down, is left out of this catalogue so that a line has to fall
 * back to a name made from its id.
 */
const products = [
  aProduct({ id: 1, name: '网维服务', unit: '月', default_price: 300 }),
  aProduct({ id: 2, name: '带宽', unit: '月', default_price: 200 }),
  aProduct({ id: 3, name: '年度授权', unit: '年', default_price: 1200 }),
  aProduct({ id: 4, name: '鼠标', unit: '个', default_price: 50 }),
]

const parent = aCustomer({ id: 10, code: 'P', name: '总店', child_count: 1 })
/**
 * The parent id of 10 is what leads to the second product read; cases put the parent's rows under
 * that key.
 */
const child = aCustomer({ id: 11, code: 'C', name: '分店', parent_customer_id: 10 })
/**
 * With a default of 300 and no custom price given, any other billed price must have come from the
 * parent.
 */
const m1 = row({ product_id: 1, is_monthly: true, default_price: 300 })

/**
 * Builds a source from rows keyed by customer id. An array becomes a successful answer, a full
 * answer is returned as it stands, and an Error is thrown, so refusal and a broken connection can
 * be tested apart.
 */
function source(
  rows: Record<number, CustomerProduct[] | ApiResponse<CustomerProduct[]> | Error>,
  records: Record<number, Customer> = {},
): MonthlySource & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    getCustomerProducts: vi.fn(async (id: number) => {
      calls.push(`products ${id}`)
      const r = rows[id]
      if (r instanceof Error) throw r
      if (Array.isArray(r)) return { success: true, data: r }
      // An id without an entry answers with an empty list and success, so leaving out the parent's
      // rows does not simulate a failure.
      return r ?? { success: true, data: [] }
    }),
    getCustomer: vi.fn(async (id: number) => {
      calls.push(`customer ${id}`)
      // An unknown customer is refused rather than thrown, which the case without a record relies
      // on.
      return records[id] ? { success: true, data: records[id] } : { success: false, error: 'none' }
    }),
  }
}

describe('loadMonthlyItems', () => {
  it.each([
    {
      name: 'child without own prices bills at the parent custom prices',
      own: [row({ product_id: 1, is_monthly: true }), row({ product_id: 2, is_monthly: true })],
      parentRows: [row({ product_id: 1, custom_price: 250 }), row({ product_id: 2, custom_price: 150 })],
      prices: [250, 150],
    },
    {
      name: 'own custom price kept over the parent one',
      own: [row({ product_id: 1, is_monthly: true, custom_price: 280 })],
      parentRows: [row({ product_id: 1, custom_price: 250 })],
      prices: [280],
    },
    {
      name: 'no own or parent price takes the default price',
      own: [row({ product_id: 2, is_monthly: true, default_price: 200 })],
      parentRows: [row({ product_id: 2, custom_price: null })],
      prices: [200],
    },
  ])('$name', async ({ own, parentRows, prices }) => {
    const s = source({ 11: own, 10: parentRows })
    // Both customers are in the list given, so the parent is known without a lookup.
    const items = await loadMonthlyItems(s, 11, [parent, child], products)
    expect(items.lines.map((l) => l.unit_price)).toEqual(prices)
    expect(items.lines.every((l) => l.quantity === 1)).toBe(true)
  })

  it('names lines from the row, the catalogue, else "产品#id"; prices every row; candidates exclude lines', async () => {
    const s = source({
      11: [
        row({ product_id: 1, is_monthly: true, product_name: '专属网维', default_price: 300 }),
        row({ product_id: 99, is_monthly: true, custom_price: 10 }),
        row({ product_id: 2, is_monthly: true, default_price: 200 }),
        row({ product_id: 4, is_monthly: false, custom_price: 45 }),
      ],
      10: [],
    })
    const items = await loadMonthlyItems(s, 11, [parent, child], products)
    expect(items.lines).toEqual([
      { product_id: 1, product_name: '专属网维', quantity: 1, unit_price: 300 },
      { product_id: 99, product_name: '产品#99', quantity: 1, unit_price: 10 },
      { product_id: 2, product_name: '带宽', quantity: 1, unit_price: 200 },
    ])
    // Spreading the map keeps insertion order, so this checks the order of the rows too. Product 4
    // is not monthly and makes no line, but its price of 45 is kept for use as an add-on.
    expect([...items.priceMap]).toEqual([
      [1, 300],
      [99, 10],
      [2, 200],
      [4, 45],
    ])
    // Products 1 and 2 are already lines. Product 4 stays a candidate although the customer has a
    // row for it, because that row is not monthly.
    expect(items.candidates.map((p) => p.id)).toEqual([3, 4])
  })

  it('looks the customer up when the list lacks it, and reads the parent after it', async () => {
    // The list passed below is empty, so the parent id can only come from the customer record. The
    // price of 111 differs from the default of 300 and shows that the parent's row was used.
    const s = source({ 11: [m1], 10: [row({ product_id: 1, custom_price: 111 })] }, { 11: child })
    const items = await loadMonthlyItems(s, 11, [], products)
    // The order is part of the check: the parent's products cannot be read until the lookup has
    // given the parent's id.
    expect(s.calls).toEqual(['products 11', 'customer 11', 'products 10'])
    expect(items.lines[0].unit_price).toBe(111)
  })

  it('a refused parent read or customer lookup leaves own and default prices', async () => {
    const s = source({ 11: [m1], 10: { success: false, error: 'x' } })
    await expect(loadMonthlyItems(s, 11, [parent, child], products)).resolves.toMatchObject({
      lines: [{ unit_price: 300 }],
    })
    // Neither the list nor the source knows customer 11 here, so no parent can be found and the
    // default price of 300 stands.
    const lonely = source({ 11: [m1] })
    await expect(loadMonthlyItems(lonely, 11, [], products)).resolves.toMatchObject({
      lines: [{ unit_price: 300 }],
    })
  })

  // A thrown parent read rejects the whole load, while the refused one above is tolerated. Having
  // only rows that are not monthly is also an error, not an empty result.
  it.each([
    { name: 'refused read with its error', own: { success: false, error: '无权访问' }, message: '无权访问' },
    { name: 'refused read without error', own: { success: false }, message: '读取客户产品失败' },
    { name: 'data not a list', own: { success: true, data: {} }, message: '读取客户产品失败' },
    {
      name: 'no monthly rows',
      own: [row({ product_id: 1 }), row({ product_id: 2 })],
      message: '该客户暂无可开票的月付产品',
    },
    {
      name: 'thrown parent read',
      own: [m1],
      parentRows: new Error('断网'),
      message: '断网',
    },
  ])('fails: $name', async ({ own, parentRows, message }) => {
    // The cast covers cases whose value is a full answer or holds malformed data; the source tells
    // them apart when it runs.
    const rows: Record<number, CustomerProduct[] | ApiResponse<CustomerProduct[]> | Error> = {
      11: own as CustomerProduct[],
    }
    // Set only by the case with a thrown parent read; in the others customer 10 would answer with
    // an empty list.
    if (parentRows) rows[10] = parentRows
    const s = source(rows)
    // `toThrow` with a string passes when the error's message contains it.
    await expect(loadMonthlyItems(s, 11, [parent, child], products)).rejects.toThrow(message)
  })
})
