// Spreadsheet downloads of the tenant's receipts, customers and products.
import { PassThrough } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { badRequest } from '../http/envelope.js'
import { contentDisposition } from '../http/download.js'
import { inputOf } from '../http/contract.js'
import { isDay } from '../domain/clock.js'
import { todayIn } from '../domain/dueDates.js'
import { ExportCancelled } from '../exports/backpressure.js'
import { writeCustomersWorkbook, writeReceiptsWorkbook } from '../exports/workbooks.js'
import { writeProductsWorkbook } from '../exports/bookSheets.js'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * Starts a streamed download; `write` fills the stream and ends it. When the client goes away
 * before the end, `signal` aborts and the writer stops.
 */
function streamWorkbook(
  reply: FastifyReply,
  name: string,
  fallback: string,
  write: (out: PassThrough, signal: AbortSignal) => Promise<unknown>,
) {
  // The writer fills this stream while the reply reads from it. The write is not awaited, so the
  // download can start before the workbook is complete.
  const out = new PassThrough()
  const left = new AbortController()
  // 'close' also fires after a normal end, so writableFinished is what tells a full download from
  // a client that left early.
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) left.abort()
  })
  // Nobody awaits this promise, so its rejection has to be handled here. Headers may already be
  // sent by then, so the failure reaches the client as a broken download and not as an error
  // envelope. Destroying without an error closes the stream quietly after a cancelled export.
  write(out, left.signal).catch((err: unknown) => {
    if (err instanceof ExportCancelled) reply.log.info('spreadsheet export cancelled')
    else reply.log.error({ err: { message: (err as Error).message } }, 'spreadsheet export failed')
    out.destroy(err instanceof ExportCancelled ? undefined : (err as Error))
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
      schema: inputOf('GET /exports/receipts.xlsx'),
    },
    async (request, reply) => {
      // A blank value becomes undefined and counts as no bound on that side.
      const from = request.query.from?.trim() || undefined
      const to = request.query.to?.trim() || undefined
      if (from && !isDay(from)) throw badRequest('日期格式错误：from')
      if (to && !isDay(to)) throw badRequest('日期格式错误：to')
      // Compared as text, which gives calendar order as long as isDay admits only zero-padded,
      // year-first days: '09-30' sorts before '10-01'. Equal days pass and ask for a single day.
      if (from && to && from > to) throw badRequest('开始日期不能晚于结束日期：from')
      const tid = request.auth.tid
      // With one bound the other side of 至 stays empty; with neither, the file is named after
      // today.
      const span = from || to ? `${from ?? ''}至${to ?? ''}` : todayIn(config.timeZone, app.ctx.now())
      return streamWorkbook(reply, `收据导出_${span}.xlsx`, 'receipts.xlsx', (out, signal) =>
        writeReceiptsWorkbook(db, tid, { from, to }, out, { signal }),
      )
    },
  )

  app.get(
    '/exports/customers.xlsx',
    { schema: inputOf('GET /exports/customers.xlsx') },
    async (request, reply) => {
      const tid = request.auth.tid
      // Worked out once, so the file name and the day given to the writer cannot differ around
      // midnight.
      const day = todayIn(config.timeZone, app.ctx.now())
      return streamWorkbook(reply, `客户导出_${day}.xlsx`, 'customers.xlsx', (out, signal) =>
        writeCustomersWorkbook(db, tid, out, day, { signal }),
      )
    },
  )

  app.get(
    '/exports/products.xlsx',
    { schema: inputOf('GET /exports/products.xlsx') },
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
