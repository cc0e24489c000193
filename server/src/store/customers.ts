import type { Kysely, Selectable, Transaction } from 'kysely'
import type { CustomersTable, Database } from '../db/schema.js'
import { monthlySummary, resolvePriceFen } from '../domain/pricing.js'
import { fenToYuan } from '../domain/money.js'
import { sequenceCode } from '../domain/receiptAmounts.js'
import { nextValue } from './counters.js'
import { ApiError } from '../http/envelope.js'

export type CustomerRow = Selectable<CustomersTable>
type Db = Kysely<Database> | Transaction<Database>

export async function findCustomer(db: Db, tenantId: number, id: number): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()
}

export async function getCustomerOr404(db: Db, tenantId: number, id: number): Promise<CustomerRow> {
  const c = await findCustomer(db, tenantId, id)
  if (!c) throw new ApiError(404, '客户不存在')
  return c
}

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
}

/** Each customer's monthly products at its own price, else its parent's, else the default. */
export async function monthlyEntries(
  db: Db,
  tenantId: number,
  customers: CustomerRow[],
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
        .map((r) => ({
          productId: r.product_id,
          name: r.name,
          unit: r.unit,
          taxRate: r.tax_rate,
          priceFen: resolvePriceFen(r.custom_price_fen, parent.get(r.product_id), r.default_price_fen).fen,
        })),
    )
  }
  return out
}

/** `monthly_products` of each customer (the "id:name:price||…" summary). */
export async function monthlySummaries(
  db: Db,
  tenantId: number,
  customers: CustomerRow[],
  all = false,
): Promise<Map<number, string>> {
  const entries = await monthlyEntries(db, tenantId, customers, all)
  return new Map([...entries].map(([id, list]) => [id, monthlySummary(list)]))
}

async function childCounts(
  db: Db,
  tenantId: number,
  parentIds: number[] | null,
): Promise<Map<number, number>> {
  if (parentIds && !parentIds.length) return new Map()
  let q = db
    .selectFrom('customers')
    .select(['parent_customer_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('tenant_id', '=', tenantId)
    .where('parent_customer_id', 'is not', null)
  if (parentIds) q = q.where('parent_customer_id', 'in', parentIds)
  const rows = await q.groupBy('parent_customer_id').execute()
  return new Map(rows.map((r) => [Number(r.parent_customer_id), Number(r.n)]))
}

export function customerFields(c: CustomerRow) {
  return {
    id: c.id,
    code: c.code,
    name: c.name,
    customer_type: c.customer_type,
    type: c.type,
    parent_customer_id: c.parent_customer_id,
    contact_person: c.contact_person,
    phone: c.phone,
    address: c.address,
    notes: c.notes,
    discount_rate: Number(c.discount_rate),
    created_at: c.created_at,
    updated_at: c.updated_at,
  }
}

export type CustomerRecord = ReturnType<typeof customerFields> & {
  child_count: number
  monthly_products: string
}

/** Customer answers with `child_count` and `monthly_products`. */
export async function customerRecords(
  db: Db,
  tenantId: number,
  rows: CustomerRow[],
  all = false,
): Promise<CustomerRecord[]> {
  const [counts, summaries] = await Promise.all([
    childCounts(db, tenantId, all ? null : rows.map((r) => r.id)),
    monthlySummaries(db, tenantId, rows, all),
  ])
  return rows.map((r) => ({
    ...customerFields(r),
    child_count: counts.get(r.id) ?? 0,
    monthly_products: summaries.get(r.id) ?? '',
  }))
}

export async function customerRecord(db: Db, tenantId: number, row: CustomerRow): Promise<CustomerRecord> {
  return (await customerRecords(db, tenantId, [row]))[0]
}

/**
 * A customer as the full list carries it: the fields the app reads, with the empty optional ones
 * (no parent, blank contact, phone, address or notes) left out.
 */
export function listedCustomer(r: CustomerRecord) {
  const { updated_at: _updated, ...rest } = r
  const out: Partial<CustomerRecord> = rest
  if (!out.parent_customer_id) delete out.parent_customer_id
  for (const k of ['contact_person', 'phone', 'address', 'notes'] as const) if (out[k] === '') delete out[k]
  return out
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

/** A free customer code "C0001"… (skips codes taken by hand). */
export async function nextCustomerCode(db: Db, tenantId: number): Promise<string> {
  for (;;) {
    const code = sequenceCode('C', await nextValue(db, tenantId, 'customer_code'))
    const taken = await db
      .selectFrom('customers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('code', '=', code)
      .executeTakeFirst()
    if (!taken) return code
  }
}

/**
 * Checks a parent link: the parent must be a top-level customer of the tenant, not the customer
 * itself, and a customer that has children cannot become a child.
 */
export async function checkParent(
  db: Db,
  tenantId: number,
  parentId: number,
  selfId: number | null,
): Promise<void> {
  if (selfId !== null && parentId === selfId) throw new ApiError(400, '客户不能以自己为父客户')
  const parent = await findCustomer(db, tenantId, parentId)
  if (!parent) throw new ApiError(400, '父客户不存在')
  if (parent.parent_customer_id) throw new ApiError(400, '父客户必须是顶级客户')
  if (selfId !== null) {
    const kids = await db
      .selectFrom('customers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('parent_customer_id', '=', selfId)
      .limit(1)
      .executeTakeFirst()
    if (kids) throw new ApiError(400, '该客户下有子客户，不能设为子客户')
  }
}
