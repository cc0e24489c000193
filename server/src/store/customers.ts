import { PostgresAdapter, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { CustomersTable, Database } from '../db/schema.js'
import { monthlySummary, resolvePriceFen } from '../domain/pricing.js'
import { fenToYuan } from '../domain/money.js'
import { sequenceCode } from '../domain/receiptAmounts.js'
import { nextValue } from './counters.js'
import { touchCustomerList } from './listRevisions.js'
import { invalid, missing } from '../domain/errors.js'
import { flag, optMoneyFen, percent } from '../domain/fieldValues.js'
import type { CustomerInput, ProductEntryInput } from '@corvane/contract'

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
  if (!c) throw missing('客户不存在')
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
  /** Where the price came from: the customer's own, its parent's, or the catalogue's. */
  priceSource: 'customer' | 'parent' | 'default'
}

/** Each customer's monthly products at its own price, else its parent's, else the default. */
export async function monthlyEntries(
  db: Db,
  tenantId: number,
  customers: Array<Pick<CustomerRow, 'id' | 'parent_customer_id'>>,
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
  customers: Array<Pick<CustomerRow, 'id' | 'parent_customer_id'>>,
  all = false,
): Promise<Map<number, string>> {
  const entries = await monthlyEntries(db, tenantId, customers, all)
  return new Map([...entries].map(([id, list]) => [id, monthlySummary(list)]))
}

export async function childCounts(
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

const LISTED = [
  'id',
  'code',
  'name',
  'customer_type',
  'type',
  'parent_customer_id',
  'contact_person',
  'phone',
  'address',
  'notes',
  'discount_rate',
  'created_at',
] as const

type ListedRow = Pick<CustomerRow, (typeof LISTED)[number]>

/**
 * A customer as the full list carries it: the fields the app reads (no `updated_at`), the parent
 * left out for a top-level customer.
 */
export function listedCustomer(
  r: ListedRow,
  childCount: number,
  monthlyProducts: string,
): Partial<CustomerRecord> {
  const out: Partial<CustomerRecord> = {
    id: r.id,
    code: r.code,
    name: r.name,
    customer_type: r.customer_type,
    type: r.type,
  }
  if (r.parent_customer_id) out.parent_customer_id = r.parent_customer_id
  out.contact_person = r.contact_person
  out.phone = r.phone
  out.address = r.address
  out.notes = r.notes
  out.discount_rate = Number(r.discount_rate)
  out.child_count = childCount
  out.monthly_products = monthlyProducts
  out.created_at = r.created_at
  return out
}

/**
 * All of the tenant's customers, parents and children, by id, as the full list carries them.
 * The children are counted from the list itself: it holds every customer of the tenant.
 */
export async function customerList(db: Db, tenantId: number): Promise<Partial<CustomerRecord>[]> {
  const rows = await db
    .selectFrom('customers')
    .select(LISTED)
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .execute()
  const children = new Map<number, number>()
  for (const r of rows) {
    if (r.parent_customer_id)
      children.set(r.parent_customer_id, (children.get(r.parent_customer_id) ?? 0) + 1)
  }
  const summaries = await monthlySummaries(db, tenantId, rows, true)
  return rows.map((r) => listedCustomer(r, children.get(r.id) ?? 0, summaries.get(r.id) ?? ''))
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
 * Locks the tenant's customers `ids` until the caller's transaction ends, in the order of their
 * ids so that two writers never wait on each other crosswise. On PostgreSQL every write that reads
 * a customer's place in the tree (its parent, its children) locks the rows first, so the check and
 * the write see the same tree; SQLite runs one write transaction at a time anyway.
 */
export async function lockCustomers(trx: Db, tenantId: number, ids: Array<number | null>): Promise<void> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))].sort((x, y) => x - y)
  if (!wanted.length || !(trx.getExecutor().adapter instanceof PostgresAdapter)) return
  await trx
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', wanted)
    .orderBy('id')
    .forUpdate()
    .execute()
}

/**
 * Checks a parent link: the parent must be a top-level customer of the tenant, not the customer
 * itself, and a customer that has children cannot become a child. Inside a transaction that
 * locked both rows (`lockCustomers`).
 */
export async function checkParent(
  db: Db,
  tenantId: number,
  parentId: number,
  selfId: number | null,
): Promise<void> {
  if (selfId !== null && parentId === selfId) throw invalid('客户不能以自己为父客户')
  const parent = await findCustomer(db, tenantId, parentId)
  if (!parent) throw invalid('父客户不存在')
  if (parent.parent_customer_id) throw invalid('父客户必须是顶级客户')
  if (selfId !== null) {
    const kids = await db
      .selectFrom('customers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('parent_customer_id', '=', selfId)
      .limit(1)
      .executeTakeFirst()
    if (kids) throw invalid('该客户下有子客户，不能设为子客户')
  }
}

/** The category name to store: one of the tenant's categories ("company" when none is sent). */
export async function categoryName(
  db: Db,
  tenantId: number,
  sent: string | undefined,
  fallback: string,
): Promise<string> {
  const name = (sent ?? '').trim() || fallback
  const found = await db
    .selectFrom('customer_categories')
    .select('name')
    .where('tenant_id', '=', tenantId)
    .where('name', '=', name)
    .executeTakeFirst()
  if (!found) throw invalid(`客户类别不存在：${name}`)
  return name
}

export const typeOf = (customerType: string) => (customerType === 'individual' ? 'individual' : 'company')

/**
 * Creates a customer from a create body (inside the caller's transaction when given). The code is
 * assigned unless `code` brings one that is known to be free (an import keeping a firm's codes).
 */
export async function insertCustomer(db: Db, tenantId: number, b: CustomerInput, now: string, code?: string) {
  const name = (b.name ?? '').trim()
  if (!name) throw invalid('请输入客户名称')
  const customerType = await categoryName(db, tenantId, b.customer_type ?? b.type, 'company')
  const parentId = b.parent_customer_id || null
  if (parentId) {
    await lockCustomers(db, tenantId, [parentId])
    await checkParent(db, tenantId, parentId, null)
  }
  const row = await db
    .insertInto('customers')
    .values({
      tenant_id: tenantId,
      code: code || (await nextCustomerCode(db, tenantId)),
      name,
      customer_type: customerType,
      type: typeOf(customerType),
      parent_customer_id: parentId,
      contact_person: (b.contact_person ?? '').trim(),
      phone: (b.phone ?? '').trim(),
      address: (b.address ?? '').trim(),
      notes: b.notes ?? '',
      discount_rate: percent(b.discount_rate, 'discount_rate'),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  await touchCustomerList(db, tenantId)
  return row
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
        .values({
          tenant_id: tenantId,
          customer_id: customerId,
          product_id: productId,
          custom_price_fen: w.price,
          is_monthly: w.monthly ? 1 : 0,
          created_at: now,
        })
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
