// The customers' product settings: their own prices, which products they take monthly, and the
// price each monthly product is billed at (their own, else their parent's, else the catalogue's).
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { monthlySummary, resolvePriceFen } from '../domain/pricing.js'
import { fenToYuan } from '../domain/money.js'
import { touchCustomerList } from './listRevisions.js'
import { invalid } from '../domain/errors.js'
import { flag, optMoneyFen } from '../domain/fieldValues.js'
import type { ProductEntryInput } from '@corvane/contract'

type Db = Kysely<Database> | Transaction<Database>

/** A customer's place in the tree, which is all its prices depend on. */
type CustomerRef = { id: number; parent_customer_id: number | null }

interface PriceRow {
  customer_id: number
  product_id: number
  custom_price_fen: number | null
  is_monthly: number
  name: string
  default_price_fen: number
  unit: string
  tax_rate: number
  row_id: number
}

/** Product settings of the given customers (all of the tenant's when `ids` is null). */
async function priceRows(db: Db, tenantId: number, ids: number[] | null): Promise<PriceRow[]> {
  if (ids && !ids.length) return []
  let q = db
    .selectFrom('customer_products as cp')
    .innerJoin('products as p', 'p.id', 'cp.product_id')
    .select([
      'cp.customer_id',
      'cp.product_id',
      'cp.custom_price_fen',
      'cp.is_monthly',
      'p.name',
      'p.default_price_fen',
      'p.unit',
      'p.tax_rate',
      'cp.id as row_id',
    ])
    .where('cp.tenant_id', '=', tenantId)
    .where('p.tenant_id', '=', tenantId)
  if (ids) q = q.where('cp.customer_id', 'in', ids)
  return (await q.orderBy('cp.id').execute()).map((r) => ({
    ...r,
    custom_price_fen: r.custom_price_fen === null ? null : Number(r.custom_price_fen),
    default_price_fen: Number(r.default_price_fen),
    tax_rate: Number(r.tax_rate),
  }))
}

export interface MonthlyEntry {
  productId: number
  name: string
  unit: string
  taxRate: number
  priceFen: number
  /** Where the price came from: the customer's own, its parent's, or the catalogue's. */
  priceSource: 'customer' | 'parent' | 'default'
}

/** Each customer's monthly products at its own price, else its parent's, else the default. */
export async function monthlyEntries(
  db: Db,
  tenantId: number,
  customers: CustomerRef[],
  all = false,
): Promise<Map<number, MonthlyEntry[]>> {
  const ids = new Set<number>()
  for (const c of customers) {
    ids.add(c.id)
    if (c.parent_customer_id) ids.add(c.parent_customer_id)
  }
  const rows = await priceRows(db, tenantId, all ? null : [...ids])
  const byCustomer = new Map<number, PriceRow[]>()
  for (const r of rows) {
    const list = byCustomer.get(r.customer_id) ?? []
    list.push(r)
    byCustomer.set(r.customer_id, list)
  }
  const out = new Map<number, MonthlyEntry[]>()
  for (const c of customers) {
    const own = byCustomer.get(c.id) ?? []
    const parent = new Map(
      (c.parent_customer_id ? (byCustomer.get(c.parent_customer_id) ?? []) : []).map((r) => [
        r.product_id,
        r.custom_price_fen,
      ]),
    )
    out.set(
      c.id,
      own
        .filter((r) => r.is_monthly)
        .map((r) => {
          const price = resolvePriceFen(r.custom_price_fen, parent.get(r.product_id), r.default_price_fen)
          return {
            productId: r.product_id,
            name: r.name,
            unit: r.unit,
            taxRate: r.tax_rate,
            priceFen: price.fen,
            priceSource: price.source,
          }
        }),
    )
  }
  return out
}

/** `monthly_products` of each customer (the "id:name:price||…" summary). */
export async function monthlySummaries(
  db: Db,
  tenantId: number,
  customers: CustomerRef[],
  all = false,
): Promise<Map<number, string>> {
  const entries = await monthlyEntries(db, tenantId, customers, all)
  return new Map([...entries].map(([id, list]) => [id, monthlySummary(list)]))
}

/** Product settings of one customer as `getCustomerProducts` gives them. */
export async function customerProducts(db: Db, tenantId: number, customerId: number) {
  const rows = await priceRows(db, tenantId, [customerId])
  return rows.map((r) => ({
    customer_id: r.customer_id,
    product_id: r.product_id,
    product_name: r.name,
    custom_price: r.custom_price_fen === null ? null : fenToYuan(r.custom_price_fen),
    is_monthly: !!r.is_monthly,
    default_price: fenToYuan(r.default_price_fen),
  }))
}

/** A new product setting of a customer. */
function settingRow(
  tenantId: number,
  customerId: number,
  productId: number,
  customPriceFen: number | null,
  monthly: boolean,
  now: string,
) {
  return {
    tenant_id: tenantId,
    customer_id: customerId,
    product_id: productId,
    custom_price_fen: customPriceFen,
    is_monthly: monthly ? 1 : 0,
    created_at: now,
  }
}

/**
 * Makes the customer's monthly set exactly `entries`: listed products become monthly (with the price
 * sent, else their stored price); other monthly rows stop being monthly but keep a custom price.
 */
export async function replaceMonthly(
  trx: Db,
  tenantId: number,
  customerId: number,
  entries: ProductEntryInput[],
  now: string,
): Promise<void> {
  const wanted = new Map<number, { monthly: boolean; priceSent: boolean; price: number | null }>()
  for (const e of entries) {
    const priceSent = Object.prototype.hasOwnProperty.call(e, 'custom_price')
    wanted.set(e.product_id, {
      monthly: e.is_monthly === undefined ? true : flag(e.is_monthly),
      priceSent,
      price: priceSent ? optMoneyFen(e.custom_price ?? null, 'custom_price') : null,
    })
  }
  const ids = [...wanted.keys()]
  if (ids.length) {
    const found = await trx
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', ids)
      .execute()
    const have = new Set(found.map((r) => r.id))
    const missing = ids.filter((id) => !have.has(id))
    if (missing.length) throw invalid(`产品不存在：${missing.join(',')}`)
  }
  const existing = await trx
    .selectFrom('customer_products')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .execute()
  const byProduct = new Map(existing.map((r) => [r.product_id, r]))
  for (const [productId, w] of wanted) {
    const row = byProduct.get(productId)
    if (row) {
      await trx
        .updateTable('customer_products')
        .set({ is_monthly: w.monthly ? 1 : 0, ...(w.priceSent ? { custom_price_fen: w.price } : {}) })
        .where('id', '=', row.id)
        .execute()
    } else {
      await trx
        .insertInto('customer_products')
        .values(settingRow(tenantId, customerId, productId, w.price, w.monthly, now))
        .execute()
    }
  }
  for (const row of existing) {
    if (wanted.has(row.product_id)) continue
    if (row.custom_price_fen === null)
      await trx.deleteFrom('customer_products').where('id', '=', row.id).execute()
    else if (row.is_monthly)
      await trx.updateTable('customer_products').set({ is_monthly: 0 }).where('id', '=', row.id).execute()
  }
  await touchCustomerList(trx, tenantId)
}

/** The customer's own price of the product, in fen; null when it has none. */
export async function customPriceFen(
  db: Db,
  tenantId: number,
  customerId: number,
  productId: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('customer_products')
    .select('custom_price_fen')
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  return row?.custom_price_fen === null || row?.custom_price_fen === undefined
    ? null
    : Number(row.custom_price_fen)
}

/** Sets the customer's own price of the product (null: none), keeping whether it is monthly. */
export async function saveCustomPrice(
  trx: Db,
  tenantId: number,
  customerId: number,
  productId: number,
  fen: number | null,
  now: string,
): Promise<void> {
  await trx
    .insertInto('customer_products')
    .values(settingRow(tenantId, customerId, productId, fen, false, now))
    .onConflict((oc) => oc.columns(['customer_id', 'product_id']).doUpdateSet({ custom_price_fen: fen }))
    .execute()
  await touchCustomerList(trx, tenantId)
}
