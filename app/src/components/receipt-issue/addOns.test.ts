/*
 * Checks how an add-on line gets its price, how the chosen lines change by tap, step and typing,
 * and how they add up with the base lines. The functions under test take a list and return a list,
 * so the cases chain them by passing each result to the next call.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '../../services/types'
import { addOnPrice, setAddOnPrice, sheetTotal, stepAddOn, toggleAddOn } from './addOns'

const mouse = { id: 4, name: '鼠标', unit: '个', default_price: '50' } as unknown as Product
const pad = { id: 5, name: '鼠标垫', unit: '个', default_price: 'n/a' } as unknown as Product
/**
 * Keyed by the numeric id, as the lookup converts the product's id to a number. 45 differs from
 * the default of 50, so a result shows which source was used.
 */
const priceMap = new Map([[4, 45]])

describe('add-on lines', () => {
  it.each([
    { name: 'price map first', product: mouse, map: priceMap, price: 45 },
    { name: 'default price without a map entry', product: mouse, map: new Map(), price: 50 },
    { name: 'a default that is no number gives 0', product: pad, map: new Map(), price: 0 },
  ])('candidate price: $name', ({ product, map, price }) => {
    expect(addOnPrice(product, map)).toBe(price)
  })

  it('removing and re-adding resets quantity and price', () => {
    let lines = toggleAddOn([], mouse, priceMap)
    lines = stepAddOn(stepAddOn(lines, mouse, +1), mouse, +1)
    lines = setAddOnPrice(lines, mouse, '60.5')
    expect(lines).toEqual([{ product: mouse, qty: 3, price: 60.5 }])
    lines = toggleAddOn(lines, mouse, priceMap)
    expect(lines).toEqual([])
    // The typed 60.5 and the quantity of 3 went with the removed line; the new one starts from the
    // map again.
    expect(toggleAddOn(lines, mouse, priceMap)).toEqual([{ product: mouse, qty: 1, price: 45 }])
  })

  it('keeps the order chosen, the quantity at least 1, and ignores prices that are no number', () => {
    let lines = toggleAddOn(toggleAddOn([], pad), mouse)
    expect(lines.map((l) => l.product.id)).toEqual([5, 4])
    lines = stepAddOn(lines, pad, -1)
    expect(lines[0].qty).toBe(1)
    // `toBe` asks for the very same array, not an equal copy: a price that cannot be parsed
    // returns the input untouched.
    expect(setAddOnPrice(lines, mouse, 'abc')).toBe(lines)
    expect(setAddOnPrice(lines, mouse, '')).toBe(lines)
  })

  it('sums base lines and add-ons', () => {
    // One step makes the quantity 2 at the mapped 45, so 90; with 300 and 2 × 1200 the total is
    // 2790.
    const lines = stepAddOn(toggleAddOn([], mouse, priceMap), mouse, 1)
    expect(
      sheetTotal(
        [
          { unit_price: 300, quantity: 1 },
          { unit_price: 1200, quantity: 2 },
        ],
        lines,
      ),
    ).toBe(2790)
  })
})
