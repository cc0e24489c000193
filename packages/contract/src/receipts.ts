import { Type, type Static } from 'typebox'
import { Day, Moment, Nullable, Open, RecordId, Yuan } from './schema.js'
import { MaintenanceFee, PrivilegeRenewal } from './renewals.js'

export const PAYMENT_STATUSES = ['unpaid', 'paid', 'cancelled'] as const

export const ReceiptItem = Open({
  id: RecordId,
  product_id: Nullable(Type.Integer()),
  product_name: Type.String(),
  description: Type.String(),
  unit: Type.String(),
  child_customer_id: Nullable(Type.Integer()),
  child_customer_name: Nullable(Type.String()),
  quantity: Type.Number(),
  unit_price: Yuan,
  tax_rate: Type.Number({ description: 'percent' }),
  subtotal: Yuan,
})

/** A receipt with its lines. What is due is `final_amount`. */
export const Receipt = Open({
  id: RecordId,
  receipt_number: Type.String(),
  customer_id: Nullable(Type.Integer()),
  customer_name: Type.String(),
  issue_date: Day,
  service_start_date: Nullable(Type.String()),
  service_end_date: Nullable(Type.String()),
  notes: Type.String(),
  items: Type.Array(ReceiptItem),
  total_amount: Yuan,
  tax_amount: Yuan,
  discount_amount: Yuan,
  final_amount: Yuan,
  /** The sum of the receipt's payments. */
  paid_amount: Yuan,
  /** What is left to pay (0 for a cancelled receipt). */
  balance: Yuan,
  payment_status: Type.String({ enum: [...PAYMENT_STATUSES] }),
  payment_method: Nullable(Type.String()),
  paid_at: Nullable(Type.String()),
  created_at: Moment,
  updated_at: Moment,
})

/** One line of the combined receipt a parent customer's children would get. */
export const BossPreviewLine = Open({
  child_customer_id: Type.Integer(),
  child_customer_name: Type.String(),
  product_id: Type.Integer(),
  product_name: Type.String(),
  quantity: Type.Number(),
  unit_price: Yuan,
  amount: Yuan,
})

export const BossPreview = Open({
  parent_customer_id: RecordId,
  parent_customer_name: Type.String(),
  child_count: Type.Integer(),
  items: Type.Array(BossPreviewLine),
  total_amount: Yuan,
})

/** What a monthly billing run issued (or, for a dry run, would issue), and what it skipped. */
export const MonthlyBatchOutcome = Open({})

/** What an import of a spreadsheet found (a dry run) or wrote: counts by sheet and every error. */
export const ImportOutcome = Open({
  dry_run: Type.Boolean(),
  file_name: Type.String(),
  counts: Type.Array(
    Open({
      sheet: Type.String(),
      rows: Type.Integer(),
      create: Type.Integer(),
      update: Type.Integer(),
      skip: Type.Integer(),
      error: Type.Integer(),
    }),
  ),
  errors: Type.Array(Open({})),
})

/** One payment towards a receipt. */
export const Payment = Open({
  id: RecordId,
  receipt_id: Type.Integer(),
  amount: Yuan,
  payment_method: Type.String(),
  paid_on: Day,
})

/**
 * A receipt with its payments and the fees and renewals in force for its customer and the
 * customers of its lines.
 */
export const ReceiptDetails = Open({
  ...Receipt.properties,
  maintenance_fee_infos: Type.Array(MaintenanceFee),
  privilege_infos: Type.Array(PrivilegeRenewal),
  payments: Type.Array(Payment),
})

/** A payment with the receipt as it stands after it. */
export const PaymentChange = Open({ payment: Payment, receipt: Receipt })

/** How an amount would be spread over a customer's open receipts, oldest first. */
export const PaymentSplit = Open({
  amount: Yuan,
  open_balance: Yuan,
  shares: Type.Array(
    Open({
      receipt_id: Type.Integer(),
      receipt_number: Type.String(),
      balance: Yuan,
      amount: Yuan,
      settles: Type.Boolean(),
    }),
  ),
})

/** The payments recorded over several receipts of a customer, and the receipts after them. */
export const CustomerPayments = Open({
  amount: Yuan,
  payments: Type.Array(Payment),
  receipts: Type.Array(Receipt),
})

/** A customer's statement of a span: balances, charges and payments, by customer of a chain. */
export const Statement = Open({
  customer: Open({ id: Type.Integer(), name: Type.String(), code: Type.String() }),
  opening_balance: Yuan,
  charges: Yuan,
  payments: Yuan,
  closing_balance: Yuan,
  sections: Type.Array(Open({ customer_id: Type.Integer(), customer_name: Type.String() })),
})

/** What is outstanding, by the age of the receipts. */
export const Aging = Open({})

export type Payment = Static<typeof Payment>
export type ReceiptItem = Static<typeof ReceiptItem>
export type Receipt = Static<typeof Receipt>
export type ReceiptDetails = Static<typeof ReceiptDetails>
export type BossPreview = Static<typeof BossPreview>
