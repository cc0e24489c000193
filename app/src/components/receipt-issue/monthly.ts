// A customer's monthly lines at its resolved prices: its own custom price, else the one inherited
// from its parent customer, else the product's default price.
import type { ApiResponse, Customer, CustomerProduct, Product } from '../../services/types'
import { readAmount } from '../money/money'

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
export const BAD_MONTHLY_DATA = '月付产品数据异常，无法开票'
export const READ_PRODUCTS_FAILED = '读取客户产品失败'

const present = (v: unknown) => v !== undefined && v !== null
const blank = (v: unknown) => typeof v === 'string' && v.trim() === ''

function positiveNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The row's product id (`product_id`, `productId`, `id`, `product.id`), or 0 where it is not valid. */
export function rowProductId(row: CustomerProduct): number {
  const raw = [row.product_id, row.productId, row.id, row.product?.id].find(present)
  return positiveNumber(raw)
}

/** The row's own custom price where one is set; a blank text counts as none. */
function ownCustomPrice(row: CustomerProduct): unknown {
  return [row.custom_price, row.customPrice].find((v) => present(v) && !blank(v))
}

function isMonthlyRow(row: CustomerProduct): boolean {
  const flag = row.is_monthly ?? row.isMonthly
  return flag === true || flag === 1 || flag === '1'
}

/** The price a row bills at: its (possibly inherited) custom price, its default, the catalogue's, else 0. */
function rowPrice(row: CustomerProduct, catalogue: Product | undefined): number {
  const raw = [ownCustomPrice(row), row.default_price, row.defaultPrice, catalogue?.default_price].find(
    (v) => present(v) && !blank(v),
  )
  return readAmount(raw)
}

/** Parent rows' custom prices handed to the child's rows that have none of their own. */
export function inheritPrices(own: CustomerProduct[], parentRows: CustomerProduct[]): CustomerProduct[] {
  const inherited = new Map<number, unknown>()
  for (const row of parentRows) {
    const id = rowProductId(row)
    const price = ownCustomPrice(row)
    if (id > 0 && present(price)) inherited.set(id, price)
  }
  return own.map((row) => {
    if (present(ownCustomPrice(row))) return row
    const price = inherited.get(rowProductId(row))
    return present(price) ? { ...row, custom_price: price as CustomerProduct['custom_price'] } : row
  })
}

/** Lines, price map and add-on candidates from a customer's rows (already given inherited prices). */
export function monthlyItemsFrom(rows: CustomerProduct[], products: Product[]): MonthlyItems {
  const byId = new Map(products.map((p) => [Number(p.id), p]))
  const priceMap = new Map<number, number>()
  for (const row of rows) {
    const id = rowProductId(row)
    if (id > 0) priceMap.set(id, rowPrice(row, byId.get(id)))
  }
  const monthly = rows.filter(isMonthlyRow)
  if (!monthly.length) throw new Error(NO_MONTHLY_PRODUCTS)
  const lines: MonthlyLine[] = []
  for (const row of monthly) {
    const id = rowProductId(row)
    if (!id) continue
    const catalogue = byId.get(id)
    const name = [row.product_name, row.productName, row.name, catalogue?.name].find(
      (v) => present(v) && v !== '',
    )
    lines.push({
      product_id: id,
      product_name: typeof name === 'string' ? name : `产品#${id}`,
      quantity: 1,
      unit_price: rowPrice(row, catalogue),
    })
  }
  if (!lines.length) throw new Error(BAD_MONTHLY_DATA)
  const billed = new Set(lines.map((l) => l.product_id))
  return { lines, priceMap, candidates: products.filter((p) => !billed.has(Number(p.id))) }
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

  let customer: Customer | undefined = customers.find((c) => Number(c.id) === customerId)
  if (!customer) {
    try {
      const found = await source.getCustomer(customerId)
      if (found.success && found.data) customer = found.data
    } catch {
      // billing goes on without the record: own or default prices only
    }
  }

  const parentId = positiveNumber(customer?.parent_customer_id)
  if (parentId) {
    const parent = await source.getCustomerProducts(parentId)
    if (parent.success && Array.isArray(parent.data)) rows = inheritPrices(rows, parent.data)
  }
  return monthlyItemsFrom(rows, products)
}
