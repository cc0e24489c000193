import type { Receipt, ReceiptItem } from './types'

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

/** Largest amount (in yuan) written to the fen; beyond it amounts are rounded to whole yuan. */
const FEN_LIMIT = 1e13

/**
 * Integer fen of a yuan amount, rounded half away from zero on its decimal text, so that 1.005
 * is 101 fen and 0.335 is 34 (the float products would give 100 and 33).
 */
function fenOf(n: number): number {
  const [whole, frac = ''] = Math.abs(n).toFixed(6).split('.')
  const fen = Number(whole) * 100 + Number(frac.slice(0, 2)) + (Number(frac.slice(2)) >= 5000 ? 1 : 0)
  return n < 0 ? -fen : fen
}

/**
 * Money as shown after "¥": whole yuan without decimals ("300"), an amount with fen with two
 * decimals ("484.80", "0.34"), rounded to the fen half away from zero; no grouping.
 */
export function formatYuan(value: unknown): string {
  const n = toNumber(value)
  if (Math.abs(n) >= FEN_LIMIT) {
    const rounded = Math.sign(n) * Math.round(Math.abs(n))
    return Math.abs(rounded) < 1e21 ? rounded.toFixed(0) : BigInt(rounded).toString()
  }
  const fen = fenOf(n)
  if (fen === 0) return '0'
  const abs = Math.abs(fen)
  const yuan = `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}`
  return abs % 100 ? `${yuan}.${String(abs % 100).padStart(2, '0')}` : yuan
}

/**
 * A receipt's amount, what it asks to be paid: `final_amount` where the receipt has one (a
 * number or numeric text, 0 included), else `total_amount`. Every list, figure and total uses it.
 */
export function receiptAmount(receipt: Pick<Receipt, 'final_amount' | 'total_amount'>): number {
  const final = receipt.final_amount
  const absent = final === undefined || final === null || (typeof final === 'string' && final.trim() === '')
  return toNumber(absent ? receipt.total_amount : final)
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
