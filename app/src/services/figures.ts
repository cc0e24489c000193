// The figures the server computes for the home dashboard and the data centre (`getFigures`):
// the answer's shape and the display scope sent as its query.
import type { DisplayScope } from './displayScope'
import type { Receipt } from './types'

/** One period's figures; money in yuan (exact to the fen), cancelled receipts in no money figure. */
export interface PeriodFigures {
  receipt_count: number
  paid_count: number
  unpaid_count: number
  cancelled_count: number
  /** revenue: the amounts of the paid and unpaid receipts */
  total_amount: number
  collected_amount: number
  outstanding_amount: number
  /** collected share of the revenue, in percent (0 where there is none) */
  collection_rate: number
}

export interface FiguresAnswer {
  today: string
  month: string
  scope: { mode: DisplayScope['mode']; from: string | null; before: string | null }
  /** The display scope's figures, with the customers created within it. */
  period: PeriodFigures & { customer_count: number }
  this_month: PeriodFigures
  /** All data, with every customer. */
  cumulative: PeriodFigures & { customer_count: number }
  /** Within the display scope, highest revenue first, equal totals by ascending customer id. */
  top_customers: Array<{ customer_id: number; customer_name: string; total_amount: number }>
  /** Every unpaid receipt counted and summed; the newest of them listed. */
  unpaid_bills: { count: number; total_amount: number; receipts: Receipt[] }
}

/** The display scope as the figures' query: nothing for all data. */
export function scopeQuery(scope: DisplayScope): Record<string, string | number> {
  switch (scope?.mode) {
    case 'year':
      return { scope: 'year', year: Number(scope.year) || 0 }
    case 'month':
      return { scope: 'month', year: Number(scope.year) || 0, month: Number(scope.month) || 0 }
    case 'custom':
      return typeof scope.customStart === 'string' && scope.customStart
        ? { scope: 'custom', custom_start: scope.customStart.slice(0, 10) }
        : {}
    default:
      return {}
  }
}
