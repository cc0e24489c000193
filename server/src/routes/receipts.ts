import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../http/envelope.js'
import { Id, IdParams, Money, OptText, moneyFen, percent, quantity, serviceDays } from '../http/input.js'
import { notesWithMarker, receiptMarker } from '../domain/receiptAmounts.js'
import { getCustomerOr404 } from '../store/customers.js'
import {
  getReceiptOr404,
  issueReceipt,
  PAYMENT_METHODS,
  PAYMENT_STATUSES,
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

const Day = Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()]))

const QuickItem = Type.Object({
  product_id: Id,
  quantity: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 })),
  unit_price: Type.Optional(Money),
  tax_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()])),
  description: OptText(200),
})

const QuickBody = Type.Object({
  customer_id: Id,
  items: Type.Array(QuickItem, { minItems: 1, maxItems: 500 }),
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  service_start_date: Day,
  service_end_date: Day,
})

const Method = Type.Union(PAYMENT_METHODS.map((m) => Type.Literal(m)))
const Status = Type.Union(PAYMENT_STATUSES.map((s) => Type.Literal(s)))

const receiptsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.get(
    '/receipts',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
          page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
          payment_status: Type.Optional(Type.Union([Status, Type.Literal('')])),
          customer_id: Type.Optional(Id),
        }),
      },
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

  app.get('/receipts/:id', { schema: { params: IdParams } }, async (request) => {
    const r = await getReceiptOr404(db, request.auth.tid, request.params.id)
    return ok((await receiptRecords(db, request.auth.tid, [r]))[0])
  })

  app.get('/receipts/:id/details', { schema: { params: IdParams } }, async (request) => {
    const tid = request.auth.tid
    const { record, infos } = await receiptWithRenewals(db, tid, request.params.id, clockOf(app.ctx))
    return ok({
      ...record,
      payments: (await paymentsOf(db, tid, record.id)).map(paymentRecord),
      maintenance_fee_infos: infos.maintenance_fee_infos,
      privilege_infos: infos.privilege_infos,
    })
  })

  app.post('/receipts/quick', { schema: { body: QuickBody } }, async (request) => {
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
      schema: {
        params: IdParams,
        body: Type.Object({
          payment_status: Status,
          payment_method: Type.Optional(Type.Union([Method, Type.Null()])),
        }),
      },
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
      schema: {
        params: IdParams,
        body: Type.Optional(Type.Object({ payment_method: Type.Optional(Method) })),
      },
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
      schema: {
        querystring: Type.Object({
          keyword: OptText(100),
          payment_status: Type.Optional(Type.Union([Status, Type.Literal('')])),
        }),
      },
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

  app.delete('/receipts/:id', { schema: { params: IdParams } }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute((trx) => deleteReceipt(trx, tid, id))
    return ok({ id }, '收据已删除')
  })
}

export default receiptsRoutes
