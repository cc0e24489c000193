// The data centre's figures, as the server computes them: this month's overview and the
// cumulative overview over all data.
import { readAmount } from '../../components/money/money'
import type { PeriodFigures } from '../../services'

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

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** This month's overview from the server's figures of the month. */
export function monthlyFromFigures(month: PeriodFigures | undefined): MonthlyOverview {
  const overview = monthlyOverview({
    total_revenue: month?.total_amount,
    paid_amount: month?.collected_amount,
    unpaid_amount: month?.outstanding_amount,
    receipt_count_this_month: month?.receipt_count,
  })
  const rate = month?.collection_rate
  return typeof rate === 'number' && Number.isFinite(rate) ? { ...overview, collectionRate: rate } : overview
}

/**
 * The cumulative overview from the server's figures over all data: the total is the revenue
 * (cancelled receipts in no sum), the received share its collected part as a whole percent;
 * "总收据" counts every receipt, cancelled ones included.
 */
export function cumulativeFromFigures(all: PeriodFigures | undefined): CumulativeOverview {
  const rate = num(all?.collection_rate)
  return {
    total: num(all?.total_amount),
    received: num(all?.collected_amount),
    outstanding: num(all?.outstanding_amount),
    receivedShare: Math.round(rate),
    receiptCount: num(all?.receipt_count),
    paidCount: num(all?.paid_count),
    unpaidCount: num(all?.unpaid_count),
  }
}

/** Whether the ring's outer arc shows the further gold quarter. */
export function ringShowsGoldQuarter(share: number): boolean {
  return share > 50
}
