// The tenant's customers: single cafés, chains (parents) and their shops (children), and the
// answers that carry them. Their product settings and prices are in customerPrices.ts.
import { PostgresAdapter, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { CustomersTable, Database } from '../db/schema.js'
import { sequenceCode } from '../domain/receiptAmounts.js'
import { nextValue } from './counters.js'
import { touchCustomerList } from './listRevisions.js'
import { monthlySummaries } from './customerPrices.js'
import { invalid, missing } from '../domain/errors.js'
import { percent } from '../domain/fieldValues.js'
import type { CustomerInput } from '@corvane/contract'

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
