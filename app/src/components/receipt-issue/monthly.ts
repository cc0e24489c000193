// A customer's monthly lines at its resolved prices: its own custom price, else the one inherited
// from its parent customer, else the product's default price.
import type { ApiResponse, Customer, CustomerProduct, Product } from '../../services/types'

export interface MonthlyLine {
  product_id: number
  product_name: string
  quantity: number
  unit_price: number
}

/** Product id → price in yuan, for every product the customer has a row for. */
export type PriceMap = ReadonlyMap<number, number>

export interface MonthlyItems {
  lines: MonthlyLine[]
  priceMap: PriceMap
  /** catalogue products that are not among the lines, in catalogue order */
  candidates: Product[]
}

/** The calls `loadMonthlyItems` makes; `ApiClient` has them. */
export interface MonthlySource {
  getCustomerProducts(id: number): Promise<ApiResponse<CustomerProduct[]>>
  getCustomer(id: number): Promise<ApiResponse<Customer>>
}

export const NO_MONTHLY_PRODUCTS = '该客户暂无可开票的月付产品'
export const READ_PRODUCTS_FAILED = '读取客户产品失败'

/** The price a row bills at: its (possibly inherited) custom price, else its default price. */
function rowPrice(row: CustomerProduct): number {
  return row.custom_price ?? row.default_price
}

/** Parent rows' custom prices handed to the child's rows that have none of their own. */
export function inheritPrices(own: CustomerProduct[], parentRows: CustomerProduct[]): CustomerProduct[] {
  const inherited = new Map<number, number>()
  for (const row of parentRows) if (row.custom_price !== null) inherited.set(row.product_id, row.custom_price)
  return own.map((row) => {
    if (row.custom_price !== null) return row
    const price = inherited.get(row.product_id)
    return price === undefined ? row : { ...row, custom_price: price }
  })
}

/** Lines, price map and add-on candidates from a customer's rows (already given inherited prices). */
export function monthlyItemsFrom(rows: CustomerProduct[], products: Product[]): MonthlyItems {
  const byId = new Map(products.map((p) => [p.id, p]))
  const priceMap = new Map<number, number>()
  for (const row of rows) priceMap.set(row.product_id, rowPrice(row))
  const monthly = rows.filter((row) => row.is_monthly)
  if (!monthly.length) throw new Error(NO_MONTHLY_PRODUCTS)
  const lines: MonthlyLine[] = monthly.map((row) => ({
    product_id: row.product_id,
    product_name: row.product_name || byId.get(row.product_id)?.name || `产品#${row.product_id}`,
    quantity: 1,
    unit_price: rowPrice(row),
  }))
  const billed = new Set(lines.map((l) => l.product_id))
  return { lines, priceMap, candidates: products.filter((p) => !billed.has(p.id)) }
}

/**
 * Reads the customer's product settings (and its parent's, for inherited prices) and builds its
 * monthly lines. Fails with the message the user is to see.
 */
export async function loadMonthlyItems(
  source: MonthlySource,
  customerId: number,
  customers: Customer[],
  products: Product[],
): Promise<MonthlyItems> {
  const own = await source.getCustomerProducts(customerId)
  if (!own.success || !Array.isArray(own.data)) throw new Error(own.error || READ_PRODUCTS_FAILED)
  let rows = own.data

  let customer: Customer | undefined = customers.find((c) => c.id === customerId)
  if (!customer) {
    try {
      const found = await source.getCustomer(customerId)
      if (found.success && found.data) customer = found.data
    } catch {
      // billing goes on without the record: own or default prices only
    }
  }

  const parentId = customer?.parent_customer_id
  if (parentId) {
    const parent = await source.getCustomerProducts(parentId)
    if (parent.success && Array.isArray(parent.data)) rows = inheritPrices(rows, parent.data)
  }
  return monthlyItemsFrom(rows, products)
}
