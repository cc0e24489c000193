// Maintenance fees and privilege renewals: list, create (POST), update (PUT), renew by one
// period, delete. Every record belongs to the caller's tenant and to one of its customers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { dueDate, isValidDay, todayIn } from '../domain/dueDates.js'
import {
  readRenewalBody,
  RenewalInputError,
  type RenewalBody,
  type RenewalFields,
} from '../domain/renewalInput.js'
import { renewalRecord } from '../domain/renewals.js'
import { badRequest, notFound, ok } from '../http/envelope.js'
import { renewalRows, type RenewalTable } from '../store/renewals.js'
import { inputOf } from '../http/contract.js'

/**
 * Lets the helpers run on the plain connection or inside an open transaction; inside one, they see
 * that transaction's own uncommitted writes.
 */
type Db = Kysely<Database> | Transaction<Database>

/**
 * What differs between the two record types. The route code below is otherwise shared, so a change
 * to a handler affects both.
 */
interface Kind {
  path: '/maintenance-fees' | '/privilege-renewals'
  table: RenewalTable
  kind: 'fee' | 'privilege'
  missing: string
}

const KINDS: Kind[] = [
  { path: '/maintenance-fees', table: 'maintenance_fees', kind: 'fee', missing: '维护费记录不存在' },
  {
    path: '/privilege-renewals',
    table: 'privilege_renewals',
    kind: 'privilege',
    missing: '特权续费记录不存在',
  },
]

/**
 * `base` is null when creating and the stored record when updating. Input errors become a
 * bad-request answer with their own message; other errors pass through unchanged, so a programming
 * fault is not reported as the caller's mistake.
 */
function read(body: RenewalBody, base: RenewalFields | null, kind: Kind['kind']): RenewalFields {
  try {
    return readRenewalBody(body, base, kind)
  } catch (err) {
    if (err instanceof RenewalInputError) throw badRequest(err.message)
    throw err
  }
}

/**
 * The tenant is part of the lookup, so another tenant's customer id gets the same answer as one
 * that does not exist.
 */
async function assertCustomer(db: Db, tenantId: number, customerId: number): Promise<void> {
  const c = await db
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', customerId)
    .executeTakeFirst()
  if (!c) throw badRequest('客户不存在')
}

/** Refuses a record whose due day would fall beyond the last day the calendar can write. */
function assertDueInRange(start: string | null, cycleMonths: number, periods: number): void {
  const due = dueDate(start, cycleMonths, periods)
  // A null due day passes, since there is no day to check.
  if (due !== null && !isValidDay(due)) throw badRequest('到期日期超出范围')
}

const feesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx
  const db = ctx.db
  app.addHook('preHandler', app.requireAuth)

  // Worked out at each call in the configured time zone, so a long-running process moves on to the
  // next day by itself.
  const today = () => todayIn(ctx.config.timeZone, ctx.now())

  // Registers the same five routes once per kind. `k` and `table` are fresh in each turn of the
  // loop, so each handler keeps its own table and message.
  for (const k of KINDS) {
    const table = k.table

    async function load(from: Db, tenantId: number, id: number) {
      const row = await renewalRows(from, table, tenantId).where('r.id', '=', id).executeTakeFirst()
      if (!row) throw notFound(k.missing)
      return row
    }
    // Every write answers the record as read inside its own transaction, so that concurrent writes
    // each answer their own result.
    const answer = async (trx: Db, tenantId: number, id: number) =>
      renewalRecord(await load(trx, tenantId, id), today())

    app.get(k.path, { schema: inputOf(`GET ${k.path}`) }, async (request) => {
      let q = renewalRows(db, table, request.auth.tid)
      if (request.query.customer_id !== undefined)
        q = q.where('r.customer_id', '=', request.query.customer_id)
      const rows = await q.orderBy('r.id').execute()
      // Taken once for the whole list, so that two rows of one answer are not measured against
      // different days around midnight.
      const day = today()
      return ok(rows.map((r) => renewalRecord(r, day)))
    })

    app.post(k.path, { schema: inputOf(`POST ${k.path}`) }, async (request) => {
      const tid = request.auth.tid
      const f = read(request.body, null, k.kind)
      // The 1 matches the `periods: 1` stored below: a new record is due after its first cycle.
      assertDueInRange(f.start_date, f.cycle_months, 1)
      await assertCustomer(db, tid, f.customer_id)
      const at = ctx.now().toISOString()
      // `privilege_name` is split off and put back only for privileges, so the insert into the
      // fees table does not name that column.
      const { privilege_name, ...common } = f
      return ok(
        await db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto(table)
            .values({
              ...common,
              ...(k.kind === 'privilege' ? { privilege_name } : {}),
              tenant_id: tid,
              periods: 1,
              created_at: at,
              updated_at: at,
            } as never)
            .returning('id')
            .executeTakeFirstOrThrow()
          return answer(trx, tid, Number(row.id))
        }),
      )
    })

    app.put(`${k.path}/:id`, { schema: inputOf(`PUT ${k.path}/:id`) }, async (request) => {
      const tid = request.auth.tid
      const id = request.params.id
      return ok(
        await db.transaction().execute(async (trx) => {
          // Read inside the transaction, and first: an id that is unknown to this tenant ends in
          // not found before the body is examined.
          const current = await load(trx, tid, id)
          // The stored record in the shape `read` expects as its base, with the price made a
          // number and a null privilege name made an empty string.
          const base: RenewalFields = {
            customer_id: current.customer_id,
            custom_price_fen: Number(current.custom_price_fen),
            cycle_months: current.cycle_months,
            start_date: current.start_date,
            remind_days_before: current.remind_days_before,
            wechat_notify: current.wechat_notify,
            auto_renew: current.auto_renew,
            is_enabled: current.is_enabled,
            notes: current.notes,
            privilege_name: current.privilege_name ?? '',
          }
          const f = read(request.body, base, k.kind)
          // An update leaves `periods` alone, so a new start day or cycle has to fit the periods
          // already counted. A record renewed twice is checked at 3 periods, not 1.
          assertDueInRange(f.start_date, f.cycle_months, current.periods)
          // The customer is looked up only when it changes, so editing other fields does not
          // depend on that lookup.
          if (f.customer_id !== current.customer_id) await assertCustomer(trx, tid, f.customer_id)
          const { privilege_name, ...common } = f
          await trx
            .updateTable(table)
            .set({
              ...common,
              ...(k.kind === 'privilege' ? { privilege_name } : {}),
              updated_at: ctx.now().toISOString(),
            } as never)
            .where('tenant_id', '=', tid)
            .where('id', '=', id)
            .execute()
          return answer(trx, tid, id)
        }),
      )
    })

    app.post(`${k.path}/:id/renew`, { schema: inputOf(`POST ${k.path}/:id/renew`) }, async (request) => {
      const tid = request.auth.tid
      const id = request.params.id
      const record = await db.transaction().execute(async (trx) => {
        // Counted from the start day each time: periods + 1, never the previous due day + cycle. The
        // update locks the row, so concurrent renewals take turns and each reads its own result.
        const res = await trx
          .updateTable(table)
          .set((eb) => ({ periods: eb('periods', '+', 1), updated_at: ctx.now().toISOString() }))
          .where('tenant_id', '=', tid)
          .where('id', '=', id)
          .where('start_date', 'is not', null)
          .executeTakeFirst()
        // No row changed means either that the record does not exist for this tenant or that it
        // has no start day. `load` throws not found in the first case; if it returns, the start
        // day is what is missing.
        if (Number(res.numUpdatedRows) === 0) {
          await load(trx, tid, id)
          throw badRequest('请先设置开始日期')
        }
        const row = await load(trx, tid, id)
        // Checked after the increment, on the row as updated. Throwing here rolls the transaction
        // back: a record at 2 periods whose third would fall out of range stays at 2.
        assertDueInRange(row.start_date, row.cycle_months, row.periods)
        return renewalRecord(row, today())
      })
      return ok(record)
    })

    app.delete(`${k.path}/:id`, { schema: inputOf(`DELETE ${k.path}/:id`) }, async (request) => {
      const tid = request.auth.tid
      const id = request.params.id
      const gone = await db
        .deleteFrom(table)
        .where('tenant_id', '=', tid)
        .where('id', '=', id)
        .executeTakeFirst()
      // Nothing deleted covers an unknown id, another tenant's record and a repeated delete; all
      // three answer not found.
      if (Number(gone.numDeletedRows) === 0) throw notFound(k.missing)
      return ok({ id })
    })
  }
}

export default feesRoutes
