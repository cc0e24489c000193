import type { ReceiptItem } from './types'

const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/

/**
 * Reads an amount that may come as a number or as numeric text. A text is read
 * from its start ("12.5元" is 12.5); anything that gives no finite number is 0.
 */
export function toNumber(value: unknown): number {
  let n = 0
  if (typeof value === 'number') n = value
  else if (typeof value === 'bigint') n = Number(value)
  else if (typeof value === 'string') {
    const m = LEADING_NUMBER.exec(value)
    if (m) n = Number(m[0])
  }
  return Number.isFinite(n) ? n : 0
}

/** Money as shown after "¥": rounded to a whole number, halves away from zero, no grouping. */
export function formatYuan(value: unknown): string {
  const n = toNumber(value)
  const rounded = Math.sign(n) * Math.round(Math.abs(n))
  if (rounded === 0) return '0'
  return Math.abs(rounded) < 1e21 ? rounded.toFixed(0) : BigInt(rounded).toString()
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** A line's quantity: absent or 0 counts as 1. */
export function itemQuantity(item: ReceiptItem): number {
  return toNumber(item.quantity) || 1
}

/** A line's unit price: `unit_price`, else `price`, else 0. */
export function itemUnitPrice(item: ReceiptItem): number {
  return toNumber(item.unit_price ?? item.price ?? 0)
}

/** The line amount: `subtotal`, `amount` or `total` where present, else quantity × unit price. */
export function lineAmount(item: ReceiptItem): number {
  for (const key of ['subtotal', 'amount', 'total'] as const) {
    if (present(item[key])) return toNumber(item[key])
  }
  return itemQuantity(item) * itemUnitPrice(item)
}
