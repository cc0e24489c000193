// The home screen's figures, computed from the lists it loads: the customer count and the
// revenue, collected and outstanding amounts within the display scope, the top customers,
// and the unpaid bills.
import { readAmount } from '../../components/money/money'
import { filterByDisplayScope, type DisplayScope } from '../../services/displayScope'
import type { Customer, Receipt } from '../../services/types'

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

/** `total_amount` read as a decimal number, 0 where it does not read as one. */
export function amountOf(receipt: Receipt): number {
  return readAmount(receipt.total_amount)
}

export function countCustomers(customers: readonly Customer[], scope: DisplayScope, now: Date): number {
  return filterByDisplayScope(customers, scope, 'created_at', now).length
}

export interface ReceiptFigures {
  totalRevenue: number
  collected: number
  outstanding: number
  topCustomers: TopCustomer[]
}

/** The receipt figures over the receipts within the scope (by `issue_date`, else `created_at`). */
export function receiptFigures(receipts: readonly Receipt[], scope: DisplayScope, now: Date): ReceiptFigures {
  const inScope = filterByDisplayScope(receipts, scope, 'issue_date', now)
  let totalRevenue = 0
  let collected = 0
  let outstanding = 0
  const byCustomer = new Map<number, TopCustomer>()
  for (const r of inScope) {
    const amount = amountOf(r)
    totalRevenue += amount
    if (r.payment_status === 'paid') collected += amount
    else if (r.payment_status === 'unpaid') outstanding += amount
    const id = r.customer_id
    if (id === undefined || id === null || (id as unknown) === '') continue
    const key = Number(id)
    if (!Number.isFinite(key)) continue
    const entry = byCustomer.get(key)
    if (entry) entry.total += amount
    else byCustomer.set(key, { customerId: key, name: r.customer_name || '未知', total: amount })
  }
  const topCustomers = [...byCustomer.values()]
    .sort((a, b) => b.total - a.total || a.customerId - b.customerId)
    .slice(0, TOP_CUSTOMER_COUNT)
  return { totalRevenue, collected, outstanding, topCustomers }
}

/** The unpaid receipts, in the server's order. */
export function unpaidBills(receipts: readonly Receipt[]): Receipt[] {
  return receipts.filter((r) => r.payment_status === 'unpaid')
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
