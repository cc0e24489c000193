// Payments, the customer statement and the age of what is owed, as the server sends them.
import type { Receipt } from './types'

export interface Payment {
  id: number
  receipt_id: number
  customer_id: number | null
  amount: number
  payment_method: string
  /** The day the money came in (YYYY-MM-DD). */
  paid_on: string
  note: string
  recorded_by: number | null
  recorded_by_name: string
  created_at: string
}

export interface PaymentInput {
  amount: number | string
  payment_method?: string
  paid_on?: string
  note?: string
}

/** A recorded payment and its receipt (with every payment of it) as they now stand. */
export interface PaymentAnswer {
  payment: Payment
  receipt: Receipt & { payments: Payment[] }
}

/** One share of a transfer over a customer's open receipts. */
export interface PaymentShare {
  receipt_id: number
  receipt_number: string
  customer_id: number | null
  customer_name: string
  issue_date: string
  /** What the receipt still asks for. */
  balance: number
  amount: number
  /** Whether the share pays the receipt in full. */
  settles: boolean
}

export interface PaymentSplit {
  amount: number
  open_balance: number
  shares: PaymentShare[]
}

export interface TransferInput {
  shares: Array<{ receipt_id: number; amount: number }>
  payment_method?: string
  paid_on?: string
  note?: string
}

export interface TransferAnswer {
  amount: number
  payments: Payment[]
  receipts: Receipt[]
}

export interface StatementEntry {
  kind: 'receipt' | 'payment'
  day: string
  receipt_id: number
  receipt_number: string
  payment_id?: number
  payment_method?: string
  note?: string
  description: string
  charge: number
  payment: number
  balance: number
}

export interface StatementSection {
  customer_id: number
  customer_name: string
  opening_balance: number
  charges: number
  payments: number
  closing_balance: number
  entries: StatementEntry[]
}

export interface Statement {
  customer: { id: number; name: string; code: string }
  from: string | null
  to: string
  opening_balance: number
  charges: number
  payments: number
  closing_balance: number
  sections: StatementSection[]
}

export interface StatementPeriod {
  /** First day, inclusive; none: from the beginning. */
  from?: string
  /** Last day, inclusive; none: today. */
  to?: string
}

export type AgingBandKey = '0-30' | '31-60' | '61-90' | '90+'

export interface AgingBand {
  key: AgingBandKey
  label: string
  amount: number
  count: number
}

export interface Aging {
  as_of: string
  total: number
  count: number
  bands: AgingBand[]
}
