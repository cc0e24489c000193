/*
 * Drives the page-by-page gathering of receipts with scripted readers and a sleep that only
 * records its delays, so paging, retries and stopping can be checked without a network or real
 * waiting. The list of pages asked for is the main evidence, as a retry shows up as the same page
 * twice. The last group covers merging repeated receipts by id.
 */
import { describe, expect, it } from 'vitest'
import { dedupeReceiptsById, gatherReceipts, type ReceiptPageReader } from './receiptGatherer'
import type { ApiResponse, Receipt } from './types'

const receipts = (from: number, count: number): Receipt[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, total_amount: 1 }))

/** A reader answering from a script of pages; records every page asked for. */
function scripted(answers: Record<number, ApiResponse<Receipt[]>[]>) {
  // Answers are queued per page, so asking for a page again gives its next answer, which is how a
  // refusal followed by a success is scripted. An exhausted or unscripted page answers with an
  // empty list.
  const asked: number[] = []
  const read: ReceiptPageReader = async ({ page }) => {
    asked.push(page)
    const queue = answers[page] ?? []
    return queue.shift() ?? { success: true, data: [] }
  }
  return { read, asked }
}

/**
 * Shared by the cases of this file, so a case that checks the delays has to empty it first.
 */
const sleeps: number[] = []
const sleep = async (ms: number) => void sleeps.push(ms)
const good = (data: Receipt[]): ApiResponse<Receipt[]> => ({ success: true, data })

describe('gatherReceipts', () => {
  it('asks for page 2 when page 1 is exactly full, and stops at a short page', async () => {
    // A page of exactly 200 cannot show whether more follow, so a second request is needed; its
    // empty answer is the short page that ends the run.
    const { read, asked } = scripted({ 1: [good(receipts(1, 200))], 2: [good([])] })
    const result = await gatherReceipts(read, { sleep })
    expect(asked).toEqual([1, 2])
    // A failed result makes this expression false, which does not equal 200, so the check also
    // proves success.
    expect(result.ok && result.receipts.length).toBe(200)
  })

  it('sends 200 a page and gathers several pages in order', async () => {
    const sizes: number[] = []
    const read: ReceiptPageReader = async ({ page, page_size }) => {
      sizes.push(page_size)
      return good(page === 1 ? receipts(1, 200) : receipts(201, 5))
    }
    const result = await gatherReceipts(read, { sleep })
    expect(sizes).toEqual([200, 200])
    // The slice straddles the page boundary: 199 and 200 come from page 1, 201 and 202 from page
    // 2.
    expect(result.ok && result.receipts.map((r) => r.id).slice(198, 202)).toEqual([199, 200, 201, 202])
  })

  it.each([
    ['refused', { success: false, error: '无权访问' }, '无权访问'],
    [
      'not a list',
      { success: true, data: { rows: [] } } as unknown as ApiResponse<Receipt[]>,
      '收据数据加载失败',
    ],
  ])(
    'page 1 %s twice fails with the answer’s error or the fallback, after one retry at 300 ms',
    async (_n, bad, error) => {
      sleeps.length = 0
      const { read, asked } = scripted({ 1: [bad, bad] })
      expect(await gatherReceipts(read, { sleep })).toEqual({ ok: false, error })
      expect(asked).toEqual([1, 1])
      expect(sleeps).toEqual([300])
    },
  )

  it('a refused page answered on the retry carries on', async () => {
    const { read, asked } = scripted({ 1: [{ success: false }, good(receipts(1, 3))] })
    const result = await gatherReceipts(read, { sleep })
    expect(asked).toEqual([1, 1])
    expect(result.ok && result.receipts.length).toBe(3)
  })

  it('a later page refused twice ends the gathering with what it has', async () => {
    const { read, asked } = scripted({
      1: [good(receipts(1, 200))],
      2: [{ success: false }, { success: false }],
    })
    const result = await gatherReceipts(read, { sleep })
    // Page 2 also gets its one retry, but unlike a failure on page 1 the result stays ok and keeps
    // the 200 receipts already read.
    expect(asked).toEqual([1, 2, 2])
    expect(result.ok && result.receipts.length).toBe(200)
  })

  it('stops after the last allowed page', async () => {
    // Every page is full at 10 receipts with ids of its own, such as 10 to 19 for page 1, so only
    // the limit of 3 pages can end the run.
    const read: ReceiptPageReader = async ({ page }) => good(receipts(page * 10, 10))
    const asked: number[] = []
    const result = await gatherReceipts(async (p) => (asked.push(p.page), read(p)), {
      sleep,
      pageSize: 10,
      maxPages: 3,
    })
    expect(asked).toEqual([1, 2, 3])
    expect(result.ok && result.receipts.length).toBe(30)
  })

  it('passes a transport failure on', async () => {
    // A reader that rejects makes the whole call reject; it is not turned into a result with ok
    // false, as a refused answer is.
    await expect(gatherReceipts(async () => Promise.reject(new Error('offline')), { sleep })).rejects.toThrow(
      'offline',
    )
  })
})

describe('dedupeReceiptsById', () => {
  // The merged receipt keeps the first copy's position but the last copy's content. Text ids such
  // as '2' do not count as numeric, and if no receipt has a numeric id, even repeats are kept.
  it.each<[string, Receipt[], unknown[]]>([
    [
      'a later copy replaces the earlier in its place',
      [{ id: 1, payment_status: 'unpaid' }, { id: 2 }, { id: 1, payment_status: 'paid' }],
      [{ id: 1, payment_status: 'paid' }, { id: 2 }],
    ],
    [
      'receipts without a numeric id are left out when others have one',
      [{ id: 1 }, { id: '2' } as unknown as Receipt, {} as Receipt],
      [{ id: 1 }],
    ],
    [
      'a list without numeric ids stays as it is',
      [{ id: 'a' }, { id: 'a' }] as unknown as Receipt[],
      [{ id: 'a' }, { id: 'a' }],
    ],
  ])('%s', (_n, list, want) => {
    expect(dedupeReceiptsById(list)).toEqual(want)
  })
})
