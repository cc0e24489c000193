// Spreadsheet downloads of the tenant's receipts, customers and products.
import { PassThrough } from 'node:stream'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { badRequest } from '../http/envelope.js'
import { contentDisposition } from '../http/download.js'
import { TenantIdField } from '../http/input.js'
import { isDay } from '../domain/clock.js'
import { todayIn } from '../domain/dueDates.js'
import { writeCustomersWorkbook, writeReceiptsWorkbook } from '../exports/workbooks.js'
import { writeProductsWorkbook } from '../exports/bookSheets.js'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Starts a streamed download; `write` fills the stream and ends it. */
function streamWorkbook(
  reply: FastifyReply,
  name: string,
  fallback: string,
  write: (out: PassThrough) => Promise<unknown>,
) {
  const out = new PassThrough()
  write(out).catch((err: unknown) => {
    reply.log.error({ err: { message: (err as Error).message } }, 'spreadsheet export failed')
    out.destroy(err as Error)
  })
  return reply
    .header('content-type', XLSX)
    .header('content-disposition', contentDisposition(name, fallback))
    .header('cache-control', 'no-store')
    .send(out)
}

const spreadsheetsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.get(
    '/exports/receipts.xlsx',
    {
      schema: {
        querystring: Type.Object({
          tenant_id: TenantIdField,
          from: Type.Optional(Type.String({ maxLength: 10 })),
          to: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (request, reply) => {
      const from = request.query.from?.trim() || undefined
      const to = request.query.to?.trim() || undefined
      if (from && !isDay(from)) throw badRequest('日期格式错误：from')
      if (to && !isDay(to)) throw badRequest('日期格式错误：to')
      if (from && to && from > to) throw badRequest('开始日期不能晚于结束日期：from')
      const tid = request.auth.tid
      const span = from || to ? `${from ?? ''}至${to ?? ''}` : todayIn(config.timeZone, app.ctx.now())
      return streamWorkbook(reply, `收据导出_${span}.xlsx`, 'receipts.xlsx', (out) =>
        writeReceiptsWorkbook(db, tid, { from, to }, out),
      )
    },
  )

  app.get(
    '/exports/customers.xlsx',
    { schema: { querystring: Type.Object({ tenant_id: TenantIdField }) } },
    async (request, reply) => {
      const tid = request.auth.tid
      const day = todayIn(config.timeZone, app.ctx.now())
      return streamWorkbook(reply, `客户导出_${day}.xlsx`, 'customers.xlsx', (out) =>
        writeCustomersWorkbook(db, tid, out, day),
      )
    },
  )

  app.get(
    '/exports/products.xlsx',
    { schema: { querystring: Type.Object({ tenant_id: TenantIdField }) } },
    async (request, reply) => {
      const tid = request.auth.tid
      const day = todayIn(config.timeZone, app.ctx.now())
      return streamWorkbook(reply, `产品导出_${day}.xlsx`, 'products.xlsx', (out) =>
        writeProductsWorkbook(db, tid, out),
      )
    },
  )
}

export default spreadsheetsRoutes
