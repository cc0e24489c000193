import type { Generated } from 'kysely'

/** The largest key: ids are 32-bit integers in both databases. */
export const MAX_ID = 2147483647

/**
 * Tables of the firm's server. Money columns end in `_fen` (integer fen); days are
 * "YYYY-MM-DD" text; instants are ISO-8601 UTC text unless named `_ms` (Unix milliseconds).
 */
export interface TenantsTable {
  id: Generated<number>
  name: string
  logo: string
  created_at: string
}

export interface UsersTable {
  id: Generated<number>
  tenant_id: number
  username: string
  /** Lower-cased; null when none. */
  email: string | null
  phone: string | null
  full_name: string
  role: string
  password_hash: string
  created_at: string
}

export interface TenantSettingsTable {
  tenant_id: number
  key: string
  /** JSON text. */
  value: string
}

export interface CountersTable {
  tenant_id: number
  name: string
  value: number
}

export interface CustomerCategoriesTable {
  id: Generated<number>
  tenant_id: number
  name: string
  display_name: string
  icon: string
  sort_order: number
}

export interface ProductCategoriesTable {
  id: Generated<number>
  tenant_id: number
  name: string
  description: string
  sort_order: number
}

export interface CustomersTable {
  id: Generated<number>
  tenant_id: number
  code: string
  name: string
  customer_type: string
  type: string
  parent_customer_id: number | null
  contact_person: string
  phone: string
  address: string
  notes: string
  /** Percent off the total. */
  discount_rate: number
  created_at: string
  updated_at: string
}

export interface ProductsTable {
  id: Generated<number>
  tenant_id: number
  code: string
  name: string
  category: string
  unit: string
  default_price_fen: number
  cost_price_fen: number
  retail_price_fen: number | null
  description: string
  icon: string
  is_monthly_product: number
  tax_rate: number
  stock: number
  safe_stock: number
  created_at: string
  updated_at: string
}

export interface CustomerProductsTable {
  id: Generated<number>
  tenant_id: number
  customer_id: number
  product_id: number
  custom_price_fen: number | null
  is_monthly: number
  created_at: string
}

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

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  /** HMAC of the code; the code itself is never stored here. */
  code_hash: string
  client_ip: string
  created_ms: number
  expires_ms: number
  attempts: number
  used_ms: number | null
}

/** Messages "sent" by the outbox SMS provider (local use and tests). */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  code: string
  created_ms: number
}

export interface LoginFailuresTable {
  id: Generated<number>
  identifier: string
  client_ip: string
  user_id: number | null
  created_ms: number
}

export interface Database {
  tenants: TenantsTable
  users: UsersTable
  tenant_settings: TenantSettingsTable
  counters: CountersTable
  customer_categories: CustomerCategoriesTable
  product_categories: ProductCategoriesTable
  customers: CustomersTable
  products: ProductsTable
  customer_products: CustomerProductsTable
  receipts: ReceiptsTable
  receipt_items: ReceiptItemsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  login_failures: LoginFailuresTable
}
