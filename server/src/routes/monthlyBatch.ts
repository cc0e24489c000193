// POST /api/receipts/monthly-batch: one monthly receipt per monthly customer for a period.
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { badRequest, ok } from '../http/envelope.js'
import { Id, TenantIdField, percent, serviceDays } from '../http/input.js'
import { runMonthlyBatch } from '../store/monthlyBatch.js'

export const MAX_BATCH_CUSTOMERS = 2000

const BatchBody = Type.Object({
  tenant_id: TenantIdField,
  service_start_date: Type.String({ maxLength: 10 }),
  service_end_date: Type.String({ maxLength: 10 }),
  customer_ids: Type.Optional(Type.Array(Id, { maxItems: MAX_BATCH_CUSTOMERS })),
  tax_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()])),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  dry_run: Type.Optional(Type.Boolean()),
})

const monthlyBatchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, config } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  app.post(
    '/receipts/monthly-batch',
    {
      schema: { body: BatchBody },
      // a dry run creates nothing: it runs afresh every time
      config: {
        idempotency: {
          applies: (request) => (request.body as Static<typeof BatchBody>).dry_run !== true,
        },
      },
    },
    async (request) => issueBatch(request.body, request.auth.tid),
  )

  async function issueBatch(b: Static<typeof BatchBody>, tenantId: number) {
    const days = serviceDays(b.service_start_date, b.service_end_date)
    if (!days.start) throw badRequest('缺少参数：service_start_date')
    if (!days.end) throw badRequest('缺少参数：service_end_date')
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
