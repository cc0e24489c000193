// The batch monthly run's request and answer, as the server sends them.

export interface MonthlyBatchInput {
  service_start_date: string
  service_end_date: string
  customer_ids?: number[]
  /** Percent, applied to every line. */
  tax_rate?: number
  remark?: string
  dry_run?: boolean
}

export type MonthlyBatchSkip = 'already_billed' | 'no_monthly_products' | 'prices_missing' | 'parent_customer'

export interface MonthlyBatchLine {
  product_id: number
  product_name: string
  quantity: number
  unit_price: number
  price_source: 'customer' | 'parent' | 'default'
}

export type MonthlyBatchResult =
  | {
      customer_id: number
      customer_name: string
      status: 'ready' | 'issued'
      amount: number
      lines: MonthlyBatchLine[]
      receipt_id?: number
      receipt_number?: string
    }
  | {
      customer_id: number
      customer_name: string
      status: 'skipped'
      reason: MonthlyBatchSkip
      message: string
    }
  | { customer_id: number; customer_name: string; status: 'failed'; message: string }

export interface MonthlyBatchAnswer {
  dry_run: boolean
  service_start_date: string
  service_end_date: string
  results: MonthlyBatchResult[]
  issued_count: number
  ready_count: number
  skipped_count: number
  failed_count: number
  total_amount: number
}
