/*
 * Serves a tenant's customers: lists, search, single records, edits, deletion, monthly products
 * and categories. The queries built here filter on the tenant id from request.auth, and writes run
 * in a transaction. Edit and delete lock the customers involved, check them, write, and then call
 * touchCustomerList in the same transaction. The full list and the monthly list answer through
 * sendRevised with a tag built from that revision, so a change that did not move the revision
 * would leave clients holding an outdated list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { badRequest, conflict, notFound, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { likePattern, percent } from '../http/input.js'
import {
  categoryName,
  checkParent,
  customerProducts,
  customerRecord,
  customerRecords,
  getCustomerOr404,
  insertCustomer,
  customerList,
  lockCustomers,
  replaceMonthly,
  typeOf,
} from '../store/customers.js'
import { sendRevised } from '../http/listAnswer.js'
import { customerListRevision, touchCustomerList } from '../store/listRevisions.js'

const customersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const nowIso = () => app.ctx.now().toISOString()
  // Runs ahead of the handlers below, which read request.auth.tid without checking it.
  app.addHook('preHandler', app.requireAuth)

  // The lists' tags name the list, the tenant and its revision: decided before a list is built.
  const revisionOf = (list: string, tid: number) => async () =>
    `${list}-${tid}-${await customerListRevision(db, tid)}`

  app.get('/customers', { schema: inputOf('GET /customers') }, async (request, reply) => {
    const tid = request.auth.tid
    // The list is passed as a function, so its query can wait until the tag is settled. Tenant 7
    // at revision 42 gets the tag customers-7-42.
    return sendRevised(request, reply, revisionOf('customers', tid), async () =>
      ok(await customerList(db, tid)),
    )
  })

  // Lists top-level customers that either have the parent category or have at least one child. So
  // a parent without children appears, and so does a customer of another category that has some.
  app.get('/customers/parents', { schema: inputOf('GET /customers/parents') }, async (request) => {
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

  app.get('/customers/:id', { schema: inputOf('GET /customers/:id') }, async (request) => {
    const c = await getCustomerOr404(db, request.auth.tid, request.params.id)
    return ok(await customerRecord(db, request.auth.tid, c))
  })

  app.get('/customers/:id/children', { schema: inputOf('GET /customers/:id/children') }, async (request) => {
    const tid = request.auth.tid
    // Called for its 404 alone: without it, an unknown id or one from another tenant would answer
    // with an empty list.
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

  app.post('/customers', { schema: inputOf('POST /customers') }, async (request) => {
    const tid = request.auth.tid
    // The record is built on trx, because the new row is not visible to other connections before
    // the commit.
    const record = await db
      .transaction()
      .execute(async (trx) =>
        customerRecord(trx, tid, await insertCustomer(trx, tid, request.body, nowIso())),
      )
    return ok(record, '客户已创建')
  })

  // A partial update: a field left out of the body keeps its stored value, and set collects only
  // what was sent plus updated_at. A refusal thrown at any step rolls the whole edit back.
  app.put('/customers/:id', { schema: inputOf('PUT /customers/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    const b = request.body
    const record = await db.transaction().execute(async (trx) => {
      // Taken before the first read and covering the new parent too, so the parent and category
      // checks below are not overtaken by a concurrent edit or delete of the same customers.
      await lockCustomers(trx, tid, [id, b.parent_customer_id || null])
      const current = await getCustomerOr404(trx, tid, id)
      const set: Partial<Record<string, string | number | null>> = { updated_at: nowIso() }
      if (b.name !== undefined) {
        if (!b.name.trim()) throw badRequest('请输入客户名称')
        set.name = b.name.trim()
      }
      // A code is required once assigned: a blank one is refused, not skipped.
      if (b.code !== undefined && !b.code.trim()) throw badRequest('客户编号不能为空')
      // Sending the current code back is no change. Without this comparison the lookup would find
      // the customer's own row and report a conflict.
      if (b.code !== undefined && b.code.trim() !== current.code) {
        const code = b.code.trim()
        const taken = await trx
          .selectFrom('customers')
          .select('id')
          .where('tenant_id', '=', tid)
          .where('code', '=', code)
          .executeTakeFirst()
        if (taken) throw conflict('客户编码已被使用')
        set.code = code
      }
      // Starts from the stored category because the parent handling below needs the resulting one
      // even when none was sent.
      let customerType = current.customer_type
      // Either field may carry the category; a non-empty customer_type wins over type, and blanks
      // fall back to the stored one.
      if (b.customer_type !== undefined || b.type !== undefined) {
        // The stored category stands even when it is no longer offered; a new one must exist.
        const sent = (b.customer_type || b.type || '').trim() || current.customer_type
        customerType =
          sent === current.customer_type ? sent : await categoryName(trx, tid, sent, current.customer_type)
        set.customer_type = customerType
        // Derived from the category in the same step, so the two columns do not drift apart.
        set.type = typeOf(customerType)
      }
      // A sent parent decides the link directly, with 0 or null removing it. If the field is
      // absent the link stays, except in the case handled by the else branch.
      if (b.parent_customer_id !== undefined) {
        const parentId = b.parent_customer_id || null
        if (parentId) await checkParent(trx, tid, parentId, id)
        set.parent_customer_id = parentId
      } else if (customerType !== 'child' && current.parent_customer_id && b.customer_type !== undefined) {
        // Forms send a parent only for the child category: moving out of it ends the link.
        set.parent_customer_id = null
      }
      // Blank text is allowed here and empties the field, unlike name and code. Notes below are
      // stored untrimmed.
      for (const k of ['contact_person', 'phone', 'address'] as const)
        if (b[k] !== undefined) set[k] = b[k]!.trim()
      if (b.notes !== undefined) set.notes = b.notes
      if (b.discount_rate !== undefined) set.discount_rate = percent(b.discount_rate, 'discount_rate')
      const row = await trx
        .updateTable('customers')
        .set(set)
        .where('tenant_id', '=', tid)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst()
      if (!row) throw notFound('客户不存在')
      // Inside the transaction, so the new revision and the changed row become visible together.
      // Moved ahead of the commit on its own, it could let old rows be tagged with the new
      // revision.
      await touchCustomerList(trx, tid)
      return customerRecord(trx, tid, row)
    })
    return ok(record, '客户已更新')
  })

  app.delete('/customers/:id', { schema: inputOf('DELETE /customers/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute(async (trx) => {
      await lockCustomers(trx, tid, [id])
      await getCustomerOr404(trx, tid, id)
      // One child is enough to refuse, hence the limit. Deleting anyway would leave children
      // pointing at a parent that is gone.
      const kid = await trx
        .selectFrom('customers')
        .select('id')
        .where('tenant_id', '=', tid)
        .where('parent_customer_id', '=', id)
        .limit(1)
        .executeTakeFirst()
      if (kid) throw conflict('该客户下还有子客户，请先删除或移走子客户')
      // Product rows go first, so none is left referring to a deleted customer.
      await trx
        .deleteFrom('customer_products')
        .where('tenant_id', '=', tid)
        .where('customer_id', '=', id)
        .execute()
      await trx.deleteFrom('customers').where('tenant_id', '=', tid).where('id', '=', id).execute()
      await touchCustomerList(trx, tid)
    })
    return ok({ id }, '客户已删除')
  })

  app.get(
    '/search/customers',
    {
      schema: inputOf('GET /search/customers'),
    },
    async (request) => {
      const tid = request.auth.tid
      const kw = (request.query.keyword ?? '').trim()
      let q = db.selectFrom('customers').selectAll().where('tenant_id', '=', tid)
      // A missing or blank keyword adds no filter, and the search then returns the first customers
      // by id.
      if (kw) {
        // The columns are lowercased, so the pattern has to be lower case as well and has to
        // escape wildcards with a backslash. The doubled backslash below reaches SQL as a single
        // one. Column names come from the fixed list, not from the request.
        const p = likePattern(kw)
        q = q.where((eb) =>
          eb.or(
            (['name', 'code', 'contact_person', 'phone', 'address'] as const).map((col) =>
              eb(sql`lower(${sql.ref(col)})`, 'like', sql`${p} escape '\\'`),
            ),
          ),
        )
      }
      // The order makes the cap repeatable: a broader match is cut to the 200 lowest ids.
      const rows = await q.orderBy('id').limit(200).execute()
      return ok(await customerRecords(db, tid, rows))
    },
  )

  app.get('/monthly/customers', { schema: inputOf('GET /monthly/customers') }, async (request, reply) => {
    const tid = request.auth.tid
    // Both lists share one revision number, so the list name in the tag is what keeps their
    // answers apart.
    return sendRevised(request, reply, revisionOf('monthly', tid), async () => {
      const rows = await db
        .selectFrom('customers')
        .selectAll()
        .where('tenant_id', '=', tid)
        .orderBy('id')
        .execute()
      const records = await customerRecords(db, tid, rows, true)
      // Filtering works on the finished records, so customers whose monthly_products text is blank
      // are loaded and then dropped. Only the fields the monthly view needs are sent.
      return ok(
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
    })
  })

  app.get('/customers/:id/products', { schema: inputOf('GET /customers/:id/products') }, async (request) => {
    const tid = request.auth.tid
    await getCustomerOr404(db, tid, request.params.id)
    return ok(await customerProducts(db, tid, request.params.id))
  })

  app.post(
    '/customers/:id/products/batch',
    { schema: inputOf('POST /customers/:id/products/batch') },
    async (request) => {
      const tid = request.auth.tid
      const id = request.params.id
      // The check, the replacement and the reread share one transaction, so the answer shows the
      // products as this request saved them.
      const saved = await db.transaction().execute(async (trx) => {
        await getCustomerOr404(trx, tid, id)
        await replaceMonthly(trx, tid, id, request.body.products, nowIso())
        return customerProducts(trx, tid, id)
      })
      return ok(saved, '月付产品已保存')
    },
  )

  // The id breaks ties, so categories with equal sort_order keep a steady order.
  app.get('/customer-categories', { schema: inputOf('GET /customer-categories') }, async (request) => {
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
