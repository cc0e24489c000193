/*
 * Pins down the pure functions behind the batch monthly run: sorting a dry run's answer into
 * billed and skipped customers, cutting and sizing the requests, the progress figure, and merging
 * answers with failed requests into one outcome. Most cases are tables of inputs with the expected
 * value last.
 */
import { describe, expect, it } from 'vitest'
import type { MonthlyBatchAnswer } from '../../services'
import { chunks, batchOutcomeOf, nextChunkSize, previewOf, progressPercent } from './monthlyBatch'

/**
 * The counts and total stay 0 whatever results are passed in, so the totals expected below can
 * only come from adding up the results themselves.
 */
const answer = (results: MonthlyBatchAnswer['results']): MonthlyBatchAnswer => ({
  dry_run: true,
  service_start_date: '2025-03-01',
  service_end_date: '2025-03-31',
  results,
  issued_count: 0,
  ready_count: 0,
  skipped_count: 0,
  failed_count: 0,
  total_amount: 0,
})

describe('batch monthly preview and outcome', () => {
  it('splits the customers it bills from those it skips, totalling to the fen', () => {
    const p = previewOf(
      answer([
        { customer_id: 1, customer_name: '东店', status: 'ready', amount: 280.1, lines: [] },
        {
          customer_id: 2,
          customer_name: '西店',
          status: 'skipped',
          reason: 'already_billed',
          message: '本期已开过月付收据',
        },
        { customer_id: 3, customer_name: '张三网吧', status: 'ready', amount: 0.2, lines: [] },
      ]),
    )
    expect(p.billed.map((b) => b.name)).toEqual(['东店', '张三网吧'])
    expect(p.skipped).toEqual([{ id: 2, name: '西店', reason: '本期已开过月付收据' }])
    // Summed in whole cents: 28010 + 20 = 28030, which divided by 100 gives 280.3. `toBe` compares
    // exactly, so a rounding remainder would fail here.
    expect(p.total).toBe(280.3)
  })

  it('lists what was issued and what was not, also the customers of a request that failed', () => {
    const o = batchOutcomeOf(
      [
        answer([
          {
            customer_id: 1,
            customer_name: '东店',
            status: 'issued',
            amount: 280,
            lines: [],
            receipt_id: 9,
            receipt_number: 'SJ1',
          },
          { customer_id: 2, customer_name: '西店', status: 'failed', message: '金额超出范围' },
        ]),
      ],
      [{ ids: [3, 4], names: new Map([[3, '张三网吧']]), reason: '网络异常' }],
    )
    // Only the result with status `issued` counts towards the total; the failed one keeps its
    // server message as the reason.
    expect(o.issued).toEqual([{ id: 1, name: '东店', amount: 280, number: 'SJ1' }])
    // Customer 4 is missing from the `names` map, so its id stands in the name. Customers of
    // failed requests come after those the server answered for.
    expect(o.notIssued).toEqual([
      { id: 2, name: '西店', reason: '金额超出范围' },
      { id: 3, name: '张三网吧', reason: '网络异常' },
      { id: 4, name: '客户#4', reason: '网络异常' },
    ])
    expect(o.total).toBe(280)
  })

  // No ids give no chunks at all, not one empty chunk; the last chunk may be shorter than the
  // size.
  it.each([
    [[], 10, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
  ])('chunks %j by %i', (ids, size, want) => {
    expect(chunks(ids, size)).toEqual(want)
  })

  // Worked rows: 10 in 500 ms paces to 20, under the fourfold limit of 40. 100 in 10 seconds paces
  // to 10 but is held at half, 50. 10 in a minute paces to 0 and is lifted to the minimum of 10. A
  // time of 0 ms counts as an endless pace, so 40 grows fourfold to 160.
  it.each([
    // a fast server: four times as many each request, up to the most a request bills
    [10, 5, 40],
    [160, 100, 200],
    [200, 50, 200],
    // as many as fit in a second at the last request's pace
    [10, 500, 20],
    [100, 2000, 50],
    // a slow request halves the next, never below the first request's size
    [100, 10_000, 50],
    [10, 60_000, 10],
    [40, 0, 160],
  ])('after %i customers in %i ms the next request bills %i', (size, ms, next) => {
    expect(nextChunkSize(size, ms)).toBe(next)
  })

  // 1 of 3 is rounded down to 33, 5 of 3 is capped, and a total of 0 counts as finished, which
  // avoids dividing by zero.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 3, 100],
    [0, 0, 100],
  ])('progress %i of %i is %i%%', (done, total, pct) => {
    expect(progressPercent(done, total)).toBe(pct)
  })
})
