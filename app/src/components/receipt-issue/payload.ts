// The requests the dialog issues receipts with.
import type { Product, QuickReceiptInput, QuickReceiptItem } from '../../services/types'
import type { AddOnLine } from './addOns'
import { readAmount } from '../money/money'
import { composeNotes } from './notes'
import type { ServicePeriod } from './period'

export interface BaseLine {
  product_id: number
  quantity: number
  unit_price: number
}

/** `createQuickReceipt`'s input: notes and days left out where empty. */
export function quickReceiptInput(
  customerId: number,
  remark: string,
  period: ServicePeriod,
  items: QuickReceiptItem[],
): QuickReceiptInput {
  const input: QuickReceiptInput = { customer_id: customerId, items }
  const notes = composeNotes(remark, period)
  if (notes) input.notes = notes
  if (period.start) input.service_start_date = period.start
  if (period.end) input.service_end_date = period.end
  return input
}

/** Base lines first, then the add-ons in the order chosen; every line at the one tax rate. */
export function receiptItems(base: BaseLine[], addOns: AddOnLine[], taxRate: number): QuickReceiptItem[] {
  return [
    ...base.map((l) => ({
      product_id: l.product_id,
      quantity: l.quantity,
      unit_price: l.unit_price,
      tax_rate: taxRate,
    })),
    ...addOns.map((a) => ({
      product_id: Number(a.product.id),
      quantity: a.qty,
      unit_price: a.price,
      tax_rate: taxRate,
    })),
  ]
}

/** A catalogue product billed at its default price (0 where it has none). */
export function catalogueLine(product: Product, quantity: number): BaseLine & { product_name: string } {
  return {
    product_id: Number(product.id),
    product_name: product.name,
    quantity,
    unit_price: readAmount(product.default_price),
  }
}

/** The free selection: one line per chosen product, in the order chosen, all at one quantity. */
export function selectionLines(chosenIds: number[], products: Product[], quantity: number): BaseLine[] {
  const byId = new Map(products.map((p) => [Number(p.id), p]))
  return chosenIds.flatMap((id) => {
    const product = byId.get(id)
    return product ? [catalogueLine(product, quantity)] : []
  })
}

/** A quantity typed or stepped: a whole number of at least 1. */
export function wholeQuantity(value: unknown, fallback = 1): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback
}

export const monthlySuccessText = (addOns: number) =>
  addOns > 0 ? `开票成功（含${addOns}项追加商品）` : '月付开票成功'

export const yearlySuccessText = (addOns: number) =>
  addOns > 0 ? `年付开票成功（含${addOns}项追加商品）` : '年付开票成功'
