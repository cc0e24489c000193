// Payments as records (record, list per receipt, undo), one transfer shared out over a
// customer's oldest open receipts, the customer statement (JSON, PDF, XLSX) and the age of what
// is owed. Every write runs in one transaction with the receipt it changes (and, like every
// write, may carry an `Idempotency-Key`).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { badRequest, ok } from '../http/envelope.js'
import { inputOf } from '../http/contract.js'
import { moneyFen } from '../http/input.js'
import { contentDisposition } from '../http/download.js'
import { dayIn, isDay } from '../domain/clock.js'
import { fenToYuan } from '../domain/money.js'
import { AGING_BANDS, agingSums, balanceFen, splitOldestFirst } from '../domain/payments.js'
import { getReceiptOr404, receiptRecords } from '../store/receipts.js'
import { overBalance, paymentRecord, paymentsOf, recordPayment, undoPayment } from '../store/payments.js'
import {
  agingBandReceipts,
  agingOf,
  customerStatement,
  openReceipts,
  statementCustomers,
} from '../store/statements.js'
import { statementAnswer, statementFileName } from '../exports/statementRecord.js'
import { writeStatementPdf } from '../exports/statementPdf.js'
import { writeStatementWorkbook } from '../exports/statementWorkbook.js'

/** A payment amount in fen: above 0. */
function amountFen(value: number | string, field: string): number {
  const fen = moneyFen(value, field)
  if (fen <= 0) throw badRequest(`收款金额必须大于 0：${field}`)
  return fen
}

const paymentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  app.addHook('preHandler', app.requireAuth)

  // The calendar day in the configured time zone, which near midnight can differ from the UTC day
  // of the stored timestamps.
  const today = () => dayIn(app.ctx.now(), app.ctx.config.timeZone)

  /** The payment day sent, else today; a day after today is refused. */
  const paymentDay = (value: string | null | undefined): string => {
    // Undefined, null and blank text all count as no day sent.
    const day = (value ?? '').trim()
    if (!day) return today()
    if (!isDay(day)) throw badRequest('日期格式错误：paid_on')
    // This compares text, which orders days correctly only when they are written year first with
    // fixed widths, as in "2025-03-09" before "2025-03-10". The format test therefore has to come
    // before it.
    if (day > today()) throw badRequest('收款日期不能晚于今天：paid_on')
    return day
  }

  const who = (request: FastifyRequest) => ({ userId: request.auth.uid, userName: request.auth.full_name })

  // Reads through `db`, not through a transaction, so the write handlers call it after their
  // transaction has committed. Called inside one, it would miss the payment just recorded or
  // undone.
  const receiptAnswer = async (tid: number, id: number) => {
    const row = await getReceiptOr404(db, tid, id)
    const [record] = await receiptRecords(db, tid, [row])
    const payments = (await paymentsOf(db, tid, id)).map(paymentRecord)
    return { ...record, payments }
  }

  app.get('/receipts/:id/payments', { schema: inputOf('GET /receipts/:id/payments') }, async (request) => {
    const tid = request.auth.tid
    // Without this lookup, an unknown receipt would answer an empty list instead of not found.
    await getReceiptOr404(db, tid, request.params.id)
    return ok((await paymentsOf(db, tid, request.params.id)).map(paymentRecord))
  })

  app.post(
    '/receipts/:id/payments',
    {
      schema: inputOf('POST /receipts/:id/payments'),
    },
    async (request) => {
      const tid = request.auth.tid
      const b = request.body
      const fen = amountFen(b.amount, 'amount')
      const paidOn = paymentDay(b.paid_on)
      // The amount and day are already checked by now, so bad input is refused without opening a
      // transaction.
      const { payment } = await db.transaction().execute((trx) =>
        recordPayment(trx, {
          tenantId: tid,
          receiptId: request.params.id,
          amountFen: fen,
          method: b.payment_method ?? 'cash',
          paidOn,
          note: (b.note ?? '').trim(),
          ...who(request),
          at: app.ctx.now().toISOString(),
        }),
      )
      return ok(
        { payment: paymentRecord(payment), receipt: await receiptAnswer(tid, request.params.id) },
        '收款成功',
      )
    },
  )

  const undoInput = { schema: inputOf('DELETE /receipts/:id/payments/:paymentId') }
  app.delete('/receipts/:id/payments/:paymentId', undoInput, async (request) => {
    const tid = request.auth.tid
    const { payment } = await db
      .transaction()
      .execute((trx) =>
        undoPayment(trx, tid, request.params.id, request.params.paymentId, app.ctx.now().toISOString()),
      )
    return ok(
      { payment: paymentRecord(payment), receipt: await receiptAnswer(tid, request.params.id) },
      '收款已撤销',
    )
  })

  // ---- one transfer over a customer's open receipts -------------------------------------------

  const openOf = async (tid: number, customerId: number) => {
    const ids = (await statementCustomers(db, tid, customerId)).map((c) => c.id)
    return openReceipts(db, tid, { customerIds: ids }).orderBy('issue_date').orderBy('id').execute()
  }

  app.post(
    '/customers/:id/payments/split',
    // records nothing: it runs afresh every time
    {
      schema: inputOf('POST /customers/:id/payments/split'),
      config: { idempotency: false },
    },
    async (request) => {
      const tid = request.auth.tid
      const fen = amountFen(request.body.amount, 'amount')
      const open = await openOf(tid, request.params.id)
      // Worked out once per receipt and used for the total, the split and the answer, so the three
      // agree.
      const balances = new Map(open.map((r) => [r.id, balanceFen(r)]))
      const total = [...balances.values()].reduce((s, v) => s + v, 0)
      const shares = splitOldestFirst(
        fen,
        open.map((r) => ({ id: r.id, issue_date: r.issue_date, balance_fen: balances.get(r.id)! })),
      )
      // No split is possible for this amount; the refusal is built from the total still open.
      if (!shares) throw overBalance(total)
      // The shares come back with receipt ids only; this map finds the rest of each receipt's data
      // again.
      const byId = new Map(open.map((r) => [r.id, r]))
      return ok({
        amount: fenToYuan(fen),
        open_balance: fenToYuan(total),
        shares: shares.map((s) => {
          // Shares are made from the receipts in `open`, which is what the non-null assertion
          // relies on.
          const r = byId.get(s.receipt_id)!
          // `settles` compares the share with the full balance in fen: 3000 against a balance of
          // 3000 is true, 1000 against 5000 is false.
          return {
            receipt_id: r.id,
            receipt_number: r.receipt_number,
            customer_id: r.customer_id,
            customer_name: r.customer_name,
            issue_date: r.issue_date,
            balance: fenToYuan(balances.get(r.id)!),
            amount: fenToYuan(s.fen),
            settles: s.fen === balances.get(r.id),
          }
        }),
      })
    },
  )

  app.post(
    '/customers/:id/payments',
    { schema: inputOf('POST /customers/:id/payments') },
    async (request) => {
      const tid = request.auth.tid
      const b = request.body
      const paidOn = paymentDay(b.paid_on)
      // The position goes into the field name, counted from 0, so a bad amount in the second share
      // is reported as `shares.1.amount`.
      const shares = b.shares.map((s, n) => ({
        id: s.receipt_id,
        fen: amountFen(s.amount, `shares.${n}.amount`),
      }))
      // A set drops repeated ids, so a smaller size means that a receipt was named twice. Receipts
      // 4, 4 and 6 give a size of 2 against 3 shares, and the request is refused.
      if (new Set(shares.map((s) => s.id)).size !== shares.length) throw badRequest('收据重复：shares')
      // The customers that count as this one for payments. It is the same lookup `openOf` uses, so
      // receipts offered by the split pass the ownership test below.
      const mine = new Set((await statementCustomers(db, tid, request.params.id)).map((c) => c.id))
      // One timestamp for the whole transfer, so its payments share the same recording time.
      const at = app.ctx.now().toISOString()
      // All shares are recorded or none: if the third is refused, the first two are rolled back
      // with it.
      const recorded = await db.transaction().execute(async (trx) => {
        const out = []
        // One after another on the transaction's single connection, which also keeps `out` in the
        // order of the shares sent.
        for (const s of shares) {
          const r = await getReceiptOr404(trx, tid, s.id)
          // A receipt with no customer is refused too, since it cannot be shown to belong to this
          // one.
          if (r.customer_id === null || !mine.has(r.customer_id))
            throw badRequest(`收据不属于该客户：${r.receipt_number}`)
          const { payment } = await recordPayment(trx, {
            tenantId: tid,
            receiptId: s.id,
            amountFen: s.fen,
            method: b.payment_method ?? 'cash',
            paidOn,
            note: (b.note ?? '').trim(),
            ...who(request),
            at,
          })
          out.push(payment)
        }
        return out
      })
      // Read after the commit, so the receipts show the new payments. The query sets no order, so
      // match receipts to payments by id, not by position.
      const rows = await db
        .selectFrom('receipts')
        .selectAll()
        .where('tenant_id', '=', tid)
        .where(
          'id',
          'in',
          shares.map((s) => s.id),
        )
        .execute()
      // The amount is summed from the payments as recorded, not from the request. `Number` keeps
      // the sum arithmetic should the driver return the column as text.
      return ok(
        {
          amount: fenToYuan(recorded.reduce((s, p) => s + Number(p.amount_fen), 0)),
          payments: recorded.map(paymentRecord),
          receipts: await receiptRecords(db, tid, rows),
        },
        '收款成功',
      )
    },
  )

  // ---- the customer statement ---------------------------------------------------------------

  const statementPeriod = (q: { from?: string; to?: string }) => {
    const from = q.from?.trim() || null
    const to = q.to?.trim() || today()
    if (from && !isDay(from)) throw badRequest('日期格式错误：from')
    if (!isDay(to)) throw badRequest('日期格式错误：to')
    if (from && from > to) throw badRequest('开始日期不能晚于结束日期：from')
    return { from, to }
  }

  // Shared by the JSON, PDF and XLSX routes, so all three apply the same period rules and load the
  // same statement. The parameter type names just the parts used, which lets each route's own
  // request type fit.
  const loadStatement = (request: {
    auth: { tid: number }
    params: { id: number }
    query: { from?: string; to?: string }
  }) => customerStatement(db, request.auth.tid, request.params.id, statementPeriod(request.query))

  app.get(
    '/customers/:id/statement',
    { schema: inputOf('GET /customers/:id/statement') },
    async (request) => {
      const { customer, statement } = await loadStatement(request)
      return ok(statementAnswer(customer, statement))
    },
  )

  app.get(
    '/customers/:id/statement.pdf',
    { schema: inputOf('GET /customers/:id/statement.pdf') },
    async (request, reply) => {
      const { customer, statement } = await loadStatement(request)
      const company = await db
        .selectFrom('tenants')
        .select('name')
        .where('id', '=', request.auth.tid)
        .executeTakeFirst()
      // The PDF is made from the same answer object as the JSON route. A missing tenant row leaves
      // the company name empty instead of failing the export.
      const pdf = await writeStatementPdf(statementAnswer(customer, statement), {
        company: company?.name ?? '',
        fontSetting: app.ctx.config.fontPath,
        printedOn: today(),
      })
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          contentDisposition(
            `${statementFileName(customer.name, statement)}.pdf`,
            `statement-${customer.id}.pdf`,
          ),
        )
        .header('cache-control', 'no-store')
        .send(Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength))
    },
  )

  app.get(
    '/customers/:id/statement.xlsx',
    { schema: inputOf('GET /customers/:id/statement.xlsx') },
    async (request, reply) => {
      const { customer, statement } = await loadStatement(request)
      const file = await writeStatementWorkbook(statementAnswer(customer, statement))
      return reply
        .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header(
          'content-disposition',
          contentDisposition(
            `${statementFileName(customer.name, statement)}.xlsx`,
            `statement-${customer.id}.xlsx`,
          ),
        )
        .header('cache-control', 'no-store')
        .send(file)
    },
  )

  // ---- the age of what is owed --------------------------------------------------------------

  app.get(
    '/stats/aging',
    {
      schema: inputOf('GET /stats/aging'),
    },
    async (request) => {
      // Fixed once, so that the query, the banding and `as_of` all refer to the same day.
      const day = today()
      const sums = agingSums(await agingOf(db, request.auth.tid, day), day)
      // Built from `AGING_BANDS` and not from the receipts found, so the bands and their order do
      // not depend on the data.
      const bands = AGING_BANDS.map((b) => ({
        key: b.key,
        label: b.label,
        amount: fenToYuan(sums[b.key].fen),
        count: sums[b.key].count,
      }))
      // The total is added up in fen and converted once at the end, instead of adding amounts
      // already converted to yuan.
      return ok({
        as_of: day,
        total: fenToYuan(AGING_BANDS.reduce((s, b) => s + sums[b.key].fen, 0)),
        count: bands.reduce((s, b) => s + b.count, 0),
        bands,
      })
    },
  )

  app.get(
    '/stats/aging/receipts',
    {
      schema: inputOf('GET /stats/aging/receipts'),
    },
    async (request) => {
      const tid = request.auth.tid
      // Uses the same `today` as the summary above, so a band's list and its count are taken
      // against the same day unless midnight falls between the two requests.
      const rows = await agingBandReceipts(db, tid, request.query.band, today())
      return ok(await receiptRecords(db, tid, rows))
    },
  )
}

export default paymentsRoutes
