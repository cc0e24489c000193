// Payments, the customer statement and the age of what is owed: the answers are the contract's
// schemas (`@corvane/contract`); the requests as the screens send them.
import type { PaymentSplit } from '@corvane/contract'

export type {
  Aging,
  AgingBand,
  AgingBandKey,
  Payment,
  PaymentSplit,
  Statement,
  StatementEntry,
  StatementSection,
} from '@corvane/contract'
/** A recorded (or taken back) payment and its receipt, with every payment of it, as they now stand. */
export type { PaymentChange as PaymentAnswer } from '@corvane/contract'
/** The payments of one transfer and the receipts they went to. */
export type { CustomerPayments as TransferAnswer } from '@corvane/contract'

/** One share of a transfer over a customer's open receipts. */
export type PaymentShare = PaymentSplit['shares'][number]

export interface PaymentInput {
  amount: number | string
  payment_method?: string
  paid_on?: string
  note?: string
}

export interface TransferInput {
  shares: Array<{ receipt_id: number; amount: number }>
  payment_method?: string
  paid_on?: string
  note?: string
}

export interface StatementPeriod {
  /** First day, inclusive; none: from the beginning. */
  from?: string
  /** Last day, inclusive; none: today. */
  to?: string
}
