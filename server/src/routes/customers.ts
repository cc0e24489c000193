import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { ApiError, ok } from '../http/envelope.js'
import { MAX_ID } from '../db/schema.js'
import { Id, IdParams, MoneyOrNull, OptText, flag, likePattern, optMoneyFen, percent } from '../http/input.js'
import {
  checkParent,
  customerProducts,
  customerRecord,
  customerRecords,
  getCustomerOr404,
  listedCustomer,
  nextCustomerCode,
} from '../store/customers.js'
import { sendTagged } from '../http/listAnswer.js'
import type { Database } from '../db/schema.js'
import type { Kysely, Transaction } from 'kysely'

const ParentId = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.Null()]))

export const CustomerBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  code: OptText(32),
  customer_type: OptText(32),
  type: OptText(32),
  parent_customer_id: ParentId,
  contact_person: OptText(100),
  phone: OptText(50),
  address: OptText(300),
  notes: OptText(2000),
  discount_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()])),
})

type Db = Kysely<Database> | Transaction<Database>

/** The category name to store: one of the tenant's categories ("company" when none is sent). */
export async function categoryName(
  db: Db,
  tenantId: number,
  sent: string | undefined,
  fallback: string,
): Promise<string> {
  const name = (sent ?? '').trim() || fallback
  const found = await db
    .selectFrom('customer_categories')
    .select('name')
    .where('tenant_id', '=', tenantId)
    .where('name', '=', name)
    .executeTakeFirst()
  if (!found) throw new ApiError(400, `客户类别不存在：${name}`)
  return name
}

export const typeOf = (customerType: string) => (customerType === 'individual' ? 'individual' : 'company')

/** Creates a customer from a create body (inside the caller's transaction when given). */
export async function insertCustomer(db: Db, tenantId: number, b: Static<typeof CustomerBody>, now: string) {
  const name = (b.name ?? '').trim()
  if (!name) throw new ApiError(400, '请输入客户名称')
  const customerType = await categoryName(db, tenantId, b.customer_type ?? b.type, 'company')
  const parentId = b.parent_customer_id || null
  if (parentId) await checkParent(db, tenantId, parentId, null)
  const code = await nextCustomerCode(db, tenantId)
  return db
    .insertInto('customers')
    .values({
      tenant_id: tenantId,
      code,
      name,
      customer_type: customerType,
      type: typeOf(customerType),
      parent_customer_id: parentId,
      contact_person: (b.contact_person ?? '').trim(),
      phone: (b.phone ?? '').trim(),
      address: (b.address ?? '').trim(),
      notes: b.notes ?? '',
      discount_rate: percent(b.discount_rate, 'discount_rate'),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

const ProductEntry = Type.Object({
  product_id: Id,
  custom_price: Type.Optional(MoneyOrNull),
  is_monthly: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 8 })])),
})
export const ProductEntries = Type.Array(ProductEntry, { maxItems: 500 })

/**
 * Makes the customer's monthly set exactly `entries`: listed products become monthly (with the price
 * sent, else their stored price); other monthly rows stop being monthly but keep a custom price.
 */
export async function replaceMonthly(
  trx: Db,
  tenantId: number,
  customerId: number,
  entries: Static<typeof ProductEntries>,
  now: string,
): Promise<void> {
  const wanted = new Map<number, { monthly: boolean; priceSent: boolean; price: number | null }>()
  for (const e of entries) {
    const priceSent = Object.prototype.hasOwnProperty.call(e, 'custom_price')
    wanted.set(e.product_id, {
      monthly: e.is_monthly === undefined ? true : flag(e.is_monthly),
      priceSent,
      price: priceSent ? optMoneyFen(e.custom_price ?? null, 'custom_price') : null,
    })
  }
  const ids = [...wanted.keys()]
  if (ids.length) {
    const found = await trx
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', ids)
      .execute()
    const have = new Set(found.map((r) => r.id))
    const missing = ids.filter((id) => !have.has(id))
    if (missing.length) throw new ApiError(400, `产品不存在：${missing.join(',')}`)
  }
  const existing = await trx
    .selectFrom('customer_products')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .execute()
  const byProduct = new Map(existing.map((r) => [r.product_id, r]))
  for (const [productId, w] of wanted) {
    const row = byProduct.get(productId)
    if (row) {
      await trx
        .updateTable('customer_products')
        .set({ is_monthly: w.monthly ? 1 : 0, ...(w.priceSent ? { custom_price_fen: w.price } : {}) })
        .where('id', '=', row.id)
        .execute()
    } else {
      await trx
        .insertInto('customer_products')
        .values({
          tenant_id: tenantId,
          customer_id: customerId,
          product_id: productId,
          custom_price_fen: w.price,
          is_monthly: w.monthly ? 1 : 0,
          created_at: now,
        })
        .execute()
    }
  }
  for (const row of existing) {
    if (wanted.has(row.product_id)) continue
    if (row.custom_price_fen === null)
      await trx.deleteFrom('customer_products').where('id', '=', row.id).execute()
    else if (row.is_monthly)
      await trx.updateTable('customer_products').set({ is_monthly: 0 }).where('id', '=', row.id).execute()
  }
}

const customersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const nowIso = () => app.ctx.now().toISOString()
  app.addHook('preHandler', app.requireAuth)

  app.get('/customers', async (request, reply) => {
    const rows = await db
      .selectFrom('customers')
      .selectAll()
      .where('tenant_id', '=', request.auth.tid)
      .orderBy('id')
      .execute()
    const records = await customerRecords(db, request.auth.tid, rows, true)
    return sendTagged(request, reply, ok(records.map(listedCustomer)))
  })

  app.get('/customers/parents', async (request) => {
    const tid = request.auth.tid
    const rows = await db
      .selectFrom('customers as c')
      .selectAll('c')
      .where('c.tenant_id', '=', tid)
      .where('c.parent_customer_id', 'is', null)
      .where((eb) =>
        eb.or([
          eb('c.customer_type', '=', 'parent'),
          eb.exists(
            eb
              .selectFrom('customers as k')
              .select('k.id')
              .where('k.tenant_id', '=', tid)
              .whereRef('k.parent_customer_id', '=', 'c.id'),
          ),
        ]),
      )
      .orderBy('c.id')
      .execute()
    return ok(await customerRecords(db, tid, rows))
  })

  app.get('/customers/:id', { schema: { params: IdParams } }, async (request) => {
    const c = await getCustomerOr404(db, request.auth.tid, request.params.id)
    return ok(await customerRecord(db, request.auth.tid, c))
  })

  app.get('/customers/:id/children', { schema: { params: IdParams } }, async (request) => {
    const tid = request.auth.tid
    await getCustomerOr404(db, tid, request.params.id)
    const rows = await db
      .selectFrom('customers')
      .selectAll()
      .where('tenant_id', '=', tid)
      .where('parent_customer_id', '=', request.params.id)
      .orderBy('id')
      .execute()
    return ok(await customerRecords(db, tid, rows))
  })

  app.post('/customers', { schema: { body: CustomerBody } }, async (request) => {
    const tid = request.auth.tid
    const row = await db.transaction().execute((trx) => insertCustomer(trx, tid, request.body, nowIso()))
    return ok(await customerRecord(db, tid, row), '客户已创建')
  })

  app.put('/customers/:id', { schema: { params: IdParams, body: CustomerBody } }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    const b = request.body
    const row = await db.transaction().execute(async (trx) => {
      const current = await getCustomerOr404(trx, tid, id)
      const set: Partial<Record<string, string | number | null>> = { updated_at: nowIso() }
      if (b.name !== undefined) {
        if (!b.name.trim()) throw new ApiError(400, '请输入客户名称')
        set.name = b.name.trim()
      }
      if (b.code !== undefined && b.code.trim() && b.code.trim() !== current.code) {
        const code = b.code.trim()
        const taken = await trx
          .selectFrom('customers')
          .select('id')
          .where('tenant_id', '=', tid)
          .where('code', '=', code)
          .executeTakeFirst()
        if (taken) throw new ApiError(409, '客户编码已被使用')
        set.code = code
      }
      let customerType = current.customer_type
      if (b.customer_type !== undefined || b.type !== undefined) {
        // The stored category stands even when it is no longer offered; a new one must exist.
        const sent = (b.customer_type || b.type || '').trim() || current.customer_type
        customerType =
          sent === current.customer_type ? sent : await categoryName(trx, tid, sent, current.customer_type)
        set.customer_type = customerType
        set.type = typeOf(customerType)
      }
      if (b.parent_customer_id !== undefined) {
        const parentId = b.parent_customer_id || null
        if (parentId) await checkParent(trx, tid, parentId, id)
        set.parent_customer_id = parentId
      } else if (customerType !== 'child' && current.parent_customer_id && b.customer_type !== undefined) {
        // Forms send a parent only for the child category: moving out of it ends the link.
        set.parent_customer_id = null
      }
      for (const k of ['contact_person', 'phone', 'address'] as const)
        if (b[k] !== undefined) set[k] = b[k]!.trim()
      if (b.notes !== undefined) set.notes = b.notes
      if (b.discount_rate !== undefined) set.discount_rate = percent(b.discount_rate, 'discount_rate')
      return trx
        .updateTable('customers')
        .set(set)
        .where('tenant_id', '=', tid)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
    })
    return ok(await customerRecord(db, tid, row), '客户已更新')
  })

  app.delete('/customers/:id', { schema: { params: IdParams } }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute(async (trx) => {
      await getCustomerOr404(trx, tid, id)
      const kid = await trx
        .selectFrom('customers')
        .select('id')
        .where('tenant_id', '=', tid)
        .where('parent_customer_id', '=', id)
        .limit(1)
        .executeTakeFirst()
      if (kid) throw new ApiError(409, '该客户下还有子客户，请先删除或移走子客户')
      await trx
        .deleteFrom('customer_products')
        .where('tenant_id', '=', tid)
        .where('customer_id', '=', id)
        .execute()
      await trx.deleteFrom('customers').where('tenant_id', '=', tid).where('id', '=', id).execute()
    })
    return ok({ id }, '客户已删除')
  })

  app.get(
    '/search/customers',
    { schema: { querystring: Type.Object({ keyword: OptText(100) }) } },
    async (request) => {
      const tid = request.auth.tid
      const kw = (request.query.keyword ?? '').trim()
      let q = db.selectFrom('customers').selectAll().where('tenant_id', '=', tid)
      if (kw) {
        const p = likePattern(kw)
        q = q.where((eb) =>
          eb.or(
            (['name', 'code', 'contact_person', 'phone', 'address'] as const).map((col) =>
              eb(sql`lower(${sql.ref(col)})`, 'like', sql`${p} escape '\\'`),
            ),
          ),
        )
      }
      const rows = await q.orderBy('id').limit(200).execute()
      return ok(await customerRecords(db, tid, rows))
    },
  )

  app.get('/monthly/customers', async (request, reply) => {
    const tid = request.auth.tid
    const rows = await db
      .selectFrom('customers')
      .selectAll()
      .where('tenant_id', '=', tid)
      .orderBy('id')
      .execute()
    const records = await customerRecords(db, tid, rows, true)
    const answer = ok(
      records
        .filter((r) => r.monthly_products.trim() !== '')
        .map((r) => ({
          id: r.id,
          code: r.code,
          name: r.name,
          type: r.type,
          customer_type: r.customer_type,
          parent_customer_id: r.parent_customer_id,
          discount_rate: r.discount_rate,
          monthly_products: r.monthly_products,
        })),
    )
    return sendTagged(request, reply, answer)
  })

  app.get('/customers/:id/products', { schema: { params: IdParams } }, async (request) => {
    const tid = request.auth.tid
    await getCustomerOr404(db, tid, request.params.id)
    return ok(await customerProducts(db, tid, request.params.id))
  })

  app.post(
    '/customers/:id/products/batch',
    { schema: { params: IdParams, body: Type.Object({ products: ProductEntries }) } },
    async (request) => {
      const tid = request.auth.tid
      const id = request.params.id
      await db.transaction().execute(async (trx) => {
        await getCustomerOr404(trx, tid, id)
        await replaceMonthly(trx, tid, id, request.body.products, nowIso())
      })
      return ok(await customerProducts(db, tid, id), '月付产品已保存')
    },
  )

  app.get('/customer-categories', async (request) => {
    const rows = await db
      .selectFrom('customer_categories')
      .select(['id', 'name', 'display_name', 'icon'])
      .where('tenant_id', '=', request.auth.tid)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return ok(rows)
  })
}

export default customersRoutes
