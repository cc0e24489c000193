// The sales order's rules: its lines (one per product, a whole quantity of at least 1 and a
// price), the amounts shown, and the receipt it sends.
import { readAmount, yuanText } from '../../components/money/money'
import type { Product, QuickReceiptInput } from '../../services/types'

export interface SalesLine {
  product: Product
  quantity: number
  price: number
}

/** Tapping a product row: adds a line (quantity 1 at the default price) or removes its line. */
export function toggleLine(lines: readonly SalesLine[], product: Product): SalesLine[] {
  if (lines.some((l) => l.product.id === product.id)) return lines.filter((l) => l.product.id !== product.id)
  return [...lines, { product, quantity: 1, price: readAmount(product.default_price) }]
}

/** "−" and "+": the quantity changes by one, never below 1. */
export function stepQuantity(lines: readonly SalesLine[], productId: number, delta: number): SalesLine[] {
  return lines.map((l) =>
    l.product.id === productId ? { ...l, quantity: Math.max(1, l.quantity + delta) } : l,
  )
}

/** Reads a typed price; null where the text does not read as a decimal number. */
export function readPriceText(text: string): number | null {
  const trimmed = text.trim()
  if (!/^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(trimmed)) return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : null
}

/** Typing into the price field; a text that does not read as a number leaves the price as it was. */
export function setLinePrice(lines: readonly SalesLine[], productId: number, text: string): SalesLine[] {
  const price = readPriceText(text)
  if (price === null) return [...lines]
  return lines.map((l) => (l.product.id === productId ? { ...l, price } : l))
}

export function lineTotal(line: SalesLine): number {
  return line.quantity * line.price
}

export function ordersTotal(lines: readonly SalesLine[]): number {
  return lines.reduce((sum, l) => sum + lineTotal(l), 0)
}

/** An amount as a whole number, halves away from zero; "0" for what is not a number. */
export const wholeAmount = yuanText

export interface SalesOrderInput {
  customerId: number
  lines: readonly SalesLine[]
  /** the composed notes; left out where empty */
  notes: string
  start: string
  end: string
  /** the tax setting's rate, 0 where tax is off */
  taxRate: number
}

export function salesReceiptPayload(input: SalesOrderInput): QuickReceiptInput {
  const payload: QuickReceiptInput = {
    customer_id: input.customerId,
    items: input.lines.map((l) => ({
      product_id: l.product.id,
      quantity: l.quantity,
      unit_price: l.price,
      tax_rate: input.taxRate,
    })),
  }
  if (input.notes) payload.notes = input.notes
  if (input.start) payload.service_start_date = input.start
  if (input.end) payload.service_end_date = input.end
  return payload
}

/** Whether a price has more than two decimals (less than one fen). */
function hasSubFen(price: number): boolean {
  return Math.abs(Math.round(price * 100) - price * 100) > 1e-6
}

/**
 * The check before issuing; null where the order can be sent. A price the server would refuse
 * (negative) or not keep as typed (below one fen) is refused here, in the server's words.
 */
export function checkSalesOrder(customerId: number | null, lines: readonly SalesLine[]): string | null {
  if (!customerId) return '请选择客户'
  if (lines.length === 0) return '请选择商品'
  for (const line of lines) {
    const name = line.product.name ?? ''
    if (line.price < 0) return `金额不能为负：${name}的单价`
    if (hasSubFen(line.price)) return `金额格式错误：${name}的单价最多两位小数`
  }
  return null
}
