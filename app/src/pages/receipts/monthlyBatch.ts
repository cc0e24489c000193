// The batch monthly run of the receipts centre: what the preview shows, the chunks the run is
// sent in (so that its progress can be shown), and the result's two lists.
import type { MonthlyBatchAnswer, MonthlyBatchResult } from '../../services'

/** Customers billed by the first request of the run; later requests are sized by its pace. */
export const BATCH_CHUNK = 10
/** How long one request of the run should take, so that the progress moves about this often. */
export const BATCH_CALL_MS = 1000
/** The most customers one request bills, so that the progress moves on a fast server too. */
export const BATCH_CHUNK_MAX = 200

export interface BatchPreview {
  /** Customers the run will bill, with the amount of each. */
  billed: Array<{ id: number; name: string; amount: number }>
  /** Customers it will not bill, with the reason. */
  skipped: Array<{ id: number; name: string; reason: string }>
  total: number
}

function reasonOf(r: MonthlyBatchResult): string {
  return r.status === 'skipped' || r.status === 'failed' ? r.message : ''
}

/** The preview from a dry run's answer. */
export function previewOf(answer: MonthlyBatchAnswer): BatchPreview {
  const billed: BatchPreview['billed'] = []
  const skipped: BatchPreview['skipped'] = []
  for (const r of answer.results) {
    if (r.status === 'ready' || r.status === 'issued')
      billed.push({ id: r.customer_id, name: r.customer_name, amount: r.amount })
    else skipped.push({ id: r.customer_id, name: r.customer_name, reason: reasonOf(r) || '未开票' })
  }
  const cents = billed.reduce((s, b) => s + Math.round(b.amount * 100), 0)
  return { billed, skipped, total: cents / 100 }
}

/** The ids in runs of `size`, in order. */
export function chunks(ids: readonly number[], size = BATCH_CHUNK): number[][] {
  const out: number[][] = []
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size))
  return out
}

/**
 * The size of the run's next request after one of `size` customers that took `ms`: as many as
 * that pace fits in `BATCH_CALL_MS`, growing at most fourfold and shrinking at most by half a
 * request, between `BATCH_CHUNK` and `BATCH_CHUNK_MAX`. Each request pays a fixed cost on the
 * server (reading the customers and prices, a commit, the answer), so small requests throughout
 * would cost more than the billing itself.
 */
export function nextChunkSize(size: number, ms: number): number {
  const paced = ms > 0 ? Math.floor((size * BATCH_CALL_MS) / ms) : Infinity
  const next = Math.min(paced, size * 4, BATCH_CHUNK_MAX)
  return Math.max(next, Math.ceil(size / 2), BATCH_CHUNK)
}

/** Percent done, rounded down, at most 100. */
export function progressPercent(done: number, total: number): number {
  if (total <= 0) return 100
  return Math.min(100, Math.floor((done / total) * 100))
}

export interface BatchOutcome {
  issued: Array<{ id: number; name: string; amount: number; number: string }>
  notIssued: Array<{ id: number; name: string; reason: string }>
  total: number
}

/** Gathers the answers of the run's requests (and the customers whose request failed). */
export function batchOutcomeOf(
  answers: MonthlyBatchAnswer[],
  failedChunks: Array<{ ids: number[]; names: Map<number, string>; reason: string }>,
): BatchOutcome {
  const out: BatchOutcome = { issued: [], notIssued: [], total: 0 }
  let cents = 0
  for (const a of answers)
    for (const r of a.results) {
      if (r.status === 'issued') {
        out.issued.push({
          id: r.customer_id,
          name: r.customer_name,
          amount: r.amount,
          number: r.receipt_number ?? '',
        })
        cents += Math.round(r.amount * 100)
      } else out.notIssued.push({ id: r.customer_id, name: r.customer_name, reason: reasonOf(r) || '未开票' })
    }
  for (const f of failedChunks)
    for (const id of f.ids)
      out.notIssued.push({ id, name: f.names.get(id) ?? `客户#${id}`, reason: f.reason })
  out.total = cents / 100
  return out
}
