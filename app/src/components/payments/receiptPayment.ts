// What a receipt has been paid and what is left of it, as the server reports them, and the
// rules of the amount typed when collecting.
import { formatYuan, receiptAmount } from '@corvane/receipt'
import { readAmount } from '../money/money'

/** Shown beside the status of a receipt that is paid in part. */
export const PART_PAID_LABEL = '部分收款'

/** What a receipt asks for: its final amount, else its total (the receipt's one amount). */
export function dueOf(r: { final_amount?: unknown; total_amount?: unknown }): number {
  return receiptAmount(r as Parameters<typeof receiptAmount>[0])
}

export function paidAmountOf(r: { paid_amount?: unknown }): number {
  return readAmount(r.paid_amount)
}

/** What is left to pay: the server's `balance`, else what is due less what was paid. */
export function balanceOf(r: {
  balance?: unknown
  paid_amount?: unknown
  final_amount?: unknown
  total_amount?: unknown
  payment_status?: unknown
}): number {
  if (r.payment_status === 'cancelled') return 0
  if (r.balance !== undefined && r.balance !== null && r.balance !== '') return readAmount(r.balance)
  return Math.max(0, toFen(dueOf(r) - paidAmountOf(r)) / 100)
}

/** An open receipt of which something is paid already. */
export function isPartlyPaid(r: { payment_status?: unknown; paid_amount?: unknown }): boolean {
  return r.payment_status === 'unpaid' && paidAmountOf(r) > 0
}

const toFen = (yuan: number) => Math.round(yuan * 100)

/** Money with its fen, as receipts write it: "¥300", "¥484.80", "-¥24". */
export function formatMoneyExact(value: unknown): string {
  const text = formatYuan(value)
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`
}

/** The amount field's text for an amount: "300", "484.8". */
export function amountText(value: number): string {
  return String(toFen(value) / 100)
}

export type PaymentChoice =
  { kind: 'full' } | { kind: 'part'; amount: number } | { kind: 'refused'; message: string }

/**
 * What collecting with the typed amount does: the whole balance (the one-tap payment), a part
 * of it, or nothing, with the reason. Without a known balance the whole of it is paid.
 */
export function paymentChoice(text: string, balance: number | null): PaymentChoice {
  if (balance === null) return { kind: 'full' }
  const trimmed = text.trim()
  const n = Number(trimmed)
  if (!trimmed || !Number.isFinite(n) || toFen(n) <= 0)
    return { kind: 'refused', message: '请输入正确的收款金额' }
  if (toFen(n) > toFen(balance))
    return { kind: 'refused', message: `收款金额不能超过未收余额 ${formatMoneyExact(balance)}` }
  if (toFen(n) === toFen(balance)) return { kind: 'full' }
  return { kind: 'part', amount: toFen(n) / 100 }
}
