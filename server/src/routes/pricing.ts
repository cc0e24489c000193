import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { optMoneyFen } from '../http/input.js'
import { resolvePriceFen } from '../domain/pricing.js'
import { fenToYuan } from '../domain/money.js'
import { getCustomerOr404 } from '../store/customers.js'
import { customPriceFen, saveCustomPrice } from '../store/customerPrices.js'
import { getProductOr404 } from '../store/products.js'

const pricingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.get(
    '/pricing/calculate',
    {
      schema: inputOf('GET /pricing/calculate'),
    },
    async (request) => {
      const tid = request.auth.tid
      const customer = await getCustomerOr404(db, tid, request.query.customer_id)
      const product = await getProductOr404(db, tid, request.query.product_id)
      const own = await customPriceFen(db, tid, customer.id, product.id)
      const parent = customer.parent_customer_id
        ? await customPriceFen(db, tid, customer.parent_customer_id, product.id)
        : null
      const r = resolvePriceFen(own, parent, Number(product.default_price_fen))
      return ok({
        customer_id: customer.id,
        product_id: product.id,
        price: fenToYuan(r.fen),
        source: r.source,
        custom_price: own === null ? null : fenToYuan(own),
        parent_price: parent === null ? null : fenToYuan(parent),
        default_price: fenToYuan(Number(product.default_price_fen)),
      })
    },
  )

  app.post(
    '/pricing/custom',
    {
      schema: inputOf('POST /pricing/custom'),
    },
    async (request) => {
      const tid = request.auth.tid
      const b = request.body
      const customer = await getCustomerOr404(db, tid, b.customer_id)
      const product = await getProductOr404(db, tid, b.product_id)
      if (b.custom_price === undefined && b.price === undefined) throw badRequest('缺少参数：custom_price')
      const fen = optMoneyFen(b.custom_price !== undefined ? b.custom_price : b.price, 'custom_price')
      await db
        .transaction()
        .execute((trx) =>
          saveCustomPrice(trx, tid, customer.id, product.id, fen, app.ctx.now().toISOString()),
        )
      return ok(
        {
          customer_id: customer.id,
          product_id: product.id,
          custom_price: fen === null ? null : fenToYuan(fen),
        },
        '价格已保存',
      )
    },
  )
}

export default pricingRoutes
