// Every receipt of the tenant, gathered page by page: a refused page is asked for once more after
// a short wait, and copies of one receipt (pages shift when receipts are added meanwhile) are
// removed by id. Screens whose figures must cover all receipts use this instead of one page.
import type { ApiResponse, Receipt } from './types'

export const GATHER_PAGE_SIZE = 200
export const GATHER_MAX_PAGES = 200
export const GATHER_RETRY_DELAY_MS = 300
export const GATHER_FAILED_TEXT = '收据数据加载失败'

export type ReceiptPageReader = (params: {
  page: number
  page_size: number
}) => Promise<ApiResponse<Receipt[]>>

export interface GatherOptions {
  pageSize?: number
  maxPages?: number
  retryDelayMs?: number
  /** waits; replaced in tests */
  sleep?: (ms: number) => Promise<void>
}

export type GatherResult = { ok: true; receipts: Receipt[] } | { ok: false; error: string }

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function isGood(
  answer: ApiResponse<Receipt[]> | undefined,
): answer is ApiResponse<Receipt[]> & { data: Receipt[] } {
  return !!answer && answer.success === true && Array.isArray(answer.data)
}

function numericId(receipt: Receipt): number | undefined {
  const id: unknown = receipt?.id
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined
}

/**
 * Where at least one receipt has a numeric id, each numeric id once (a later copy replaces the
 * earlier one in the earlier one's place) and receipts without one left out; else unchanged.
 */
export function dedupeReceiptsById(list: readonly Receipt[]): Receipt[] {
  if (!list.some((r) => numericId(r) !== undefined)) return [...list]
  const at = new Map<number, number>()
  const out: Receipt[] = []
  for (const r of list) {
    const id = numericId(r)
    if (id === undefined) continue
    const index = at.get(id)
    if (index === undefined) {
      at.set(id, out.length)
      out.push(r)
    } else {
      out[index] = r
    }
  }
  return out
}

/**
 * Gathers every receipt. A transport failure (the reader throws) is passed on to the caller, who
 * treats it as a failure without an answer.
 */
export async function gatherReceipts(
  read: ReceiptPageReader,
  options: GatherOptions = {},
): Promise<GatherResult> {
  const pageSize = options.pageSize ?? GATHER_PAGE_SIZE
  const maxPages = options.maxPages ?? GATHER_MAX_PAGES
  const retryDelay = options.retryDelayMs ?? GATHER_RETRY_DELAY_MS
  const sleep = options.sleep ?? defaultSleep
  const gathered: Receipt[] = []
  for (let page = 1; page <= maxPages; page++) {
    let answer = await read({ page, page_size: pageSize })
    if (!isGood(answer)) {
      await sleep(retryDelay)
      answer = await read({ page, page_size: pageSize })
    }
    if (!isGood(answer)) {
      if (page === 1) {
        const error =
          typeof answer?.error === 'string' && answer.error !== '' ? answer.error : GATHER_FAILED_TEXT
        return { ok: false, error }
      }
      break
    }
    for (const r of answer.data) gathered.push(r)
    if (answer.data.length < pageSize) break
  }
  return { ok: true, receipts: dedupeReceiptsById(gathered) }
}
