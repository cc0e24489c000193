/** A number as the server may send it: a number or its decimal text. */
export type Amount = number | string

/** One line of a receipt, as the server sends it (several fields have older spellings). */
export interface ReceiptItem {
  product_id?: number | null
  product_name?: string | null
  name?: string | null
  description?: string | null
  child_customer_name?: string | null
  childCustomerName?: string | null
  quantity?: Amount | null
  unit_price?: Amount | null
  price?: Amount | null
  subtotal?: Amount | null
  amount?: Amount | null
  total?: Amount | null
  [key: string]: unknown
}

/** A maintenance fee in force, attached by the server to a receipt's details. */
export interface MaintenanceFeeInfo {
  customer_name?: string | null
  custom_price?: Amount | null
  cycle_months?: Amount | null
  start_date?: string | null
  expire_date?: string | null
  [key: string]: unknown
}

/** A privilege renewal in force, attached by the server to a receipt's details. */
export interface PrivilegeInfo {
  id?: number | null
  customer_name?: string | null
  privilege_name?: string | null
  start_date?: string | null
  expire_date?: string | null
  [key: string]: unknown
}

export type PaymentStatus = 'paid' | 'unpaid' | 'cancelled'

/** A receipt as the server returns it in lists and in the details answer. */
export interface Receipt {
  id?: number | null
  receipt_number?: string | null
  customer_id?: number | null
  customer_name?: string | null
  customerName?: string | null
  issue_date?: string | null
  issueDate?: string | null
  service_start_date?: string | null
  service_end_date?: string | null
  notes?: string | null
  items?: ReceiptItem[] | string | null
  total_amount?: Amount | null
  tax_amount?: Amount | null
  discount_amount?: Amount | null
  final_amount?: Amount | null
  payment_status?: PaymentStatus | string | null
  payment_method?: string | null
  maintenance_fee_infos?: MaintenanceFeeInfo[] | unknown
  privilege_infos?: PrivilegeInfo[] | unknown
  [key: string]: unknown
}

/** One item prepared for display. */
export interface ReceiptItemRow {
  item: ReceiptItem
  index: number
  rawName: string
  childName: string
}
