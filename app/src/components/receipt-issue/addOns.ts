// The add-on goods chosen in the monthly and yearly add-on sheets.
import type { Product } from '../../services/types'
import { readAmount } from '../money/money'
import type { PriceMap } from './monthly'

export interface AddOnLine {
  product: Product
  /** whole number, at least 1 */
  qty: number
  /** yuan per unit */
  price: number
}

const EMPTY: PriceMap = new Map()

/** A candidate's price: the customer's (price map), else its default price, else 0. */
export function addOnPrice(product: Product, priceMap: PriceMap = EMPTY): number {
  const mapped = priceMap.get(Number(product.id))
  if (mapped !== undefined && Number.isFinite(mapped)) return mapped
  return readAmount(product.default_price)
}

const sameProduct = (a: Product, b: Product) => Number(a.id) === Number(b.id)

export function isChosen(lines: AddOnLine[], product: Product): boolean {
  return lines.some((l) => sameProduct(l.product, product))
}

/** Tapping a candidate: appends a fresh line (quantity 1, its price) or removes its line. */
export function toggleAddOn(lines: AddOnLine[], product: Product, priceMap?: PriceMap): AddOnLine[] {
  if (isChosen(lines, product)) return lines.filter((l) => !sameProduct(l.product, product))
  return [...lines, { product, qty: 1, price: addOnPrice(product, priceMap) }]
}

/** "−" / "+": the quantity moves by `delta`, never below 1. */
export function stepAddOn(lines: AddOnLine[], product: Product, delta: number): AddOnLine[] {
  return lines.map((l) => (sameProduct(l.product, product) ? { ...l, qty: Math.max(1, l.qty + delta) } : l))
}

/** Typing a price: text that does not read as a finite number leaves the price as it was. */
export function setAddOnPrice(lines: AddOnLine[], product: Product, text: string): AddOnLine[] {
  const price = Number.parseFloat(text)
  if (!Number.isFinite(price)) return lines
  return lines.map((l) => (sameProduct(l.product, product) ? { ...l, price } : l))
}

export const addOnAmount = (line: AddOnLine) => line.qty * line.price

/** The sheet's total: base lines (unit price × quantity) plus add-ons (price × quantity). */
export function sheetTotal(
  base: ReadonlyArray<{ unit_price: number; quantity: number }>,
  addOns: AddOnLine[],
): number {
  return (
    base.reduce((sum, l) => sum + l.unit_price * l.quantity, 0) +
    addOns.reduce((sum, l) => sum + addOnAmount(l), 0)
  )
}
