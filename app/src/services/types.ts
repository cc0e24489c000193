// Records that travel between the app and the firm's server. Amounts are yuan and may arrive as
// numbers or numeric text; ids may arrive as text in a few places, as noted.

/** The envelope of every server answer, success and failure alike. */
export interface ApiResponse<T = unknown> {
  success: boolean
  data?: T
  error?: string
  message?: string
  /** error code carried by some login answers */
  code?: string | number
  [extra: string]: unknown
}

export type Money = number | string

export interface Customer {
  id: number
  code: string
  name: string
  customer_type?: string
  type?: string
  parent_customer_id?: number | null
  child_count?: number
  contact_person?: string
  phone?: string
  address?: string
  notes?: string
  discount_rate?: Money
  monthly_products?: string
  created_at?: string
  [extra: string]: unknown
}

export interface CustomerCategory {
  id: number
  name: string
  display_name?: string
  icon?: string
  [extra: string]: unknown
}

/** A customer's product setting; not key-converted, so both key forms occur. */
export interface CustomerProduct {
  product_id?: number | string
  productId?: number | string
  id?: number | string
  product?: { id?: number | string; [extra: string]: unknown }
  custom_price?: Money | null
  customPrice?: Money | null
  is_monthly?: boolean | number | string
  isMonthly?: boolean | number | string
  default_price?: Money
  defaultPrice?: Money
  product_name?: string
  productName?: string
  name?: string
  [extra: string]: unknown
}

export interface Product {
  id: number
  code: string
  name: string
  category: string
  unit: string
  default_price: Money
  retail_price?: Money | null
  cost_price: Money
  description?: string
  icon?: string
  is_monthly_product?: boolean | number | string
  tax_rate?: number
  stock?: number
  safe_stock?: number
  [extra: string]: unknown
}

export interface ProductCategory {
  id: number
  name: string
  description?: string
  [extra: string]: unknown
}

export type PaymentStatus = 'paid' | 'unpaid' | 'cancelled'

export interface ReceiptItem {
  product_id?: number
  product_name?: string
  name?: string
  description?: string
  child_customer_name?: string | null
  childCustomerName?: string
  quantity?: Money
  unit_price?: Money
  price?: Money
  subtotal?: Money
  amount?: Money
  total?: Money
  tax_rate?: Money
  [extra: string]: unknown
}

export interface Receipt {
  id: number
  receipt_number?: string
  customer_id?: number
  customer_name?: string
  customerName?: string
  issue_date?: string
  issueDate?: string
  service_start_date?: string | null
  service_end_date?: string | null
  notes?: string
  items?: ReceiptItem[] | string
  total_amount?: Money
  tax_amount?: Money
  discount_amount?: Money
  final_amount?: Money
  /** The sum of the receipt's payments. */
  paid_amount?: Money
  /** What is left to pay (0 for a cancelled receipt). */
  balance?: Money
  payment_status?: PaymentStatus | string
  payment_method?: string | null
  maintenance_fee_infos?: unknown
  privilege_infos?: unknown
  created_at?: string
  [extra: string]: unknown
}

/** One line that the issuing dialogs send. */
export interface QuickReceiptItem {
  product_id: number
  quantity: number
  unit_price: number
  tax_rate: number
  [extra: string]: unknown
}

export interface QuickReceiptInput {
  customer_id: number
  items: QuickReceiptItem[]
  notes?: string
  service_start_date?: string
  service_end_date?: string
  [extra: string]: unknown
}

export interface MaintenanceFee {
  id?: number
  customer_id: number | string
  customer_name?: string
  custom_price: Money
  cycle_months: number
  start_date: string | null
  expire_date?: string | null
  remind_days_before: number
  wechat_notify: boolean | number
  auto_renew: boolean | number
  is_enabled: boolean | number
  notes?: string
  computed_status?: 'expired' | 'expiring' | 'active' | 'no_date' | string
  days_remaining?: number | null
  [extra: string]: unknown
}

export interface PrivilegeRenewal extends MaintenanceFee {
  privilege_name: string
}

export type AcceleratorPlatform = 'uu' | 'leigod'

export interface AcceleratorAccount {
  id: string
  platform: AcceleratorPlatform | string
  email: string
  password: string
  name: string
  wechat_reminder_enabled?: boolean
  wechat_reminder_days?: number | null
  [extra: string]: unknown
}

/** One monthly product of a customer, parsed from the server's summary text. */
export interface MonthlyProductEntry {
  productId: number
  productName: string
  price: number
}

/** The record `getMonthlyCustomers` gives. */
export interface MonthlyCustomer {
  id: number
  code: string
  name: string
  type: string
  discount_rate: number
  monthly_products: MonthlyProductEntry[]
}

/**
 * The cached user record kept under `user_info`. A login writes it whole through the session's
 * `buildUserInfo` (`tenant_id` left out when no tenant is known, the company fields when the
 * company is not); the refreshes from the current-user answer rewrite the names and company
 * only, so `phone` and `role` may be missing.
 */
export interface UserInfo {
  id: number
  phone?: string
  email: string
  name: string
  full_name: string
  tenant_id?: number
  role?: string
  company_name?: string
  tenant_name?: string
  [extra: string]: unknown
}

/** The user as the stored token's claims describe it. */
export interface TokenUser {
  id: number | undefined
  email: string | undefined
  name: string | undefined
  full_name: string | undefined
  role: string | undefined
  tenant_id: number | undefined
}

export interface TokenClaims {
  uid?: number
  email?: string
  full_name?: string
  role?: string
  tid?: number
  exp?: number
  [extra: string]: unknown
}
