import type { Generated } from 'kysely'

/** Receipts and their lines. */

export interface ReceiptsTable {
  id: Generated<number>
  tenant_id: number
  receipt_number: string
  /** Kept when the customer is deleted; `customer_name` keeps the name. */
  customer_id: number | null
  customer_name: string
  issue_date: string
  service_start_date: string | null
  service_end_date: string | null
  notes: string
  total_fen: number
  tax_fen: number
  discount_fen: number
  final_fen: number
  /** The sum of the receipt's payments, kept with each payment in its transaction. */
  paid_fen: Generated<number>
  payment_status: string
  payment_method: string | null
  paid_at: string | null
  created_at: string
  updated_at: string
}

export interface ReceiptItemsTable {
  id: Generated<number>
  tenant_id: number
  receipt_id: number
  sort_order: number
  product_id: number | null
  product_name: string
  description: string
  unit: string
  child_customer_id: number | null
  child_customer_name: string | null
  quantity: number
  unit_price_fen: number
  tax_rate: number
  subtotal_fen: number
}

/** One amount received against a receipt. */
export interface PaymentsTable {
  id: Generated<number>
  tenant_id: number
  receipt_id: number
  /** The receipt's customer when the payment was recorded. */
  customer_id: number | null
  amount_fen: number
  payment_method: string
  /** The day the money came in ("YYYY-MM-DD", firm time). */
  paid_on: string
  note: string
  /** The user who recorded it (null for payments carried over from before payment records). */
  recorded_by: number | null
  recorded_by_name: string
  created_at: string
}

export interface ReceiptTables {
  receipts: ReceiptsTable
  receipt_items: ReceiptItemsTable
  payments: PaymentsTable
}
