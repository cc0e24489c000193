import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import {
  allCustomers,
  childrenOf,
  customerRecord,
  customerRecords,
  deleteCustomer,
  getCustomerOr404,
  insertCustomer,
  customerList,
  parentCustomers,
  searchCustomers,
  updateCustomer,
} from '../store/customers.js'
import { customerCategoryList } from '../store/categories.js'
import { customerProducts, replaceMonthly } from '../store/customerPrices.js'
import { sendRevised } from '../http/listAnswer.js'
import { customerListRevision } from '../store/listRevisions.js'

const customersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const nowIso = () => app.ctx.now().toISOString()
  app.addHook('preHandler', app.requireAuth)

  // The lists' tags name the list, the tenant and its revision: decided before a list is built.
  const revisionOf = (list: string, tid: number) => async () =>
    `${list}-${tid}-${await customerListRevision(db, tid)}`

  app.get('/customers', { schema: inputOf('GET /customers') }, async (request, reply) => {
    const tid = request.auth.tid
    return sendRevised(request, reply, revisionOf('customers', tid), async () =>
      ok(await customerList(db, tid)),
    )
  })

  app.get('/customers/parents', { schema: inputOf('GET /customers/parents') }, async (request) => {
    const tid = request.auth.tid
    const rows = await parentCustomers(db, tid)
    return ok(await customerRecords(db, tid, rows))
  })

  app.get('/customers/:id', { schema: inputOf('GET /customers/:id') }, async (request) => {
    const c = await getCustomerOr404(db, request.auth.tid, request.params.id)
    return ok(await customerRecord(db, request.auth.tid, c))
  })

  app.get('/customers/:id/children', { schema: inputOf('GET /customers/:id/children') }, async (request) => {
    const tid = request.auth.tid
    await getCustomerOr404(db, tid, request.params.id)
    const rows = await childrenOf(db, tid, request.params.id)
    return ok(await customerRecords(db, tid, rows))
  })

  app.post('/customers', { schema: inputOf('POST /customers') }, async (request) => {
    const tid = request.auth.tid
    const record = await db
      .transaction()
      .execute(async (trx) =>
        customerRecord(trx, tid, await insertCustomer(trx, tid, request.body, nowIso())),
      )
    return ok(record, '客户已创建')
  })

  app.put('/customers/:id', { schema: inputOf('PUT /customers/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    const record = await db
      .transaction()
      .execute(async (trx) =>
        customerRecord(trx, tid, await updateCustomer(trx, tid, id, request.body, nowIso())),
      )
    return ok(record, '客户已更新')
  })

  app.delete('/customers/:id', { schema: inputOf('DELETE /customers/:id') }, async (request) => {
    const tid = request.auth.tid
    const id = request.params.id
    await db.transaction().execute((trx) => deleteCustomer(trx, tid, id))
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
      const rows = await searchCustomers(db, tid, kw, 200)
      return ok(await customerRecords(db, tid, rows))
    },
  )

  app.get('/monthly/customers', { schema: inputOf('GET /monthly/customers') }, async (request, reply) => {
    const tid = request.auth.tid
    return sendRevised(request, reply, revisionOf('monthly', tid), async () => {
      const rows = await allCustomers(db, tid)
      const records = await customerRecords(db, tid, rows, true)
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
      const saved = await db.transaction().execute(async (trx) => {
        await getCustomerOr404(trx, tid, id)
        await replaceMonthly(trx, tid, id, request.body.products, nowIso())
        return customerProducts(trx, tid, id)
      })
      return ok(saved, '月付产品已保存')
    },
  )

  app.get('/customer-categories', { schema: inputOf('GET /customer-categories') }, async (request) => {
    const rows = await customerCategoryList(db, request.auth.tid)
    return ok(rows)
  })
}

export default customersRoutes
