import { describe, expect, it } from 'vitest'
import type { MonthlyBatchAnswer } from '../../services'
import { chunks, batchOutcomeOf, previewOf, progressPercent } from './monthlyBatch'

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
    expect(o.issued).toEqual([{ id: 1, name: '东店', amount: 280, number: 'SJ1' }])
    expect(o.notIssued).toEqual([
      { id: 2, name: '西店', reason: '金额超出范围' },
      { id: 3, name: '张三网吧', reason: '网络异常' },
      { id: 4, name: '客户#4', reason: '网络异常' },
    ])
    expect(o.total).toBe(280)
  })

  it.each([
    [[], 10, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
  ])('chunks %j by %i', (ids, size, want) => {
    expect(chunks(ids, size)).toEqual(want)
  })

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
