// The data centre's figures: this month's overview from the server's statistics and the
// cumulative overview computed from every receipt.
import { readAmount } from '../../components/money/money'
import type { Receipt } from '../../services/types'

export interface MonthlyOverview {
  totalRevenue: number
  paidAmount: number
  unpaidAmount: number
  receiptCount: number
  /** percent, unbounded; the bar keeps it within 0 to 100 */
  collectionRate: number
}

export const EMPTY_MONTHLY: MonthlyOverview = {
  totalRevenue: 0,
  paidAmount: 0,
  unpaidAmount: 0,
  receiptCount: 0,
  collectionRate: 0,
}

export function collectionRate(paid: number, unpaid: number, total: number): number {
  if (paid + unpaid > 0) return (paid / (paid + unpaid)) * 100
  if (total > 0) return (paid / total) * 100
  return 0
}

export function monthlyOverview(stats: Record<string, unknown>): MonthlyOverview {
  const totalRevenue = readAmount(stats.total_revenue)
  const paidAmount = readAmount(stats.paid_amount)
  const unpaidAmount = readAmount(stats.unpaid_amount)
  return {
    totalRevenue,
    paidAmount,
    unpaidAmount,
    receiptCount: readAmount(stats.receipt_count_this_month),
    collectionRate: collectionRate(paidAmount, unpaidAmount, totalRevenue),
  }
}

/** "75.0%" */
export function rateText(rate: number): string {
  return `${(Number.isFinite(rate) ? rate : 0).toFixed(1)}%`
}

/** The bar's fill in percent, kept within 0 to 100. */
export function barFill(rate: number): number {
  if (!Number.isFinite(rate)) return 0
  return Math.min(100, Math.max(0, rate))
}

export interface CumulativeOverview {
  total: number
  received: number
  outstanding: number
  /** received share of the total, a whole percent */
  receivedShare: number
  receiptCount: number
  paidCount: number
  unpaidCount: number
}

export const EMPTY_CUMULATIVE: CumulativeOverview = {
  total: 0,
  received: 0,
  outstanding: 0,
  receivedShare: 0,
  receiptCount: 0,
  paidCount: 0,
  unpaidCount: 0,
}

/** `final_amount`, or `total_amount` where `final_amount` is empty. */
export function receiptAmount(receipt: { final_amount?: unknown; total_amount?: unknown }): number {
  const final = receipt.final_amount
  const empty = final === undefined || final === null || (typeof final === 'string' && final.trim() === '')
  return readAmount(empty ? receipt.total_amount : final)
}

export function cumulativeOverview(receipts: readonly Receipt[]): CumulativeOverview {
  let total = 0
  let received = 0
  let paidCount = 0
  let unpaidCount = 0
  for (const r of receipts) {
    const amount = receiptAmount(r)
    total += amount
    if (r.payment_status === 'paid') {
      received += amount
      paidCount++
    } else if (r.payment_status === 'unpaid') {
      unpaidCount++
    }
  }
  return {
    total,
    received,
    outstanding: total - received,
    receivedShare: total !== 0 ? Math.round((received / total) * 100) : 0,
    receiptCount: receipts.length,
    paidCount,
    unpaidCount,
  }
}

/** Whether the ring's outer arc shows the further gold quarter. */
export function ringShowsGoldQuarter(share: number): boolean {
  return share > 50
}
