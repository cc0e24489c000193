import { Type, type Static } from 'typebox'
import { Day, Moment, Nullable, OneOf, Open, RecordId, Yuan } from './schema.js'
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

export const MONTHLY_BATCH_SKIPS = [
  'already_billed',
  'no_monthly_products',
  'prices_missing',
  'parent_customer',
] as const

/** One line of a receipt the monthly run issues, with where its price came from. */
export const MonthlyBatchLine = Open({
  product_id: Type.Integer(),
  product_name: Type.String(),
  quantity: Type.Number(),
  unit_price: Yuan,
  price_source: OneOf(['customer', 'parent', 'default']),
})

/** One customer's outcome in a monthly run: billed (or ready to be), skipped, or failed. */
export const MonthlyBatchResult = Type.Union([
  Open({
    customer_id: Type.Integer(),
    customer_name: Type.String(),
    status: OneOf(['ready', 'issued']),
    amount: Yuan,
    lines: Type.Array(MonthlyBatchLine),
    receipt_id: Type.Optional(Type.Integer()),
    receipt_number: Type.Optional(Type.String()),
  }),
  Open({
    customer_id: Type.Integer(),
    customer_name: Type.String(),
    status: OneOf(['skipped']),
    reason: OneOf(MONTHLY_BATCH_SKIPS),
    message: Type.String(),
  }),
  Open({
    customer_id: Type.Integer(),
    customer_name: Type.String(),
    status: OneOf(['failed']),
    message: Type.String(),
  }),
])

/** What a monthly billing run issued (or, for a dry run, would issue), and what it skipped. */
export const MonthlyBatchOutcome = Open({
  dry_run: Type.Boolean(),
  service_start_date: Day,
  service_end_date: Day,
  results: Type.Array(MonthlyBatchResult),
  issued_count: Type.Integer(),
  ready_count: Type.Integer(),
  skipped_count: Type.Integer(),
  failed_count: Type.Integer(),
  /** The sum of the amounts issued (or, in a dry run, that would be issued). */
  total_amount: Yuan,
})

/** The sheets of the import workbook. */
export const ImportSheetName = OneOf(['产品', '客户'])

export const ImportSheetCounts = Open({
  sheet: ImportSheetName,
  rows: Type.Integer(),
  create: Type.Integer(),
  update: Type.Integer(),
  skip: Type.Integer(),
  error: Type.Integer(),
})

export const ImportRowError = Open({
  sheet: ImportSheetName,
  row: Type.Integer(),
  column: Type.String(),
  /** "第 12 行「电话」不是有效的手机号" */
  message: Type.String(),
})

/** What the import would do with one row. */
export const ImportRow = Open({
  sheet: ImportSheetName,
  row: Type.Integer(),
  action: OneOf(['create', 'update', 'skip', 'error']),
  code: Type.String(),
  name: Type.String(),
})

const Written = Open({ created: Type.Integer(), updated: Type.Integer() })

/** What an import of a spreadsheet found (a dry run) or wrote: counts by sheet and every error. */
export const ImportOutcome = Open({
  dry_run: Type.Boolean(),
  file_name: Type.String(),
  counts: Type.Array(ImportSheetCounts),
  errors: Type.Array(ImportRowError),
  /** The preview's rows. */
  rows: Type.Optional(Type.Array(ImportRow)),
  /** What a confirmed import wrote. */
  written: Type.Optional(Open({ products: Written, customers: Written })),
})

/** One payment towards a receipt. */
export const Payment = Open({
  id: RecordId,
  receipt_id: Type.Integer(),
  customer_id: Nullable(Type.Integer()),
  amount: Yuan,
  payment_method: Type.String(),
  /** The day the money came in. */
  paid_on: Day,
  note: Type.String(),
  /** The user who recorded it (null for payments carried over from before payment records). */
  recorded_by: Nullable(Type.Integer()),
  recorded_by_name: Type.String(),
  created_at: Moment,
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

/** A payment with the receipt as it stands after it, and every payment of the receipt. */
export const PaymentChange = Open({
  payment: Payment,
  receipt: Open({ ...Receipt.properties, payments: Type.Array(Payment) }),
})

/** How an amount would be spread over a customer's open receipts, oldest first. */
export const PaymentSplit = Open({
  amount: Yuan,
  open_balance: Yuan,
  shares: Type.Array(
    Open({
      receipt_id: Type.Integer(),
      receipt_number: Type.String(),
      customer_id: Nullable(Type.Integer()),
      customer_name: Type.String(),
      issue_date: Day,
      /** What the receipt still asks for. */
      balance: Yuan,
      amount: Yuan,
      /** Whether the share pays the receipt in full. */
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

/** One line of a statement: a receipt's charge or a payment, with the balance after it. */
export const StatementEntry = Open({
  kind: OneOf(['receipt', 'payment']),
  day: Day,
  receipt_id: Type.Integer(),
  receipt_number: Type.String(),
  payment_id: Type.Optional(Type.Integer()),
  payment_method: Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
  description: Type.String(),
  charge: Yuan,
  payment: Yuan,
  balance: Yuan,
})

/** One customer's part of a statement (a chain's statement has one a customer). */
export const StatementSection = Open({
  customer_id: Type.Integer(),
  customer_name: Type.String(),
  opening_balance: Yuan,
  charges: Yuan,
  payments: Yuan,
  closing_balance: Yuan,
  entries: Type.Array(StatementEntry),
})

/** A customer's statement of a span: balances, charges and payments, by customer of a chain. */
export const Statement = Open({
  customer: Open({ id: Type.Integer(), name: Type.String(), code: Type.String() }),
  /** The first day; null: from the beginning. */
  from: Nullable(Type.String()),
  to: Day,
  opening_balance: Yuan,
  charges: Yuan,
  payments: Yuan,
  closing_balance: Yuan,
  sections: Type.Array(StatementSection),
})

/** The age bands of what is owed, by days since the receipt's issue day. */
export const AGING_BAND_KEYS = ['0-30', '31-60', '61-90', '90+'] as const

export const AgingBand = Open({
  key: OneOf(AGING_BAND_KEYS),
  label: Type.String(),
  amount: Yuan,
  count: Type.Integer(),
})

/** What is outstanding, by the age of the receipts. */
export const Aging = Open({
  as_of: Day,
  total: Yuan,
  count: Type.Integer(),
  bands: Type.Array(AgingBand),
})

export type Payment = Static<typeof Payment>
export type ReceiptItem = Static<typeof ReceiptItem>
export type Receipt = Static<typeof Receipt>
export type ReceiptDetails = Static<typeof ReceiptDetails>
export type BossPreview = Static<typeof BossPreview>
export type PaymentChange = Static<typeof PaymentChange>
export type PaymentSplit = Static<typeof PaymentSplit>
export type CustomerPayments = Static<typeof CustomerPayments>
export type StatementEntry = Static<typeof StatementEntry>
export type StatementSection = Static<typeof StatementSection>
export type Statement = Static<typeof Statement>
export type AgingBand = Static<typeof AgingBand>
export type Aging = Static<typeof Aging>
export type MonthlyBatchLine = Static<typeof MonthlyBatchLine>
export type MonthlyBatchResult = Static<typeof MonthlyBatchResult>
export type MonthlyBatchOutcome = Static<typeof MonthlyBatchOutcome>
export type ImportSheetName = Static<typeof ImportSheetName>
export type ImportSheetCounts = Static<typeof ImportSheetCounts>
export type ImportRowError = Static<typeof ImportRowError>
export type ImportRow = Static<typeof ImportRow>
export type ImportOutcome = Static<typeof ImportOutcome>
