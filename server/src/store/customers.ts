// The tenant's customers: single cafés, chains (parents) and their shops (children), and the
// answers that carry them. Their product settings and prices are in customerPrices.ts.
import { PostgresAdapter, type Kysely, type Selectable, type Transaction } from 'kysely'
import type { CustomersTable, Database } from '../db/schema.js'
import { sequenceCode } from '../domain/receiptAmounts.js'
import { nextValue } from './counters.js'
import { touchCustomerList } from './listRevisions.js'
import { monthlySummaries } from './customerPrices.js'
import { anyColumnHolds } from './search.js'
import { conflicting, invalid, missing } from '../domain/errors.js'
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

/** The children of a parent customer, in the order they were added. */
export async function childrenOf(db: Db, tenantId: number, parentId: number): Promise<CustomerRow[]> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('parent_customer_id', '=', parentId)
    .orderBy('id')
    .execute()
}

/** Whether the customer has a child (one is enough). */
async function hasChildren(db: Db, tenantId: number, id: number): Promise<boolean> {
  const kid = await db
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('parent_customer_id', '=', id)
    .limit(1)
    .executeTakeFirst()
  return kid !== undefined
}

/** Every customer of the tenant, by id. */
export async function allCustomers(db: Db, tenantId: number): Promise<CustomerRow[]> {
  return db.selectFrom('customers').selectAll().where('tenant_id', '=', tenantId).orderBy('id').execute()
}

/** Top-level customers that are parents: of the parent category, or with children. */
export async function parentCustomers(db: Db, tenantId: number): Promise<CustomerRow[]> {
  return db
    .selectFrom('customers as c')
    .selectAll('c')
    .where('c.tenant_id', '=', tenantId)
    .where('c.parent_customer_id', 'is', null)
    .where((eb) =>
      eb.or([
        eb('c.customer_type', '=', 'parent'),
        eb.exists(
          eb
            .selectFrom('customers as k')
            .select('k.id')
            .where('k.tenant_id', '=', tenantId)
            .whereRef('k.parent_customer_id', '=', 'c.id'),
        ),
      ]),
    )
    .orderBy('c.id')
    .execute()
}

/** At most `limit` customers (by id) whose name, code, contact, phone or address holds `keyword`. */
export async function searchCustomers(
  db: Db,
  tenantId: number,
  keyword: string,
  limit: number,
): Promise<CustomerRow[]> {
  let q = db.selectFrom('customers').selectAll().where('tenant_id', '=', tenantId)
  if (keyword)
    q = q.where((eb) => anyColumnHolds(eb, ['name', 'code', 'contact_person', 'phone', 'address'], keyword))
  return q.orderBy('id').limit(limit).execute()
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

async function codeTaken(db: Db, tenantId: number, code: string): Promise<boolean> {
  const taken = await db
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('code', '=', code)
    .executeTakeFirst()
  return taken !== undefined
}

/** A free customer code "C0001"… (skips codes taken by hand). */
export async function nextCustomerCode(db: Db, tenantId: number): Promise<string> {
  for (;;) {
    const code = sequenceCode('C', await nextValue(db, tenantId, 'customer_code'))
    if (!(await codeTaken(db, tenantId, code))) return code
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
  if (selfId !== null && (await hasChildren(db, tenantId, selfId)))
    throw invalid('该客户下有子客户，不能设为子客户')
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
 * Changes a customer from an update body: only the fields sent change (inside the caller's
 * transaction). A blank code is refused, not skipped: a code is required once assigned.
 */
export async function updateCustomer(trx: Db, tenantId: number, id: number, b: CustomerInput, now: string) {
  await lockCustomers(trx, tenantId, [id, b.parent_customer_id || null])
  const current = await getCustomerOr404(trx, tenantId, id)
  const set: Partial<Record<string, string | number | null>> = { updated_at: now }
  if (b.name !== undefined) {
    if (!b.name.trim()) throw invalid('请输入客户名称')
    set.name = b.name.trim()
  }
  if (b.code !== undefined && !b.code.trim()) throw invalid('客户编号不能为空')
  if (b.code !== undefined && b.code.trim() !== current.code) {
    const code = b.code.trim()
    if (await codeTaken(trx, tenantId, code)) throw conflicting('客户编码已被使用')
    set.code = code
  }
  let customerType = current.customer_type
  if (b.customer_type !== undefined || b.type !== undefined) {
    // The stored category stands even when it is no longer offered; a new one must exist.
    const sent = (b.customer_type || b.type || '').trim() || current.customer_type
    customerType =
      sent === current.customer_type ? sent : await categoryName(trx, tenantId, sent, current.customer_type)
    set.customer_type = customerType
    set.type = typeOf(customerType)
  }
  if (b.parent_customer_id !== undefined) {
    const parentId = b.parent_customer_id || null
    if (parentId) await checkParent(trx, tenantId, parentId, id)
    set.parent_customer_id = parentId
  } else if (customerType !== 'child' && current.parent_customer_id && b.customer_type !== undefined) {
    // Forms send a parent only for the child category: moving out of it ends the link.
    set.parent_customer_id = null
  }
  for (const k of ['contact_person', 'phone', 'address'] as const)
    if (b[k] !== undefined) set[k] = b[k]!.trim()
  if (b.notes !== undefined) set.notes = b.notes
  if (b.discount_rate !== undefined) set.discount_rate = percent(b.discount_rate, 'discount_rate')
  const row = await trx
    .updateTable('customers')
    .set(set)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw missing('客户不存在')
  await touchCustomerList(trx, tenantId)
  return row
}

/** Deletes a customer without children, with its product settings (inside the caller's transaction). */
export async function deleteCustomer(trx: Db, tenantId: number, id: number): Promise<void> {
  await lockCustomers(trx, tenantId, [id])
  await getCustomerOr404(trx, tenantId, id)
  if (await hasChildren(trx, tenantId, id)) throw conflicting('该客户下还有子客户，请先删除或移走子客户')
  await trx
    .deleteFrom('customer_products')
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', id)
    .execute()
  await trx.deleteFrom('customers').where('tenant_id', '=', tenantId).where('id', '=', id).execute()
  await touchCustomerList(trx, tenantId)
}
