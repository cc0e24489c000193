/*
 * Answers the price a customer gets for a product, and stores a customer's own price for one. The
 * lookup gathers the customer's own price, the parent customer's price and the product's default,
 * and leaves the choice to `resolvePriceFen`. The write sets the own price that later lookups read
 * back. Both routes first load the customer and product within the caller's tenant, and amounts
 * are handled in fen and converted to yuan for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, notFound, ok } from '../http/envelope.js'
import { touchCustomerList } from '../store/listRevisions.js'
import { inputOf } from '../http/contract.js'
import { optMoneyFen } from '../http/input.js'
import { resolvePriceFen } from '../domain/pricing.js'
import { fenToYuan } from '../domain/money.js'
import { getCustomerOr404 } from '../store/customers.js'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/**
 * Another tenant's product id is answered as not found, just like an unknown one.
 */
async function productOr404(db: Kysely<Database>, tid: number, id: number) {
  const p = await db
    .selectFrom('products')
    .selectAll()
    .where('tenant_id', '=', tid)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!p) throw notFound('产品不存在')
  return p
}

async function customPrice(
  db: Kysely<Database>,
  tid: number,
  customerId: number,
  productId: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('customer_products')
    .select('custom_price_fen')
    .where('tenant_id', '=', tid)
    .where('customer_id', '=', customerId)
    .where('product_id', '=', productId)
    .executeTakeFirst()
  // No row and a row with a null price both mean no custom price. A stored 0 is kept as a real
  // price of 0, which a plain truthiness test would lose.
  return row?.custom_price_fen === null || row?.custom_price_fen === undefined
    ? null
    : Number(row.custom_price_fen)
}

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
      const product = await productOr404(db, tid, request.query.product_id)
      const own = await customPrice(db, tid, customer.id, product.id)
      // Looks one level up only: a parent's own parent is not consulted.
      const parent = customer.parent_customer_id
        ? await customPrice(db, tid, customer.parent_customer_id, product.id)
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
      const product = await productOr404(db, tid, b.product_id)
      // Either field name will do, and an explicit null counts as sent; only a request with
      // neither is refused.
      if (b.custom_price === undefined && b.price === undefined) throw badRequest('缺少参数：custom_price')
      // `custom_price` wins when both are sent, even if it is null: null with a `price` of 12
      // passes null on, not 12.
      const fen = optMoneyFen(b.custom_price !== undefined ? b.custom_price : b.price, 'custom_price')
      // The price and the list revision commit together, so neither is saved without the other.
      await db.transaction().execute(async (trx) => {
        // For a pair that already has a row, only the price changes; its `is_monthly` and
        // `created_at` keep their values. Saving null keeps the row too, and `customPrice` then
        // reads it as no custom price.
        await trx
          .insertInto('customer_products')
          .values({
            tenant_id: tid,
            customer_id: customer.id,
            product_id: product.id,
            custom_price_fen: fen,
            is_monthly: 0,
            created_at: app.ctx.now().toISOString(),
          })
          .onConflict((oc) =>
            oc.columns(['customer_id', 'product_id']).doUpdateSet({ custom_price_fen: fen }),
          )
          .execute()
        await touchCustomerList(trx, tid)
      })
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
