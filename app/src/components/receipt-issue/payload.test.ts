/*
 * Checks how receipt requests are put together: which optional fields are left out, how base lines
 * and add-ons become items, and how quantities and success texts are formed. The tax cases go
 * through the fake storage, which `loadTaxSetting` reads, and carry the resulting rate into
 * `receiptItems`. The other cases call plain functions with literal input.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { loadTaxSetting } from '../../services/tax'
import type { Product } from '../../services/types'
import { toggleAddOn } from './addOns'
import { roundYuan } from '../money/money'
import {
  catalogueLine,
  monthlySuccessText,
  quickReceiptInput,
  receiptItems,
  selectionLines,
  wholeQuantity,
  yearlySuccessText,
} from './payload'

/**
 * Product 2 has no default price, so it is billed at 0; product 1 has its price as text, which
 * must come out as the number 300.
 */
const products = [
  { id: 1, name: '网维', unit: '月', default_price: '300' },
  { id: 2, name: '鼠标', unit: '个' },
  { id: 3, name: '年度授权', unit: '年', default_price: 1200 },
] as Product[]

describe('quickReceiptInput', () => {
  it('leaves out notes and days where empty', () => {
    expect(quickReceiptInput(7, '  ', { start: '', end: '' }, [])).toEqual({ customer_id: 7, items: [] })
    // A single day is still sent as its own field, but the notes get no period segment, since that
    // needs both days.
    expect(quickReceiptInput(7, '', { start: '2025-01-01', end: '' }, [])).toEqual({
      customer_id: 7,
      items: [],
      service_start_date: '2025-01-01',
    })
    expect(quickReceiptInput(7, '加急', { start: '2025-01-01', end: '2025-12-31' }, [])).toEqual({
      customer_id: 7,
      items: [],
      notes: '服务时间：2025-01-01 至 2025-12-31 | 加急',
      service_start_date: '2025-01-01',
      service_end_date: '2025-12-31',
    })
  })
})

describe('lines sent', () => {
  // With tax off the rate is 0 whatever is stored; with tax on, a stored "0" or unreadable text
  // gives 6.
  it.each([
    { name: 'tax off', enabled: false, stored: 13, rate: 0 },
    { name: 'tax on with "0"', enabled: true, stored: '0', rate: 6 },
    { name: 'tax on with text', enabled: true, stored: '六', rate: 6 },
    { name: 'tax on with 13', enabled: true, stored: 13, rate: 13 },
  ])('every line carries the tax setting: $name', ({ enabled, stored, rate }) => {
    // Both keys are written before `loadTaxSetting` runs, and in every case, so no value from the
    // case before carries over.
    fake.storage.set('tax_enabled', enabled)
    fake.storage.set('tax_rate', stored)
    const tax = loadTaxSetting()
    const addOns = toggleAddOn([], products[1])
    // The ids are chosen as 2, 1 to show that lines follow the order of choice, not the catalogue.
    // Product 2 is also an add-on and stays a separate line with its own quantity of 1.
    const items = receiptItems(selectionLines([2, 1], products, 3), addOns, tax.rate)
    expect(items).toEqual([
      { product_id: 2, quantity: 3, unit_price: 0, tax_rate: rate },
      { product_id: 1, quantity: 3, unit_price: 300, tax_rate: rate },
      { product_id: 2, quantity: 1, unit_price: 0, tax_rate: rate },
    ])
  })

  it('yearly base line: quantity × default price', () => {
    const line = catalogueLine(products[2], 3)
    expect(line).toEqual({ product_id: 3, product_name: '年度授权', quantity: 3, unit_price: 1200 })
    expect(roundYuan(line.unit_price * line.quantity)).toBe(3600)
  })
})

describe('small rules', () => {
  // 2.7 is cut to 2, not rounded up. "0" and "-4" parse but are below 1, and "abc" and "" parse to
  // NaN, so all four take the fallback of 1.
  it.each([
    { value: '3', q: 3 },
    { value: 2.7, q: 2 },
    { value: '0', q: 1 },
    { value: '-4', q: 1 },
    { value: 'abc', q: 1 },
    { value: '', q: 1 },
  ])('quantity "$value" → $q', ({ value, q }) => {
    expect(wholeQuantity(value)).toBe(q)
  })

  it('success texts name the add-ons', () => {
    expect([
      monthlySuccessText(0),
      monthlySuccessText(2),
      yearlySuccessText(0),
      yearlySuccessText(1),
    ]).toEqual(['月付开票成功', '开票成功（含2项追加商品）', '年付开票成功', '年付开票成功（含1项追加商品）'])
  })
})
