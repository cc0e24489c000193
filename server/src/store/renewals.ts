import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { todayIn } from '../domain/dueDates.js'
import type { Clock } from '../domain/clock.js'
import type { RenewalFields } from '../domain/renewalInput.js'
import { getReceiptOr404, receiptRecords } from './receipts.js'
import {
  inForce,
  renewalRecord,
  type MaintenanceFeeRecord,
  type PrivilegeRenewalRecord,
} from '../domain/renewals.js'

export type RenewalTable = 'maintenance_fees' | 'privilege_renewals'
type Db = Kysely<Database> | Transaction<Database>

/**
 * A tenant's maintenance fee or privilege renewal rows, as `r`, each with its customer's name
 * (null once the customer is gone); callers add their own filters and order.
 */
export function renewalRows(
  db: Kysely<Database> | Transaction<Database>,
  table: RenewalTable,
  tenantId: number,
) {
  // Both tables share their columns; the privileges' own column is typed in and absent at run time for fees.
  const aliased = `${table} as r` as 'privilege_renewals as r'
  return db
    .selectFrom(aliased)
    .leftJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 'r.customer_id').onRef('c.tenant_id', '=', 'r.tenant_id'),
    )
    .selectAll('r')
    .select('c.name as customer_name')
    .where('r.tenant_id', '=', tenantId)
}

export interface RenewalInfos {
  maintenance_fee_infos: MaintenanceFeeRecord[]
  privilege_infos: PrivilegeRenewalRecord[]
}

/**
 * A receipt's answer with the maintenance fees and privileges in force of its customer and of the
 * children its lines bill.
 */
export async function receiptWithRenewals(db: Kysely<Database>, tenantId: number, id: number, clock: Clock) {
  const row = await getReceiptOr404(db, tenantId, id)
  const record = (await receiptRecords(db, tenantId, [row]))[0]
  const customerIds = [row.customer_id, ...record.items.map((i) => i.child_customer_id)].filter(
    (cid): cid is number => typeof cid === 'number',
  )
  return { record, infos: await loadRenewalInfos(db, tenantId, customerIds, clock) }
}

/**
 * The enabled, unexpired maintenance fees and privilege renewals of the given customers of
 * the tenant, ordered by customer (in the order given) and then by id.
 */
export async function loadRenewalInfos(
  db: Kysely<Database>,
  tenantId: number,
  customerIds: number[],
  opts: { timeZone?: string; now?: Date } = {},
): Promise<RenewalInfos> {
  const ids = [...new Set(customerIds.filter((id) => Number.isInteger(id)))]
  if (ids.length === 0) return { maintenance_fee_infos: [], privilege_infos: [] }
  const today = todayIn(opts.timeZone ?? 'Asia/Shanghai', opts.now ?? new Date())
  const order = (id: number) => ids.indexOf(id)

  const inForceOf = async (table: RenewalTable) => {
    const rows = await renewalRows(db, table, tenantId)
      .where('r.customer_id', 'in', ids)
      .where('r.is_enabled', '=', 1)
      .orderBy('r.id')
      .execute()
    return rows
      .map((r) => renewalRecord(r, today))
      .filter(inForce)
      .sort((a, b) => order(a.customer_id) - order(b.customer_id) || a.id - b.id)
  }
  const [maintenance_fee_infos, privilege_infos] = await Promise.all([
    inForceOf('maintenance_fees'),
    inForceOf('privilege_renewals'),
  ])
  return { maintenance_fee_infos, privilege_infos }
}

/** The tenant's records of the table by id, of one customer when given. */
export async function renewalList(db: Db, table: RenewalTable, tenantId: number, customerId?: number) {
  let q = renewalRows(db, table, tenantId)
  if (customerId !== undefined) q = q.where('r.customer_id', '=', customerId)
  return q.orderBy('r.id').execute()
}

export async function findRenewal(db: Db, table: RenewalTable, tenantId: number, id: number) {
  return renewalRows(db, table, tenantId).where('r.id', '=', id).executeTakeFirst()
}

/** The stored columns of the fields: only privileges have a name. */
function columnsOf(table: RenewalTable, f: RenewalFields) {
  const { privilege_name, ...common } = f
  return table === 'privilege_renewals' ? { ...common, privilege_name } : common
}

/** Stores a new record of one period; gives its id. */
export async function insertRenewal(
  trx: Db,
  table: RenewalTable,
  tenantId: number,
  f: RenewalFields,
  at: string,
): Promise<number> {
  const row = await trx
    .insertInto(table)
    .values({
      ...columnsOf(table, f),
      tenant_id: tenantId,
      periods: 1,
      created_at: at,
      updated_at: at,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function updateRenewal(
  trx: Db,
  table: RenewalTable,
  tenantId: number,
  id: number,
  f: RenewalFields,
  at: string,
): Promise<void> {
  await trx
    .updateTable(table)
    .set({ ...columnsOf(table, f), updated_at: at } as never)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute()
}

/**
 * Adds one period to a record that has a start day; false when none was changed (no such record,
 * or no start day). The update locks the row, so concurrent renewals take turns.
 */
export async function renewOnce(
  trx: Db,
  table: RenewalTable,
  tenantId: number,
  id: number,
  at: string,
): Promise<boolean> {
  const res = await trx
    .updateTable(table)
    .set((eb) => ({ periods: eb('periods', '+', 1), updated_at: at }))
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('start_date', 'is not', null)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** Deletes a record; false when there was none. */
export async function deleteRenewal(
  db: Db,
  table: RenewalTable,
  tenantId: number,
  id: number,
): Promise<boolean> {
  const gone = await db
    .deleteFrom(table)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(gone.numDeletedRows) > 0
}
