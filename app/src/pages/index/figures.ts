// The home screen's figures, as the server computes them for the display scope: the customer
// count, the revenue, collected and outstanding amounts, the top customers, and the unpaid bills.
import type { FiguresAnswer, Receipt } from '../../services'

export interface TopCustomer {
  customerId: number
  name: string
  total: number
}

export interface DashboardFigures {
  customerCount: number
  totalRevenue: number
  collected: number
  outstanding: number
  topCustomers: TopCustomer[]
}

export const EMPTY_FIGURES: DashboardFigures = {
  customerCount: 0,
  totalRevenue: 0,
  collected: 0,
  outstanding: 0,
  topCustomers: [],
}

export const TOP_CUSTOMER_COUNT = 5
export const UNPAID_CARD_COUNT = 5

export interface UnpaidBillList {
  /** Every unpaid receipt of the books, for the badge. */
  count: number
  /** The newest of them, in the server's order. */
  receipts: Receipt[]
}

export const NO_BILLS: UnpaidBillList = { count: 0, receipts: [] }

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The cards and the top customers from the server's figures for the display scope. */
export function dashboardFigures(answer: FiguresAnswer): DashboardFigures {
  const p = answer.period
  return {
    customerCount: num(p?.customer_count),
    totalRevenue: num(p?.total_amount),
    collected: num(p?.collected_amount),
    outstanding: num(p?.outstanding_amount),
    topCustomers: (Array.isArray(answer.top_customers) ? answer.top_customers : [])
      .slice(0, TOP_CUSTOMER_COUNT)
      .map((t) => ({
        customerId: t.customer_id,
        name: t.customer_name || '未知',
        total: num(t.total_amount),
      })),
  }
}

/** The unpaid bills from the server's figures. */
export function unpaidBills(answer: FiguresAnswer): UnpaidBillList {
  const b = answer.unpaid_bills
  const receipts = Array.isArray(b?.receipts) ? b.receipts : []
  return { count: Math.max(num(b?.count), receipts.length), receipts }
}

/** The issue day as month "/" day without leading zeros ("3/7"); "-/-" where unreadable. */
export function billDayLabel(issueDate: unknown): string {
  if (typeof issueDate !== 'string') return '-/-'
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(issueDate.trim())
  if (!m) return '-/-'
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || day > 31) return '-/-'
  return `${month}/${day}`
}
