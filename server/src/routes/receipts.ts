import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { moneyFen, percent, quantity, serviceDays } from '../http/input.js'
import { notesWithMarker, receiptMarker } from '../domain/receiptAmounts.js'
import { getCustomerOr404 } from '../store/customers.js'
import {
  getReceiptOr404,
  issueReceipt,
  receiptPage,
  receiptRecords,
  searchReceipts,
  type NewLine,
} from '../store/receipts.js'
import { findProducts } from '../store/products.js'
import { deleteReceipt, setReceiptStatus } from '../store/receiptStatus.js'
import { receiptWithRenewals } from '../store/renewals.js'
import { clockOf } from '../context.js'
import { payInFull, paymentRecord, paymentsOf } from '../store/payments.js'
import { dayIn } from '../domain/clock.js'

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
      const size = Math.min(q.page_size ?? 20, MAX_PAGE_SIZE)
      const page = q.page ?? 1
      const rows = await receiptPage(db, tid, {
        status: q.payment_status,
        customerId: q.customer_id,
        size,
        page,
      })
      return ok(await receiptRecords(db, tid, rows))
    },
  )

  app.get('/receipts/:id', { schema: inputOf('GET /receipts/:id') }, async (request) => {
    const r = await getReceiptOr404(db, request.auth.tid, request.params.id)
    return ok((await receiptRecords(db, request.auth.tid, [r]))[0])
  })

  app.get('/receipts/:id/details', { schema: inputOf('GET /receipts/:id/details') }, async (request) => {
    const tid = request.auth.tid
    const { record, infos } = await receiptWithRenewals(db, tid, request.params.id, clockOf(app.ctx))
    return ok({
      ...record,
      payments: (await paymentsOf(db, tid, record.id)).map(paymentRecord),
      maintenance_fee_infos: infos.maintenance_fee_infos,
      privilege_infos: infos.privilege_infos,
    })
  })

  app.post('/receipts/quick', { schema: inputOf('POST /receipts/quick') }, async (request) => {
    const tid = request.auth.tid
    const b = request.body
    const customer = await getCustomerOr404(db, tid, b.customer_id)
    const days = serviceDays(b.service_start_date, b.service_end_date)
    const ids = [...new Set(b.items.map((i) => i.product_id))]
    const products = await findProducts(db, tid, ids)
    const byId = new Map(products.map((p) => [p.id, p]))
    const missing = ids.filter((id) => !byId.has(id))
    if (missing.length) throw badRequest(`产品不存在：${missing.join(',')}`)
    const lines: Array<NewLine & { isMonthly: boolean }> = b.items.map((i, n) => {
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
    const notes = notesWithMarker(receiptMarker(lines), b.notes ?? '')
    const record = await issueReceipt(db, customer, { notes, period: days, lines }, clockOf(app.ctx))
    return ok(record, '开票成功')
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
      const row = await db.transaction().execute((trx) =>
        setReceiptStatus(trx, current, {
          status,
          method,
          paidOn: dayIn(app.ctx.now(), app.ctx.config.timeZone),
          userId: request.auth.uid,
          userName: request.auth.full_name,
          at,
        }),
      )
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
      const method = request.body?.payment_method ?? 'wechat'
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
      const kw = (request.query.keyword ?? '').trim()
      const rows = await searchReceipts(db, tid, {
        keyword: kw,
        status: request.query.payment_status,
        limit: MAX_PAGE_SIZE,
      })
      return ok(await receiptRecords(db, tid, rows))
    },
  )

  app.delete('/receipts/:id', { schema: inputOf('DELETE /receipts/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute((trx) => deleteReceipt(trx, tid, id))
    return ok({ id }, '收据已删除')
  })
}

export default receiptsRoutes
