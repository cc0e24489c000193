/*
 * Answers the read-only figures of the dashboard and data pages. Routes that report on a month
 * take the current day from today(), turn it into a period, and run their queries side by side.
 * Amounts stay in fen through the queries and sums, and become yuan only when the answer is built.
 * /stats/figures gives the fullest answer, while /stats/dashboard and /data/stats give smaller
 * sets of figures under other field names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Kysely } from 'kysely'
import { ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { fenToYuan } from '../domain/money.js'
import { dayIn } from '../domain/clock.js'
import { figurePeriod, monthPeriod, type FigurePeriod } from '../domain/figurePeriod.js'
import type { Database } from '../db/schema.js'
import {
  collectionRate,
  customerCount,
  outstandingByCustomer,
  periodFigures,
  topCustomers,
  unpaidReceipts,
  type PeriodFigures,
} from '../store/figures.js'
import { receiptRecords } from '../store/receipts.js'

/** Top customers the dashboard ranks, and unpaid receipts it lists on its first page. */
export const TOP_CUSTOMER_COUNT = 5
export const UNPAID_PAGE_SIZE = 20

/**
 * A period without bounds, for figures over all of the tenant's data.
 */
const ALL: FigurePeriod = { mode: 'all', from: null, before: null }

/** The tenant's customers and products, counted in one statement. */
async function catalogueCounts(
  db: Kysely<Database>,
  tid: number,
): Promise<{ customers: number; products: number }> {
  // Only builds a subquery; nothing runs until both are selected below as two columns of a single
  // row.
  const count = (table: 'customers' | 'products') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tid)
  const r = await db
    .selectNoFrom([count('customers').as('customers'), count('products').as('products')])
    .executeTakeFirstOrThrow()
  // The number type given to countAll exists only at compile time, so Number() makes it true at
  // run time if the driver returns a count in another form.
  return { customers: Number(r.customers), products: Number(r.products) }
}

/** A period's figures as the answers carry them: counts, and money in yuan with at most two decimals. */
function figuresAnswer(f: PeriodFigures) {
  return {
    receipt_count: f.receipt_count,
    paid_count: f.paid_count,
    unpaid_count: f.unpaid_count,
    cancelled_count: f.cancelled_count,
    total_amount: fenToYuan(f.totalFen),
    collected_amount: fenToYuan(f.collectedFen),
    outstanding_amount: fenToYuan(f.outstandingFen),
    collection_rate: collectionRate(f),
  }
}

const statsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  // A function and not a stored value, so a server that keeps running past midnight moves on to
  // the new day.
  const today = () => dayIn(app.ctx.now(), app.ctx.config.timeZone)

  // Every figure of the home dashboard and the data centre: the display scope's (with its
  // customer count and top customers), this month's, all data's, and the newest unpaid receipts.
  app.get('/stats/figures', { schema: inputOf('GET /stats/figures') }, async (request) => {
    const tid = request.auth.tid
    // Read once per request, so the scope, the month and the day in the answer all rest on the
    // same date.
    const day = today()
    const period = figurePeriod(request.query, day)
    const month = monthPeriod(day)
    // When the scope is already all data, the two scoped queries are replaced by null, which
    // Promise.all passes through, and the all-data results stand in for them below.
    const [all, thisMonth, inScope, customersAll, customersInScope, top, unpaid] = await Promise.all([
      periodFigures(db, tid, ALL),
      periodFigures(db, tid, month),
      period.mode === 'all' ? null : periodFigures(db, tid, period),
      customerCount(db, tid, ALL),
      period.mode === 'all' ? null : customerCount(db, tid, period),
      topCustomers(db, tid, period, TOP_CUSTOMER_COUNT),
      unpaidReceipts(db, tid, UNPAID_PAGE_SIZE),
    ])
    const scoped = inScope ?? all
    // The ?? matters for customer_count: a scope with 0 customers stays 0, where || would show the
    // count of all data. unpaid_bills takes its count and total from all data but lists at most
    // UNPAID_PAGE_SIZE receipts, so 35 unpaid receipts give a count of 35 and 20 records.
    return ok({
      today: day,
      month: day.slice(0, 7),
      scope: { mode: period.mode, from: period.from, before: period.before },
      period: { ...figuresAnswer(scoped), customer_count: customersInScope ?? customersAll },
      this_month: figuresAnswer(thisMonth),
      cumulative: { ...figuresAnswer(all), customer_count: customersAll },
      top_customers: top.map((t) => ({
        customer_id: t.customer_id,
        customer_name: t.customer_name,
        total_amount: fenToYuan(t.totalFen),
      })),
      unpaid_bills: {
        count: all.unpaid_count,
        total_amount: fenToYuan(all.outstandingFen),
        receipts: await receiptRecords(db, tid, unpaid),
      },
    })
  })

  app.get('/stats/dashboard', { schema: inputOf('GET /stats/dashboard') }, async (request) => {
    const tid = request.auth.tid
    const day = today()
    const [s, counts] = await Promise.all([
      periodFigures(db, tid, monthPeriod(day)),
      catalogueCounts(db, tid),
    ])
    // The amounts and receipt counts cover this month only, while customer_count and product_count
    // cover the whole catalogue.
    return ok({
      month: day.slice(0, 7),
      total_revenue: fenToYuan(s.totalFen),
      paid_amount: fenToYuan(s.collectedFen),
      unpaid_amount: fenToYuan(s.outstandingFen),
      receipt_count_this_month: s.receipt_count,
      paid_count: s.paid_count,
      unpaid_count: s.unpaid_count,
      customer_count: counts.customers,
      product_count: counts.products,
    })
  })

  const unpaidInput = { schema: inputOf('GET /stats/unpaid-receivables') }
  app.get('/stats/unpaid-receivables', unpaidInput, async (request) => {
    const tid = request.auth.tid
    const rows = await outstandingByCustomer(db, tid)
    // Largest debt first. The map makes a new array, so sorting it leaves rows as they were for
    // the totals below.
    const customers = rows
      .map((r) => ({
        customer_id: r.customer_id,
        customer_name: r.customer_name,
        receipt_count: r.receiptCount,
        unpaid_amount: fenToYuan(r.outstandingFen),
        oldest_issue_date: r.oldestIssueDate,
      }))
      .sort((a, b) => b.unpaid_amount - a.unpaid_amount)
    // The total is summed in whole fen and converted once. Adding yuan would gather rounding
    // errors, as 0.1 + 0.2 does in floating point. Without any debtors both sums start and end at
    // 0.
    return ok({
      total_unpaid_amount: fenToYuan(rows.reduce((s, r) => s + r.outstandingFen, 0)),
      receipt_count: rows.reduce((s, r) => s + r.receiptCount, 0),
      customers,
    })
  })

  app.get('/data/stats', { schema: inputOf('GET /data/stats') }, async (request) => {
    const tid = request.auth.tid
    const day = today()
    // The same two sets of figures are read for all data and for this month, so the answer can
    // show them side by side.
    const [all, month, counts] = await Promise.all([
      periodFigures(db, tid, ALL),
      periodFigures(db, tid, monthPeriod(day)),
      catalogueCounts(db, tid),
    ])
    // The older names of the same figures: the total leaves cancelled receipts out.
    const figures = (s: PeriodFigures) => ({
      receipt_count: s.receipt_count,
      paid_count: s.paid_count,
      unpaid_count: s.unpaid_count,
      cancelled_count: s.cancelled_count,
      total_amount: fenToYuan(s.totalFen),
      paid_amount: fenToYuan(s.collectedFen),
      unpaid_amount: fenToYuan(s.outstandingFen),
    })
    // The all-data figures are spread at the top level. The month's have the same field names, so
    // they need their own object or they would overwrite them.
    return ok({
      customer_count: counts.customers,
      product_count: counts.products,
      ...figures(all),
      this_month: { month: day.slice(0, 7), ...figures(month) },
    })
  })
}

export default statsRoutes
