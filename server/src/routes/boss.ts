/*
 * Bills a parent customer for the monthly products of its children on one combined receipt, and
 * opens a new customer together with its monthly products. Preview and generation both take their
 * lines from bossLines, so they follow the same rules for what is billed and at what price. The
 * preview stores nothing and shows the plain sum, while generation adds notes, service days, the
 * parent's discount rate and an optional tax override before calling issueReceipt. The routes
 * require a login and work within the caller's tenant.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Kysely } from 'kysely'
import { badRequest, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { percent, serviceDays } from '../http/input.js'
import { fenToYuan } from '../domain/money.js'
import { bossMarker } from '../domain/receiptAmounts.js'
import {
  customerRecord,
  getCustomerOr404,
  insertCustomer,
  monthlyEntries,
  replaceMonthly,
  type CustomerRow,
} from '../store/customers.js'
import { issueReceipt, receiptRecord, type NewLine } from '../store/receipts.js'
import type { Database } from '../db/schema.js'

/** One line per monthly product of every child of the parent, at the child's resolved price. */
async function bossLines(db: Kysely<Database>, tid: number, parent: CustomerRow) {
  // Only top-level customers qualify, and only their direct children are read below.
  if (parent.parent_customer_id) throw badRequest('该客户不是父客户')
  const children = await db
    .selectFrom('customers')
    .selectAll()
    .where('tenant_id', '=', tid)
    .where('parent_customer_id', '=', parent.id)
    .orderBy('id')
    .execute()
  // Entries for all children are fetched in one call and then looked up by child id. A child
  // without entries adds no line but stays in children, which is why both lists are returned.
  const entries = await monthlyEntries(db, tid, children)
  // The child fields travel with each line: the preview prints them, and generation counts
  // distinct children by them.
  const lines: Array<NewLine & { childCustomerId: number; childCustomerName: string }> = []
  for (const child of children) {
    for (const e of entries.get(child.id) ?? []) {
      lines.push({
        productId: e.productId,
        productName: e.name,
        unit: e.unit,
        childCustomerId: child.id,
        childCustomerName: child.name,
        quantity: 1,
        unitPriceFen: e.priceFen,
        taxRate: e.taxRate,
      })
    }
  }
  return { children, lines }
}

const bossRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  const previewInput = { schema: inputOf('GET /boss/invoice-preview/:id') }
  app.get('/boss/invoice-preview/:id', previewInput, async (request) => {
    const tid = request.auth.tid
    const parent = await getCustomerOr404(db, tid, request.params.id)
    const { children, lines } = await bossLines(db, tid, parent)
    // Quantity is 1, so the unit price is also the line amount. The sum stays in fen and is
    // converted once at the end: 1999 + 500 gives 2499 fen, or 24.99 yuan. Discount and tax rate
    // do not enter it.
    const total = lines.reduce((s, l) => s + l.unitPriceFen, 0)
    return ok({
      parent_customer_id: parent.id,
      parent_customer_name: parent.name,
      child_count: children.length,
      items: lines.map((l) => ({
        child_customer_id: l.childCustomerId,
        child_customer_name: l.childCustomerName,
        product_id: l.productId,
        product_name: l.productName,
        quantity: 1,
        unit_price: fenToYuan(l.unitPriceFen),
        amount: fenToYuan(l.unitPriceFen),
      })),
      total_amount: fenToYuan(total),
    })
  })

  app.post(
    '/boss/generate-invoice',
    {
      schema: inputOf('POST /boss/generate-invoice'),
    },
    async (request) => {
      const tid = request.auth.tid
      const b = request.body
      const parent = await getCustomerOr404(db, tid, b.parent_customer_id)
      const days = serviceDays(b.service_start_date, b.service_end_date)
      // Tested against undefined and null, not for truthiness, so a sent 0 is an override too.
      // Null here means each line keeps its product's own rate.
      const taxRate = b.tax_rate === undefined || b.tax_rate === null ? null : percent(b.tax_rate, 'tax_rate')
      const found = await bossLines(db, tid, parent)
      const { children } = found
      const lines = taxRate === null ? found.lines : found.lines.map((l) => ({ ...l, taxRate }))
      // Must come before the check on lines: without children the lines are empty as well, and the
      // caller would get the wrong reason.
      if (!children.length) throw badRequest('该父客户没有子客户，无法生成合并收据')
      if (!lines.length) throw badRequest('子客户均未设置月付产品，无法生成合并收据')
      // Counts children with at least one line. With three children, one of them without monthly
      // products, the marker gets 2.
      const billed = new Set(lines.map((l) => l.childCustomerId)).size
      let sent = (b.notes ?? '').trim()
      // The period goes in front only when both days are known and the notes do not already carry
      // the label, so it is not written twice.
      if (!sent.includes('服务时间') && days.start && days.end)
        sent = [`服务时间：${days.start} 至 ${days.end}`, sent].filter(Boolean).join(' | ')
      // The marker leads, and filter drops an empty note so that no separator is left dangling.
      const notes = [bossMarker(billed), sent].filter(Boolean).join(' | ')
      // The parent is the receipt's customer and its discount rate is the one passed on; the
      // children show only through the lines and the marker.
      const { receipt, items } = await issueReceipt(
        db,
        {
          tenantId: tid,
          customerId: parent.id,
          customerName: parent.name,
          discountRate: Number(parent.discount_rate),
          notes,
          serviceStartDate: days.start,
          serviceEndDate: days.end,
          lines,
        },
        { now: app.ctx.now(), timeZone: app.ctx.config.timeZone },
      )
      return ok(receiptRecord(receipt, items), '合并收据已生成')
    },
  )

  app.post(
    '/boss/quick-open-store',
    {
      schema: inputOf('POST /boss/quick-open-store'),
    },
    async (request) => {
      const tid = request.auth.tid
      const b = request.body
      // The result is dropped: the call serves as a check before the transaction opens.
      percent(b.discount_rate, 'discount_rate')
      const at = app.ctx.now().toISOString()
      // Customer and products are saved together or not at all, with one shared timestamp.
      // is_monthly stands before the spread, so a product that sends its own value overrides the
      // default.
      const row = await db.transaction().execute(async (trx) => {
        const c = await insertCustomer(trx, tid, b, at)
        await replaceMonthly(
          trx,
          tid,
          c.id,
          (b.products ?? []).map((p) => ({ is_monthly: true, ...p })),
          at,
        )
        return c
      })
      // Read through db after the commit, so the record reflects the saved products too.
      return ok(await customerRecord(db, tid, row), '开店成功')
    },
  )
}

export default bossRoutes
