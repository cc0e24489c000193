/*
 * Handles receipts over HTTP: paged list, keyword search, detail, quick issue, status change,
 * payment and deletion. Quick issue turns the requested items into full lines and hands them to
 * issueReceipt; the other routes start from stored receipts. The pay route and the unpaid-to-paid
 * status change share payInFull, while going back to unpaid and deleting share clearPayments.
 * Those payment steps run in the same transaction as the receipt change they belong to. Receipts
 * are shaped for the answer by receiptRecord or receiptRecords, after the write is done.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { badRequest, notFound, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { likePattern, moneyFen, percent, quantity, serviceDays } from '../http/input.js'
import { notesWithMarker, receiptMarker } from '../domain/receiptAmounts.js'
import { getCustomerOr404 } from '../store/customers.js'
import {
  getReceiptOr404,
  issueReceipt,
  receiptRecord,
  receiptRecords,
  type NewLine,
} from '../store/receipts.js'
import { loadRenewalInfos } from '../store/renewals.js'
import { clearPayments, payInFull, paymentRecord, paymentsOf } from '../store/payments.js'
import { dayIn } from '../domain/clock.js'

/**
 * Upper bound for one page of the list, and the fixed number of rows a search can return.
 */
export const MAX_PAGE_SIZE = 200

const receiptsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.get(
    '/receipts',
    {
      schema: inputOf('GET /receipts'),
    },
    async (request) => {
      const tid = request.auth.tid
      const q = request.query
      // Larger requests are cut down, not refused, and the offset below uses the cut size. With
      // page_size 500 and page 2, size is 200 and the offset is 200, so no rows are skipped
      // between pages. Pages count from 1: page 3 at the default size starts at offset 40.
      const size = Math.min(q.page_size ?? 20, MAX_PAGE_SIZE)
      const page = q.page ?? 1
      let query = db.selectFrom('receipts').selectAll().where('tenant_id', '=', tid)
      if (q.payment_status) query = query.where('payment_status', '=', q.payment_status)
      if (q.customer_id) query = query.where('customer_id', '=', q.customer_id)
      const rows = await query
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      return ok(await receiptRecords(db, tid, rows))
    },
  )

  app.get('/receipts/:id', { schema: inputOf('GET /receipts/:id') }, async (request) => {
    const r = await getReceiptOr404(db, request.auth.tid, request.params.id)
    // receiptRecords works on a list, so a single receipt goes in as a list of one and comes out
    // at index 0.
    return ok((await receiptRecords(db, request.auth.tid, [r]))[0])
  })

  app.get('/receipts/:id/details', { schema: inputOf('GET /receipts/:id/details') }, async (request) => {
    const tid = request.auth.tid
    const r = await getReceiptOr404(db, tid, request.params.id)
    const record = (await receiptRecords(db, tid, [r]))[0]
    // Renewal details are wanted for the receipt's own customer and for the child customers named
    // on its items. Items without a child customer are filtered out; an id that occurs on several
    // items is not removed here.
    const customerIds = [r.customer_id, ...record.items.map((i) => i.child_customer_id)].filter(
      (id): id is number => typeof id === 'number',
    )
    const infos = await loadRenewalInfos(db, tid, customerIds, {
      timeZone: app.ctx.config.timeZone,
      now: app.ctx.now(),
    })
    return ok({
      ...record,
      payments: (await paymentsOf(db, tid, r.id)).map(paymentRecord),
      maintenance_fee_infos: infos.maintenance_fee_infos,
      privilege_infos: infos.privilege_infos,
    })
  })

  app.post('/receipts/quick', { schema: inputOf('POST /receipts/quick') }, async (request) => {
    const tid = request.auth.tid
    const b = request.body
    const customer = await getCustomerOr404(db, tid, b.customer_id)
    const days = serviceDays(b.service_start_date, b.service_end_date)
    // Each product is looked up once even if several items use it: items for products 7, 7 and 9
    // give ids 7 and 9, but still three receipt lines.
    const ids = [...new Set(b.items.map((i) => i.product_id))]
    const products = await db
      .selectFrom('products')
      .selectAll()
      .where('tenant_id', '=', tid)
      .where('id', 'in', ids)
      .execute()
    const byId = new Map(products.map((p) => [p.id, p]))
    // The product query is limited to the tenant, so another tenant's product counts as missing
    // too. One unknown id refuses the whole receipt before anything is written.
    const missing = ids.filter((id) => !byId.has(id))
    if (missing.length) throw badRequest(`产品不存在：${missing.join(',')}`)
    // Name and unit are taken from the product as it is now. The price falls back to the product's
    // default only when unit_price is undefined, so a sent price of 0 is kept. The index goes into
    // the field name given to the helpers, counting from 0: the third item's quantity is
    // items.2.quantity.
    const lines: Array<NewLine & { isMonthly: boolean }> = b.items.map((i, n) => {
      // The ! holds because the check above refused any id that is not in the map.
      const p = byId.get(i.product_id)!
      return {
        productId: p.id,
        productName: p.name,
        description: i.description ?? '',
        unit: p.unit,
        quantity: i.quantity === undefined ? 1 : quantity(i.quantity, `items.${n}.quantity`),
        unitPriceFen:
          i.unit_price === undefined
            ? Number(p.default_price_fen)
            : moneyFen(i.unit_price, `items.${n}.unit_price`),
        taxRate: percent(i.tax_rate, `items.${n}.tax_rate`),
        isMonthly: !!p.is_monthly_product,
      }
    })
    // The marker is worked out from the finished lines, so this has to come after them; the
    // caller's own notes are joined to it.
    const notes = notesWithMarker(receiptMarker(lines), b.notes ?? '')
    const { receipt, items } = await issueReceipt(
      db,
      {
        tenantId: tid,
        customerId: customer.id,
        customerName: customer.name,
        discountRate: Number(customer.discount_rate),
        notes,
        serviceStartDate: days.start,
        serviceEndDate: days.end,
        lines,
      },
      { now: app.ctx.now(), timeZone: app.ctx.config.timeZone },
    )
    return ok(receiptRecord(receipt, items), '开票成功')
  })

  app.put(
    '/receipts/:id/status',
    {
      schema: inputOf('PUT /receipts/:id/status'),
    },
    async (request) => {
      const tid = request.auth.tid
      const { payment_status: status, payment_method: method } = request.body
      const current = await getReceiptOr404(db, tid, request.params.id)
      const at = app.ctx.now().toISOString()
      // Three paths lead to one receipt row. Unpaid to paid goes through payInFull and returns
      // early, and the remaining changes update the receipt directly. Because it is one
      // transaction, clearing the payments and resetting the receipt take effect together or not
      // at all.
      const row = await db.transaction().execute(async (trx) => {
        // Paid by hand: the balance is recorded as one payment, as the pay call does.
        if (status === 'paid' && current.payment_status === 'unpaid')
          return payInFull(trx, {
            tenantId: tid,
            receiptId: current.id,
            method: method ?? 'other',
            paidOn: dayIn(app.ctx.now(), app.ctx.config.timeZone),
            userId: request.auth.uid,
            userName: request.auth.full_name,
            at,
          })
        // Back to unpaid by hand: what was recorded as paid goes with it.
        if (status === 'unpaid') await clearPayments(trx, tid, current.id)
        // The paid case here is reached only when the receipt was not unpaid, so it keeps what is
        // known: a receipt already paid by 'wechat' keeps that method and its paid_at when the
        // request names no method. Going to unpaid also sets paid_fen to 0, to agree with the
        // payments just cleared.
        const set =
          status === 'paid'
            ? {
                payment_status: status,
                payment_method: method ?? current.payment_method ?? 'other',
                paid_at: current.paid_at ?? at,
                updated_at: at,
              }
            : status === 'unpaid'
              ? { payment_status: status, payment_method: null, paid_at: null, paid_fen: 0, updated_at: at }
              : { payment_status: status, payment_method: null, paid_at: null, updated_at: at }
        const updated = await trx
          .updateTable('receipts')
          .set(set)
          .where('tenant_id', '=', tid)
          .where('id', '=', current.id)
          .returningAll()
          .executeTakeFirst()
        // Deleted between the read and the write.
        if (!updated) throw notFound('收据不存在')
        return updated
      })
      return ok((await receiptRecords(db, tid, [row]))[0], '状态已更新')
    },
  )

  app.post(
    '/receipts/:id/pay',
    {
      schema: inputOf('POST /receipts/:id/pay'),
    },
    async (request) => {
      const tid = request.auth.tid
      // The body may be absent altogether. The default here is 'wechat', unlike the status route,
      // which falls back to 'other'.
      const method = request.body?.payment_method ?? 'wechat'
      // paidOn is a calendar day in the configured time zone while at is a UTC instant, so the two
      // can show different days: 17:00 UTC on the 1st is already the 2nd at UTC+8.
      const row = await db.transaction().execute((trx) =>
        payInFull(trx, {
          tenantId: tid,
          receiptId: request.params.id,
          method,
          paidOn: dayIn(app.ctx.now(), app.ctx.config.timeZone),
          userId: request.auth.uid,
          userName: request.auth.full_name,
          at: app.ctx.now().toISOString(),
        }),
      )
      return ok((await receiptRecords(db, tid, [row]))[0], '收款成功')
    },
  )

  app.get(
    '/search/receipts',
    {
      schema: inputOf('GET /search/receipts'),
    },
    async (request) => {
      const tid = request.auth.tid
      // A blank keyword adds no filter, so the search then returns the newest receipts.
      const kw = (request.query.keyword ?? '').trim()
      let q = db.selectFrom('receipts').selectAll().where('tenant_id', '=', tid)
      if (request.query.payment_status) q = q.where('payment_status', '=', request.query.payment_status)
      if (kw) {
        // The columns are lowercased in SQL but kw is not lowercased here, so matching without
        // regard to case depends on the pattern likePattern returns. The backslash named in the
        // escape clause must be the one that pattern uses. Column names come from the fixed list,
        // not from the request, and the three tests form one OR group beside the tenant filter.
        const p = likePattern(kw)
        q = q.where((eb) =>
          eb.or(
            (['receipt_number', 'customer_name', 'notes'] as const).map((col) =>
              eb(sql`lower(${sql.ref(col)})`, 'like', sql`${p} escape '\\'`),
            ),
          ),
        )
      }
      const rows = await q.orderBy('id', 'desc').limit(MAX_PAGE_SIZE).execute()
      return ok(await receiptRecords(db, tid, rows))
    },
  )

  app.delete('/receipts/:id', { schema: inputOf('DELETE /receipts/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute(async (trx) => {
      // Checked on trx before the deletes, so a failed lookup rolls back with nothing removed.
      // Payments and items then go before the receipt they belong to.
      await getReceiptOr404(trx, tid, id)
      await clearPayments(trx, tid, id)
      await trx
        .deleteFrom('receipt_items')
        .where('tenant_id', '=', tid)
        .where('receipt_id', '=', id)
        .execute()
      await trx.deleteFrom('receipts').where('tenant_id', '=', tid).where('id', '=', id).execute()
    })
    return ok({ id }, '收据已删除')
  })
}

export default receiptsRoutes
