import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Kysely } from 'kysely'
import { ok } from '../http/envelope.js'
import { TenantQuery } from '../http/input.js'
import { fenToYuan } from '../domain/money.js'
import { dayIn, monthRange } from '../domain/clock.js'
import type { Database } from '../db/schema.js'

interface StatusSums {
  count: Record<string, number>
  fen: Record<string, number>
}

async function byStatus(
  db: Kysely<Database>,
  tid: number,
  range?: { start: string; end: string },
): Promise<StatusSums> {
  let q = db
    .selectFrom('receipts')
    .select([
      'payment_status',
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.sum<number>('final_fen').as('fen'),
    ])
    .where('tenant_id', '=', tid)
  if (range) q = q.where('issue_date', '>=', range.start).where('issue_date', '<', range.end)
  const rows = await q.groupBy('payment_status').execute()
  const out: StatusSums = { count: {}, fen: {} }
  for (const r of rows) {
    out.count[r.payment_status] = Number(r.n)
    out.fen[r.payment_status] = Number(r.fen ?? 0)
  }
  return out
}

const sum = (o: Record<string, number>) => Object.values(o).reduce((s, v) => s + v, 0)

async function countOf(db: Kysely<Database>, table: 'customers' | 'products', tid: number): Promise<number> {
  const r = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tid)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

const statsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.get('/stats/dashboard', { schema: { querystring: TenantQuery } }, async (request) => {
    const tid = request.auth.tid
    const today = dayIn(app.ctx.now(), app.ctx.config.timeZone)
    const month = monthRange(today)
    const s = await byStatus(db, tid, month)
    const paid = s.fen.paid ?? 0
    const unpaid = s.fen.unpaid ?? 0
    return ok({
      month: today.slice(0, 7),
      total_revenue: fenToYuan(paid + unpaid),
      paid_amount: fenToYuan(paid),
      unpaid_amount: fenToYuan(unpaid),
      receipt_count_this_month: sum(s.count),
      paid_count: s.count.paid ?? 0,
      unpaid_count: s.count.unpaid ?? 0,
      customer_count: await countOf(db, 'customers', tid),
      product_count: await countOf(db, 'products', tid),
    })
  })

  app.get('/stats/unpaid-receivables', { schema: { querystring: TenantQuery } }, async (request) => {
    const tid = request.auth.tid
    const rows = await db
      .selectFrom('receipts')
      .select([
        'customer_id',
        'customer_name',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('final_fen').as('fen'),
        (eb) => eb.fn.min('issue_date').as('oldest'),
      ])
      .where('tenant_id', '=', tid)
      .where('payment_status', '=', 'unpaid')
      .groupBy(['customer_id', 'customer_name'])
      .execute()
    const customers = rows
      .map((r) => ({
        customer_id: r.customer_id,
        customer_name: r.customer_name,
        receipt_count: Number(r.n),
        unpaid_amount: fenToYuan(Number(r.fen ?? 0)),
        oldest_issue_date: r.oldest,
      }))
      .sort((a, b) => b.unpaid_amount - a.unpaid_amount)
    return ok({
      total_unpaid_amount: fenToYuan(rows.reduce((s, r) => s + Number(r.fen ?? 0), 0)),
      receipt_count: rows.reduce((s, r) => s + Number(r.n), 0),
      customers,
    })
  })

  app.get('/data/stats', { schema: { querystring: TenantQuery } }, async (request) => {
    const tid = request.auth.tid
    const all = await byStatus(db, tid)
    const today = dayIn(app.ctx.now(), app.ctx.config.timeZone)
    const month = await byStatus(db, tid, monthRange(today))
    const figures = (s: StatusSums) => ({
      receipt_count: sum(s.count),
      paid_count: s.count.paid ?? 0,
      unpaid_count: s.count.unpaid ?? 0,
      cancelled_count: s.count.cancelled ?? 0,
      total_amount: fenToYuan(sum(s.fen)),
      paid_amount: fenToYuan(s.fen.paid ?? 0),
      unpaid_amount: fenToYuan(s.fen.unpaid ?? 0),
    })
    return ok({
      customer_count: await countOf(db, 'customers', tid),
      product_count: await countOf(db, 'products', tid),
      ...figures(all),
      this_month: { month: today.slice(0, 7), ...figures(month) },
    })
  })
}

export default statsRoutes
