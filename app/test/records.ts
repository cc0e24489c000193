// Records as the server sends them, for unit tests: each factory fills every field the contract
// requires with a plain value, and the test names only the fields it is about.
import type {
  Customer,
  CustomerProduct,
  MaintenanceFee,
  PrivilegeRenewal,
  Product,
  Receipt,
  ReceiptDetails,
  ReceiptItem,
} from '../src/services/types'

/**
 * A fixed time, so records are the same in every run.
 */
const AT = '2025-01-01T00:00:00.000Z'

/**
 * `fields` is spread last and wins over the defaults, as in the other factories here. A field
 * passed as `undefined` also replaces its default.
 */
export const aCustomer = (fields: Partial<Customer> = {}): Customer => ({
  id: 1,
  code: 'C0001',
  name: '客户',
  customer_type: 'single',
  type: 'company',
  contact_person: '',
  phone: '',
  address: '',
  notes: '',
  discount_rate: 0,
  child_count: 0,
  monthly_products: '',
  created_at: AT,
  ...fields,
})

/**
 * `retail_price` starts as null, the value of a product without one, while the other two prices
 * start at 0.
 */
export const aProduct = (fields: Partial<Product> = {}): Product => ({
  id: 1,
  code: 'P0001',
  name: '产品',
  category: 'service',
  unit: '月',
  default_price: 0,
  cost_price: 0,
  retail_price: null,
  description: '',
  icon: 'Monitor',
  is_monthly_product: false,
  tax_rate: 0,
  stock: 0,
  safe_stock: 0,
  created_at: AT,
  updated_at: AT,
  ...fields,
})

export const aCustomerProduct = (fields: Partial<CustomerProduct> = {}): CustomerProduct => ({
  customer_id: 1,
  product_id: 1,
  product_name: '',
  custom_price: null,
  is_monthly: false,
  default_price: 0,
  ...fields,
})

/**
 * Nothing is calculated: `anItem({ quantity: 2, unit_price: 50 })` still has a subtotal of 0, so a
 * test about sums must give the subtotal too.
 */
export const anItem = (fields: Partial<ReceiptItem> = {}): ReceiptItem => ({
  id: 1,
  product_id: 1,
  product_name: '',
  description: '',
  unit: '月',
  child_customer_id: null,
  child_customer_name: null,
  quantity: 1,
  unit_price: 0,
  tax_rate: 0,
  subtotal: 0,
  ...fields,
})

/**
 * The defaults agree with each other: unpaid, no method, no payment time, nothing owed. A test
 * that changes one of them sets the matching ones itself, as `paid_amount: 100` leaves the status
 * at "unpaid". The `items` array is new on each call, so tests do not share it.
 */
export const aReceipt = (fields: Partial<Receipt> = {}): Receipt => ({
  id: 1,
  receipt_number: 'R0001',
  customer_id: null,
  customer_name: '',
  issue_date: '2025-01-01',
  service_start_date: null,
  service_end_date: null,
  notes: '',
  items: [],
  total_amount: 0,
  tax_amount: 0,
  discount_amount: 0,
  final_amount: 0,
  paid_amount: 0,
  balance: 0,
  payment_status: 'unpaid',
  payment_method: null,
  paid_at: null,
  created_at: AT,
  updated_at: AT,
  ...fields,
})

/**
 * The receipt's own fields can be set here as well, because `fields` comes after both the plain
 * receipt and the added lists.
 */
export const receiptDetails = (fields: Partial<ReceiptDetails> = {}): ReceiptDetails => ({
  ...aReceipt(),
  maintenance_fee_infos: [],
  privilege_infos: [],
  payments: [],
  ...fields,
})

/**
 * Without dates the status is "no_date" and the days remaining are null. Giving an `expire_date`
 * changes neither, so a test about expiry passes all three.
 */
export const aFee = (fields: Partial<MaintenanceFee> = {}): MaintenanceFee => ({
  id: 1,
  tenant_id: 1,
  customer_id: 1,
  customer_name: '',
  custom_price: 0,
  cycle_months: 12,
  start_date: null,
  expire_date: null,
  periods: 1,
  remind_days_before: 30,
  wechat_notify: false,
  auto_renew: false,
  is_enabled: true,
  notes: '',
  computed_status: 'no_date',
  days_remaining: null,
  created_at: AT,
  updated_at: AT,
  ...fields,
})

/**
 * Starts from the defaults of `aFee`, so a default changed there changes here too, such as the
 * cycle of 12 months.
 */
export const aRenewal = (fields: Partial<PrivilegeRenewal> = {}): PrivilegeRenewal => ({
  ...aFee(),
  privilege_name: '',
  ...fields,
})
