// POST /api/receipts/monthly-batch: one monthly receipt per monthly customer for a period.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { MonthlyBatchInput } from '@corvane/contract'
import { badRequest, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { percent, serviceDays } from '../http/input.js'
import { runMonthlyBatch } from '../store/monthlyBatch.js'

const monthlyBatchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, config } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.post(
    '/receipts/monthly-batch',
    {
      schema: inputOf('POST /receipts/monthly-batch'),
      // a dry run creates nothing: it runs afresh every time
      config: {
        idempotency: {
          applies: (request) => (request.body as MonthlyBatchInput).dry_run !== true,
        },
      },
    },
    async (request) => issueBatch(request.body, request.auth.tid),
  )

  async function issueBatch(b: MonthlyBatchInput, tenantId: number) {
    const days = serviceDays(b.service_start_date, b.service_end_date)
    // Both ends are required here, whatever `serviceDays` accepts. The start is tested first, so a
    // request with neither day is told about the start day.
    if (!days.start) throw badRequest('缺少参数：service_start_date')
    if (!days.end) throw badRequest('缺少参数：service_end_date')
    // Repeated customer ids are collapsed, so [3, 3, 5] is passed as [3, 5]. An omitted list
    // becomes undefined while an empty one stays an empty list, so the two remain distinguishable
    // to the batch. The clock is handed over as a function and read when the batch calls it, and
    // `dryRun` is set only by an explicit true.
    const answer = await runMonthlyBatch(
      db,
      dialect,
      {
        tenantId,
        start: days.start,
        end: days.end,
        customerIds: b.customer_ids ? [...new Set(b.customer_ids)] : undefined,
        taxRate: percent(b.tax_rate, 'tax_rate'),
        remark: b.remark ?? '',
        dryRun: b.dry_run === true,
      },
      { now: () => app.ctx.now(), timeZone: config.timeZone },
    )
    return ok(answer)
  }
}

export default monthlyBatchRoutes
