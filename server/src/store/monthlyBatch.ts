// The batch monthly run: every monthly customer billed once for a service period, at its own,
// else its parent's, else the catalogue price, each receipt in its own transaction, and never a
// second receipt for a period that an earlier one (not cancelled) already covers with the same
// monthly products.
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Dialect } from '../db/index.js'
import { computeAmounts, MONTHLY_MARKER, notesWithMarker } from '../domain/receiptAmounts.js'
import { fenToYuan } from '../domain/money.js'
import { composeNotes, SKIP_TEXT, type SkipReason } from '../domain/monthlyBatch.js'
import { DomainError, invalid } from '../domain/errors.js'
import { childCounts, lockCustomers, type CustomerRow } from './customers.js'
import { monthlyEntries, type MonthlyEntry } from './customerPrices.js'
import {
  checkAmounts,
  insertReceipt,
  insertReceipts,
  MAX_RECEIPT_FEN,
  type Billed,
  type NewLine,
  type ReceiptContent,
  type ReceiptRow,
} from './receipts.js'
import type { Clock } from '../domain/clock.js'
import { lockReceiptCounter } from './counters.js'
import { optimizeAfterLargeWrite } from '../db/optimize.js'

/** From this many receipts on, a run refreshes the planner's statistics after it (at most once a minute). */
const LARGE_RUN = 100
/** Receipts written in one transaction. */
const GROUP = 50

export interface MonthlyBatchInput {
  tenantId: number
  start: string
  end: string
  /** Customers to bill; all monthly customers that are not parent customers when absent. */
  customerIds?: number[]
  taxRate: number
  remark: string
  dryRun: boolean
}

export interface BatchLine {
  product_id: number
  product_name: string
  quantity: number
  unit_price: number
  price_source: 'customer' | 'parent' | 'default'
}

export type BatchResult =
  | {
      customer_id: number
      customer_name: string
      status: 'ready' | 'issued'
      amount: number
      lines: BatchLine[]
      receipt_id?: number
      receipt_number?: string
    }
  | { customer_id: number; customer_name: string; status: 'skipped'; reason: SkipReason; message: string }
  | { customer_id: number; customer_name: string; status: 'failed'; message: string }

export interface BatchAnswer {
  dry_run: boolean
  service_start_date: string
  service_end_date: string
  results: BatchResult[]
  issued_count: number
  ready_count: number
  skipped_count: number
  failed_count: number
  /** Sum of the final amounts issued (or, in a dry run, that would be issued). */
  total_amount: number
}

type Db = Kysely<Database>
type Trx = Transaction<Database>

const isParent = (c: CustomerRow, childCount: number) =>
  c.customer_type.toLowerCase() === 'parent' || (childCount > 0 && !c.parent_customer_id)

/**
 * The two reads that tell which of some customers have a period billed, each served by an index
 * of its own: the customers' own receipts (by customer and service end), and the lines that a
 * combined receipt of a parent carries for them (by child customer). One query with "customer or
 * child" could only walk every receipt of the tenant. Each row names a customer and a product it
 * was billed for in the period.
 */
export function billedPeriodsQueries(
  db: Db | Trx,
  tenantId: number,
  customerIds: number[],
  productIds: number[],
  start: string,
  end: string,
) {
  const own = db
    .selectFrom('receipts as r')
    .innerJoin('receipt_items as i', 'i.receipt_id', 'r.id')
    .select(['r.customer_id as customer_id', 'i.product_id as product_id'])
    .where('r.tenant_id', '=', tenantId)
    .where('r.customer_id', 'in', customerIds)
    .where('r.service_end_date', '>=', start)
    .where('r.service_start_date', '<=', end)
    .where('r.payment_status', '<>', 'cancelled')
    .where('i.tenant_id', '=', tenantId)
    .where('i.product_id', 'in', productIds)
  const asChild = db
    .selectFrom('receipt_items as i')
    .innerJoin('receipts as r', 'r.id', 'i.receipt_id')
    .select(['i.child_customer_id as customer_id', 'i.product_id as product_id'])
    .where('i.tenant_id', '=', tenantId)
    .where('i.child_customer_id', 'in', customerIds)
    .where('i.product_id', 'in', productIds)
    .where('r.tenant_id', '=', tenantId)
    .where('r.service_end_date', '>=', start)
    .where('r.service_start_date', '<=', end)
    .where('r.payment_status', '<>', 'cancelled')
  return { own, asChild }
}

/** The same two reads for one customer, each stopping at the first receipt found. */
export function billedPeriodQueries(
  db: Db | Trx,
  tenantId: number,
  customerId: number,
  productIds: number[],
  start: string,
  end: string,
) {
  const q = billedPeriodsQueries(db, tenantId, [customerId], productIds, start, end)
  return { own: q.own.limit(1), asChild: q.asChild.limit(1) }
}

/** What became of one customer of a run. */
type Outcome =
  | { status: 'issued'; receipt_id: number; receipt_number: string; amount: number }
  | { status: 'billed' }
  | { status: 'failed'; err: unknown }

/** Customers asked about in one pair of reads. */
const CHECKED_AT_ONCE = 500

/**
 * The customers among `work` that a receipt (not cancelled) already bills for part of the period
 * with one of their products: their own receipts, and the combined receipts of their parent that
 * hold their lines.
 */
async function billedAmong(
  db: Db | Trx,
  tenantId: number,
  work: Array<{ c: { id: number }; productIds: number[] }>,
  start: string,
  end: string,
): Promise<Set<number>> {
  const billed = new Set<number>()
  for (let i = 0; i < work.length; i += CHECKED_AT_ONCE) {
    const part = work.slice(i, i + CHECKED_AT_ONCE).filter((w) => w.productIds.length)
    if (!part.length) continue
    const products = new Map(part.map((w) => [w.c.id, new Set(w.productIds)]))
    const q = billedPeriodsQueries(
      db,
      tenantId,
      [...products.keys()],
      [...new Set(part.flatMap((w) => w.productIds))],
      start,
      end,
    )
    for (const rows of [await q.own.execute(), await q.asChild.execute()])
      for (const r of rows) {
        const id = Number(r.customer_id)
        if (r.product_id !== null && products.get(id)?.has(Number(r.product_id))) billed.add(id)
      }
  }
  return billed
}

interface Planned {
  customer: CustomerRow
  entries: MonthlyEntry[]
}

async function customersOf(
  db: Db,
  input: MonthlyBatchInput,
): Promise<{ rows: CustomerRow[]; parents: Set<number> }> {
  let q = db.selectFrom('customers').selectAll().where('tenant_id', '=', input.tenantId)
  if (input.customerIds) {
    if (!input.customerIds.length) return { rows: [], parents: new Set() }
    q = q.where('id', 'in', input.customerIds)
  }
  const rows = await q.orderBy('id').execute()
  if (input.customerIds) {
    const found = new Set(rows.map((r) => r.id))
    const missing = input.customerIds.filter((id) => !found.has(id))
    if (missing.length) throw invalid(`客户不存在：${[...new Set(missing)].join(',')}`)
  }
  const childCount = await childCounts(db, input.tenantId, input.customerIds ? rows.map((r) => r.id) : null)
  return {
    rows,
    parents: new Set(rows.filter((r) => isParent(r, childCount.get(r.id) ?? 0)).map((r) => r.id)),
  }
}

export async function runMonthlyBatch(
  db: Db,
  dialect: Dialect,
  input: MonthlyBatchInput,
  opts: { now: () => Date; timeZone: string },
): Promise<BatchAnswer> {
  const { rows, parents } = await customersOf(db, input)
  const entries = await monthlyEntries(db, input.tenantId, rows)
  const results: BatchResult[] = []
  const skip = (c: CustomerRow, reason: SkipReason) =>
    results.push({
      customer_id: c.id,
      customer_name: c.name,
      status: 'skipped',
      reason,
      message: SKIP_TEXT[reason],
    })

  const planned: Planned[] = []
  for (const c of rows) {
    const list = entries.get(c.id) ?? []
    if (parents.has(c.id)) {
      if (input.customerIds) skip(c, 'parent_customer')
      continue
    }
    if (!list.length) {
      if (input.customerIds) skip(c, 'no_monthly_products')
      continue
    }
    // A line priced from the catalogue at 0 has no price anywhere: nothing to bill it at.
    if (list.some((e) => e.priceSource === 'default' && e.priceFen === 0)) {
      skip(c, 'prices_missing')
      continue
    }
    planned.push({ customer: c, entries: list })
  }

  const notes = notesWithMarker(MONTHLY_MARKER, composeNotes(input.start, input.end, input.remark))
  const work = planned.map((p) => {
    const c = p.customer
    const lines = p.entries.map((e) => ({
      productId: e.productId,
      productName: e.name,
      unit: e.unit,
      quantity: 1,
      unitPriceFen: e.priceFen,
      taxRate: input.taxRate,
      source: e.priceSource,
    }))
    const shown: BatchLine[] = lines.map((l) => ({
      product_id: l.productId,
      product_name: l.productName,
      quantity: 1,
      unit_price: fenToYuan(l.unitPriceFen),
      price_source: l.source,
    }))
    return { c, lines, shown, productIds: lines.map((l) => l.productId) }
  })
  const failed = (c: CustomerRow, err: unknown) =>
    results.push({
      customer_id: c.id,
      customer_name: c.name,
      status: 'failed',
      message: err instanceof DomainError ? err.message : '开票失败',
    })

  if (input.dryRun) {
    const billed = await billedAmong(db, input.tenantId, work, input.start, input.end)
    for (const { c, lines, shown } of work) {
      try {
        if (billed.has(c.id)) {
          skip(c, 'already_billed')
          continue
        }
        const amounts = computeAmounts(lines, Number(c.discount_rate))
        if (amounts.finalFen > MAX_RECEIPT_FEN) throw invalid('金额超出范围')
        results.push({
          customer_id: c.id,
          customer_name: c.name,
          status: 'ready',
          amount: fenToYuan(amounts.finalFen),
          lines: shown,
        })
      } catch (err) {
        failed(c, err)
      }
    }
  }

  // Receipts are written in groups, one transaction a group: the group's billed-period check in
  // two reads, then its receipts in a few statements. Should that write fail, the group's receipts
  // are written again one by one, each under a savepoint, so a receipt that fails takes nothing
  // else with it. The group shares one commit (the costly part of a small write on either
  // database).
  const now = opts.now()
  const clock: Clock = { now, timeZone: opts.timeZone }
  const period = { start: input.start, end: input.end }
  const receiptOf = (c: CustomerRow, lines: NewLine[]): { customer: Billed; content: ReceiptContent } => ({
    customer: c,
    content: { notes, period, lines },
  })
  for (let g = 0; !input.dryRun && g < work.length; g += GROUP) {
    const group = work.slice(g, g + GROUP)
    const written = (receipt: ReceiptRow): Outcome => ({
      status: 'issued',
      receipt_id: receipt.id,
      receipt_number: receipt.receipt_number,
      amount: fenToYuan(Number(receipt.final_fen)),
    })
    const outcomes: Outcome[] = await db
      .transaction()
      .execute(async (trx) => {
        // The day's receipt counter first, then the customers: every writer takes them in this
        // order (a single receipt takes only the counter), so two runs at once wait, never
        // deadlock. The customers' rows are locked (PostgreSQL), so two runs at once take turns
        // and the second finds the first one's receipts.
        if (dialect === 'postgres') {
          await lockReceiptCounter(trx, input.tenantId, now, opts.timeZone)
          await lockCustomers(
            trx,
            input.tenantId,
            group.map((w) => w.c.id),
          )
        }
        const billed = await billedAmong(trx, input.tenantId, group, input.start, input.end)
        const done: Outcome[] = []
        const toWrite: number[] = []
        group.forEach(({ c, lines }, i) => {
          if (billed.has(c.id)) done[i] = { status: 'billed' }
          else
            try {
              checkAmounts(lines, c)
              toWrite.push(i)
            } catch (err) {
              done[i] = { status: 'failed', err }
            }
        })
        await sql`savepoint batch_group`.execute(trx)
        try {
          const rows = await insertReceipts(
            trx,
            toWrite.map((i) => receiptOf(group[i].c, group[i].lines)),
            clock,
          )
          await sql`release savepoint batch_group`.execute(trx)
          toWrite.forEach((i, k) => (done[i] = written(rows[k])))
          return done
        } catch {
          await sql`rollback to savepoint batch_group`.execute(trx)
          await sql`release savepoint batch_group`.execute(trx)
        }
        for (const i of toWrite) {
          await sql`savepoint batch_receipt`.execute(trx)
          try {
            const { customer, content } = receiptOf(group[i].c, group[i].lines)
            const { receipt } = await insertReceipt(trx, customer, content, clock)
            await sql`release savepoint batch_receipt`.execute(trx)
            done[i] = written(receipt)
          } catch (err) {
            await sql`rollback to savepoint batch_receipt`.execute(trx)
            await sql`release savepoint batch_receipt`.execute(trx)
            done[i] = { status: 'failed', err }
          }
        }
        return done
      })
      .catch((err: unknown) => group.map((): Outcome => ({ status: 'failed', err })))
    group.forEach(({ c, shown }, i) => {
      const outcome = outcomes[i]
      if (outcome.status === 'billed') skip(c, 'already_billed')
      else if (outcome.status === 'failed') failed(c, outcome.err)
      else
        results.push({
          customer_id: c.id,
          customer_name: c.name,
          status: 'issued',
          amount: outcome.amount,
          lines: shown,
          receipt_id: outcome.receipt_id,
          receipt_number: outcome.receipt_number,
        })
    })
  }

  const count = (s: BatchResult['status']) => results.filter((r) => r.status === s).length
  if (count('issued') >= LARGE_RUN) await optimizeAfterLargeWrite(db)
  const billed = results.filter((r) => r.status === 'issued' || r.status === 'ready') as Array<{
    amount: number
  }>
  return {
    dry_run: input.dryRun,
    service_start_date: input.start,
    service_end_date: input.end,
    results,
    issued_count: count('issued'),
    ready_count: count('ready'),
    skipped_count: count('skipped'),
    failed_count: count('failed'),
    total_amount: fenToYuan(billed.reduce((s, r) => s + Math.round(r.amount * 100), 0)),
  }
}
