/*
 * Pins the price, form and payload rules of `productRules`. The editing cases are round trips:
 * `productFormOf` turns a product into the sheet's form, fields are changed as a user would, and
 * `productPayload` shows what would be sent. The central rule is that a price left as shown goes
 * back exactly as stored, while a typed one is rounded to whole yuan.
 */
import { describe, expect, it } from 'vitest'
import {
  PRODUCT_ICONS,
  clearedProductForm,
  listPriceText,
  productFormOf,
  productIcon,
  productPayload,
} from './productRules'
import type { Product } from '../../services/types'

/**
 * A stored product without a `retail_price`, so it lists at the default price of 200 unless a case
 * overrides it.
 */
const product = (extra: Partial<Product> = {}): Product => ({
  id: 1,
  code: 'P0001',
  name: '网维服务',
  category: 'service',
  unit: '月',
  default_price: 200,
  cost_price: 0,
  ...extra,
})

describe('the icon set', () => {
  it('has the 25 icons once each, Monitor first and Tag last', () => {
    const names = PRODUCT_ICONS.map((i) => i.name)
    expect(new Set(names).size).toBe(25)
    // The order counts as well as the set, since the picker draws the icons in array order.
    expect([names[0], names[10], names[24]]).toEqual(['Monitor', 'Phone', 'Tag'])
    expect(productIcon('Settings')?.color).toBe('#64748b')
    expect(productIcon('Rocket')).toBeUndefined()
  })
})

describe('list price', () => {
  // Halves round up, so 99.5 lists as 100 and 99.49 as 99. A retail price of 0 or undefined gives
  // way to the default price, which may arrive as text; a missing default counts as 0.
  it.each([
    [{ retail_price: 99.5 }, '¥100/月'],
    [{ retail_price: 0, default_price: 99.49 }, '¥99/月'],
    [{ retail_price: undefined, default_price: '150' }, '¥150/月'],
    [{ default_price: undefined as unknown as number }, '¥0/月'],
    [{ unit: '' }, '¥200/'],
  ])('%j lists as %s', (extra, text) => expect(listPriceText(product(extra))).toBe(text))
})

describe('the product form and payload', () => {
  // A new form has no `opened` amounts, so the text is parsed: "" falls back to the equally empty
  // old price and "abc" cannot be read, both giving 0.
  it.each([
    ['99.5', 100],
    ['99.49', 99],
    ['', 0],
    ['abc', 0],
  ])('a new product with retail price %j is sent at %j', (retail, price) => {
    const payload = productPayload({ ...clearedProductForm(), name: 'x', retail_price: retail })
    expect(payload.default_price).toBe(price)
  })

  it('sends a new product with an empty code, zero cost and the fixed zeros', () => {
    // `toEqual` compares the whole body, so a stray `retail_price` amount would fail here.
    expect(productPayload({ ...clearedProductForm(), name: '新品' })).toEqual({
      code: '',
      name: '新品',
      category: 'service',
      unit: '月',
      description: '',
      icon: 'Monitor',
      default_price: 0,
      cost_price: 0,
      is_monthly_product: false,
      tax_rate: 0,
      stock: 0,
      safe_stock: 0,
    })
  })

  it('opens a product with rounded prices, an empty zero cost and its flag, and keeps the old price when cleared', () => {
    const form = productFormOf(
      product({ default_price: 88.5, cost_price: 0, is_monthly_product: 1, icon: 'Rocket' }),
    )
    expect(form).toMatchObject({
      default_price: '89',
      retail_price: '89',
      cost_price: '',
      icon: 'Rocket',
      is_monthly_product: true,
    })
    // The emptied field falls back to `default_price`, "89", which equals the text shown at
    // opening, so the stored 88.5 is sent.
    expect(productPayload({ ...form, retail_price: '' })).toMatchObject({
      default_price: 88.5,
      cost_price: 0,
      icon: 'Rocket',
      is_monthly_product: true,
    })
    expect(productFormOf(product({ cost_price: 30.5, icon: '' }))).toMatchObject({
      cost_price: '31',
      icon: 'Monitor',
    })
    // Only `true` and the number 1 count as monthly; the text "1" does not.
    expect(productFormOf(product({ is_monthly_product: '1' })).is_monthly_product).toBe(false)
  })
})

describe('editing keeps what was not touched and edits what the list shows', () => {
  it('writes untouched stored prices back exactly and a typed price in whole yuan', () => {
    const form = productFormOf(product({ default_price: 99.6, cost_price: 30.4 }))
    expect([form.retail_price, form.cost_price]).toEqual(['100', '30'])
    expect(productPayload({ ...form, description: '新说明' })).toMatchObject({
      default_price: 99.6,
      cost_price: 30.4,
    })
    // Both texts now differ from the "100" and "30" shown at opening, so they are parsed: 120.4
    // becomes 120.
    expect(productPayload({ ...form, retail_price: '120.4', cost_price: '31' })).toMatchObject({
      default_price: 120,
      cost_price: 31,
    })
    expect(productPayload({ ...form }).retail_price).toBeUndefined()
  })

  it('opens a product listed at its retail price with that price and saves a change to both', () => {
    const form = productFormOf(product({ default_price: 100, retail_price: 150 }))
    expect(form.retail_price).toBe('150')
    // An untouched price sends back the stored default of 100, not the 150 on show.
    expect(productPayload(form)).toMatchObject({ default_price: 100 })
    expect(productPayload(form).retail_price).toBeUndefined()
    expect(productPayload({ ...form, retail_price: '200' })).toMatchObject({
      default_price: 200,
      retail_price: 200,
    })
  })
})
