/*
 * Serves the tenant's product catalogue: list, create, update and delete, plus a read-only list of
 * product categories. The tenant id always comes from request.auth, set up by the requireAuth
 * hook, and is part of each query's filter, so a product id alone never reaches another tenant's
 * row. The three writing routes run in a transaction that also calls touchCustomerList, so the
 * product change and that call commit or roll back together. Prices from the body go through the
 * money helpers into the *_fen columns, and product rows go out through productRecord.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, notFound, ok } from '../http/envelope.js'
import { touchCustomerList } from '../store/listRevisions.js'
import { inputOf } from '../http/contract.js'
import { flag, moneyFen, optMoneyFen, percent } from '../http/input.js'
import { nextProductCode, productRecord } from '../store/products.js'

const productsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const nowIso = () => app.ctx.now().toISOString()
  app.addHook('preHandler', app.requireAuth)

  app.get('/products', { schema: inputOf('GET /products') }, async (request) => {
    const rows = await db
      .selectFrom('products')
      .selectAll()
      .where('tenant_id', '=', request.auth.tid)
      .orderBy('id')
      .execute()
    return ok(rows.map(productRecord))
  })

  app.post('/products', { schema: inputOf('POST /products') }, async (request) => {
    const tid = request.auth.tid
    const b = request.body
    // A missing name and one made only of spaces both become '' here, so one test refuses both.
    const name = (b.name ?? '').trim()
    if (!name) throw badRequest('请输入产品名称')
    // The fallbacks differ by field. A blank category or icon takes the default, but a unit sent
    // as '' stays empty, since only an omitted unit becomes 月. Omitted default and cost prices
    // become 0, while the retail price and tax rate are handed to their helpers even when
    // undefined, so the result for a missing value is decided there.
    const values = {
      name,
      category: (b.category ?? '').trim() || 'service',
      unit: b.unit === undefined ? '月' : b.unit.trim(),
      default_price_fen: b.default_price === undefined ? 0 : moneyFen(b.default_price, 'default_price'),
      cost_price_fen: b.cost_price === undefined ? 0 : moneyFen(b.cost_price, 'cost_price'),
      retail_price_fen: optMoneyFen(b.retail_price, 'retail_price'),
      description: b.description ?? '',
      icon: (b.icon ?? '').trim() || 'Monitor',
      is_monthly_product: flag(b.is_monthly_product) ? 1 : 0,
      tax_rate: percent(b.tax_rate, 'tax_rate'),
      stock: b.stock ?? 0,
      safe_stock: b.safe_stock ?? 0,
    }
    const row = await db.transaction().execute(async (trx) => {
      // Runs on trx, the same transaction as the insert that uses the code.
      const code = await nextProductCode(trx, tid)
      // Read once, so created_at and updated_at are equal on a new row.
      const at = nowIso()
      const made = await trx
        .insertInto('products')
        .values({ ...values, tenant_id: tid, code, created_at: at, updated_at: at })
        .returningAll()
        .executeTakeFirstOrThrow()
      await touchCustomerList(trx, tid)
      return made
    })
    return ok(productRecord(row), '产品已创建')
  })

  app.put('/products/:id', { schema: inputOf('PUT /products/:id') }, async (request) => {
    const tid = request.auth.tid
    const b = request.body
    // Starting with updated_at means the update is never empty: a body without any fields still
    // stamps the row. Fields left undefined stay out of the set and keep their stored values.
    const set: Record<string, string | number | null> = { updated_at: nowIso() }
    if (b.name !== undefined) {
      if (!b.name.trim()) throw badRequest('请输入产品名称')
      set.name = b.name.trim()
    }
    // Sending a blank category resets it: '  ' is stored as 'service', while leaving the field out
    // changes nothing.
    if (b.category !== undefined) set.category = b.category.trim() || 'service'
    if (b.unit !== undefined) set.unit = b.unit.trim()
    if (b.default_price !== undefined) set.default_price_fen = moneyFen(b.default_price, 'default_price')
    if (b.cost_price !== undefined) set.cost_price_fen = moneyFen(b.cost_price, 'cost_price')
    if (b.retail_price !== undefined) set.retail_price_fen = optMoneyFen(b.retail_price, 'retail_price')
    if (b.description !== undefined) set.description = b.description
    if (b.icon !== undefined) set.icon = b.icon.trim() || 'Monitor'
    if (b.is_monthly_product !== undefined) set.is_monthly_product = flag(b.is_monthly_product) ? 1 : 0
    if (b.tax_rate !== undefined) set.tax_rate = percent(b.tax_rate, 'tax_rate')
    if (b.stock !== undefined) set.stock = b.stock
    if (b.safe_stock !== undefined) set.safe_stock = b.safe_stock
    const row = await db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('products')
        .set(set)
        .where('tenant_id', '=', tid)
        .where('id', '=', request.params.id)
        .returningAll()
        .executeTakeFirst()
      // name and price show in the customers' monthly summaries
      if (changed) await touchCustomerList(trx, tid)
      return changed
    })
    // An unknown id, or one of another tenant, matches no row, so row is undefined. Throwing after
    // the transaction is enough, as nothing was written.
    if (!row) throw notFound('产品不存在')
    return ok(productRecord(row), '产品已更新')
  })

  app.delete('/products/:id', { schema: inputOf('DELETE /products/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute(async (trx) => {
      const found = await trx
        .selectFrom('products')
        .select('id')
        .where('tenant_id', '=', tid)
        .where('id', '=', id)
        .executeTakeFirst()
      // Thrown inside the callback, so the transaction rolls back before any delete has run.
      if (!found) throw notFound('产品不存在')
      // Receipts keep their lines (with the product's name); customer settings of it go.
      await trx
        .deleteFrom('customer_products')
        .where('tenant_id', '=', tid)
        .where('product_id', '=', id)
        .execute()
      // Comes after the customer_products rows, so no setting is left pointing at a product
      // already gone.
      await trx.deleteFrom('products').where('tenant_id', '=', tid).where('id', '=', id).execute()
      await touchCustomerList(trx, tid)
    })
    return ok({ id }, '产品已删除')
  })

  app.get('/categories', { schema: inputOf('GET /categories') }, async (request) => {
    // The id settles the order of categories that share a sort_order, which keeps the list stable
    // between calls.
    const rows = await db
      .selectFrom('product_categories')
      .select(['id', 'name', 'description'])
      .where('tenant_id', '=', request.auth.tid)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return ok(rows)
  })
}

export default productsRoutes
