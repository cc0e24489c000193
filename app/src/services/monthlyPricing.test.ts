/*
 * Follows a customer's monthly products from the settings read, through the price map and the
 * batch built from it, to the save that is confirmed by reading back. The pricing cases share one
 * product list whose defaults are 50, 60, 70 and none, so each fallback gives a different number.
 * The saving cases replace the network and the clock with scripted answers and a recorded wait, so
 * the retry runs without real delay.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  loadedMonthlyState,
  monthlyEntries,
  readBackProblem,
  saveMonthlyWithReadBack,
  settingProductId,
  shownPrice,
  type MonthlySaveSteps,
} from './monthlyPricing'
import type { ApiResponse, CustomerProduct } from './types'

describe('reading product settings', () => {
  // The first field that is neither null nor undefined decides, even when its value is unusable:
  // product_id 7 wins over id 99, and a product_id of 0 gives null instead of moving on to another
  // field.
  it.each([
    [{ product_id: 3 }, 3],
    [{ productId: '4' }, 4],
    [{ id: 5 }, 5],
    [{ product: { id: 6 } }, 6],
    [{ product_id: 7, id: 99 }, 7],
    [{ product_id: 0 }, null],
    [{ product_id: -1 }, null],
    [{ product_id: 'x' }, null],
    [{ product_id: '' }, null],
    [{}, null],
  ] as [CustomerProduct, number | null][])('%j has id %j', (entry, id) =>
    expect(settingProductId(entry)).toBe(id),
  )
})

describe('inherited prices', () => {
  const products = [
    { id: 1, default_price: 50 },
    { id: 2, default_price: 60 },
    { id: 3, default_price: 70 },
    { id: 4, default_price: undefined as unknown as number },
  ]

  it('takes the own price, else the parent price, else the default, else none', () => {
    // Product 2 has a null price and product 3 a blank one, so neither gets an own entry. The
    // repeated row for product 1 carries no price: it must neither wipe 88.5 nor select the
    // product twice.
    const own: CustomerProduct[] = [
      { product_id: 1, custom_price: '88.5', is_monthly: 1 },
      { productId: 2, customPrice: null, isMonthly: '1' },
      { product_id: 3, custom_price: '  ', is_monthly: false },
      { product_id: 1, is_monthly: true }, // duplicate
    ]
    // The parent's 10 for product 1 loses to the customer's 88.5, while its 20.4 fills the gap at
    // product 2. Parent rows only supply prices; their monthly flag selects nothing.
    const parent: CustomerProduct[] = [
      { product_id: 1, custom_price: 10, is_monthly: true },
      { product_id: 2, custom_price: 20.4 },
    ]
    const { prices, selected } = loadedMonthlyState(own, parent)
    expect(selected).toEqual([1, 2])
    expect(prices).toEqual({ 1: '88.5', 2: '20.4' })
    // Rounding happens for display only: 88.5 shows as 89 and 20.4 as 20, product 3 falls back to
    // its default 70, and product 4 has no price at all.
    expect(products.map((p) => shownPrice(p, prices))).toEqual([89, 20, 70, null])
    // Untouched rows are saved with the stored price, not the whole yuan shown.
    expect(monthlyEntries([1], products, prices, false)).toEqual([
      { product_id: 1, is_monthly: true, custom_price: 88.5 },
    ])
    // An empty text counts as no entry, so clearing the price brings back the default.
    expect(shownPrice(products[0]!, { 1: '' })).toBe(50)
  })

  it('leaves out of the batch what is no longer monthly and sends no price for a child', () => {
    const prices = { 1: '88.5', 2: '' }
    // Id 9 is not among the products and the second 2 is a repeat, so both drop out while the
    // selection order stays. The blank price of product 2 becomes its default 60.
    expect(monthlyEntries([2, 9, 1, 2], products, prices, false)).toEqual([
      { product_id: 2, is_monthly: true, custom_price: 60 },
      { product_id: 1, is_monthly: true, custom_price: 88.5 },
    ])
    // The text 'abc' is an entry, so it is not replaced by a default; it reads as 0.
    expect(monthlyEntries([1, 4], products, { 4: 'abc' }, false)).toEqual([
      { product_id: 1, is_monthly: true, custom_price: 50 },
      { product_id: 4, is_monthly: true, custom_price: 0 },
    ])
    expect(monthlyEntries([1], products, prices, true)).toEqual([{ product_id: 1, is_monthly: true }])
  })
})

describe('read-back', () => {
  const ok = (data: unknown): ApiResponse => ({ success: true, data })
  // Order does not matter and rows not flagged monthly are ignored, but the two sets must match in
  // both directions: an extra monthly row fails just as a missing one does.
  it.each([
    [
      'the same set',
      [1, 2],
      ok([
        { product_id: 2, is_monthly: true },
        { product_id: 1, is_monthly: 1 },
      ]),
      null,
    ],
    ['an empty save and no monthly rows', [], ok([{ product_id: 1, is_monthly: false }]), null],
    ['one missing', [1, 2], ok([{ product_id: 1, is_monthly: true }]), '月付产品未完整保存'],
    [
      'one too many',
      [1],
      ok([
        { product_id: 1, is_monthly: true },
        { product_id: 3, is_monthly: '1' },
      ]),
      '月付产品未完整保存',
    ],
    ['a refused read', [1], { success: false, error: 'x' }, '保存校验失败，读取异常'],
    ['data not an array', [1], ok({}), '保存校验失败，读取异常'],
  ])('%s', (_l, ids, answer, problem) => expect(readBackProblem(ids, answer)).toBe(problem))
})

describe('saving with read-back', () => {
  const entries = [{ product_id: 1, is_monthly: true as const, custom_price: 5 }]
  const confirmed: ApiResponse = { success: true, data: [{ product_id: 1, is_monthly: true }] }

  // Each call takes the next scripted answer. Once a script runs out, saves succeed and reads
  // return the confirmed row, so a case lists only the answers that matter to it.
  function steps(saves: ApiResponse[], reads: ApiResponse[]): MonthlySaveSteps & { waits: number[] } {
    const waits: number[] = []
    return {
      waits,
      save: vi.fn(async () => saves.shift() ?? { success: true }),
      read: vi.fn(async () => reads.shift() ?? confirmed),
      wait: async (ms) => {
        waits.push(ms)
      },
    }
  }

  it('confirms on the first attempt without waiting', async () => {
    const s = steps([{ success: true }], [confirmed])
    expect(await saveMonthlyWithReadBack(entries, s)).toEqual({ kind: 'saved' })
    expect(s.waits).toEqual([])
  })

  it('tries once more 800 ms after a refused save and reports the last reason', async () => {
    // The refused save is not followed by a read, so the single empty read belongs to the second
    // attempt, and its reason replaces '忙'.
    const s = steps([{ success: false, error: '忙' }, { success: true }], [{ success: true, data: [] }])
    expect(await saveMonthlyWithReadBack(entries, s)).toEqual({
      kind: 'refused',
      reason: '月付产品未完整保存',
    })
    expect(s.waits).toEqual([800])
    expect(s.save).toHaveBeenCalledTimes(2)

    const t = steps([{ success: false }, { success: true }], [confirmed])
    expect(await saveMonthlyWithReadBack(entries, t)).toEqual({ kind: 'saved' })
  })

  it('falls back to its own reason and stops at once when a call gives no answer', async () => {
    const s = steps([{ success: false }, { success: false }], [])
    expect(await saveMonthlyWithReadBack(entries, s)).toEqual({ kind: 'refused', reason: '月付产品保存失败' })

    const raising: MonthlySaveSteps = {
      save: vi.fn(async () => {
        // A raised error leaves the loop through the catch, so neither the wait nor a second save
        // happens.
        throw new Error('network')
      }),
      read: vi.fn(),
      wait: vi.fn(),
    }
    expect(await saveMonthlyWithReadBack(entries, raising)).toEqual({ kind: 'failed' })
    expect(raising.save).toHaveBeenCalledTimes(1)
  })
})
