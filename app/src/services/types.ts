// Records that travel between the app and the firm's server: the answers are the contract's own
// schemas (`@corvane/contract`), the same that the server registers on its routes.
export type {
  ApiResponse,
  Customer,
  CustomerCategory,
  CustomerProduct,
  MaintenanceFee,
  PrivilegeRenewal,
  Product,
  ProductCategory,
  Receipt,
  ReceiptDetails,
  ReceiptItem,
} from '@corvane/contract'

/** The issuing dialogs send `QuickReceiptInput`, lines of `QuickReceiptItem`. */
export type {
  PaymentStatus,
  QuickReceiptInput,
  QuickReceiptItemInput as QuickReceiptItem,
} from '@corvane/contract'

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
