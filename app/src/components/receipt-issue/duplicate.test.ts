/*
 * Runs `billedThisPeriod` against a stubbed batch call and checks that it answers true only for a
 * customer skipped as already billed. Other reasons, a refusal, a thrown error, an incomplete
 * period and a host without the call must all give false.
 */
import { describe, expect, it, vi } from 'vitest'
import { billedThisPeriod, type DuplicateSource } from './duplicate'

const MARCH = { start: '2025-03-01', end: '2025-03-31' }
/**
 * The customer id has to be 7, the one asked about below, as results for other customers are
 * ignored.
 */
const skipped = (reason: string) => ({
  success: true,
  data: {
    results: [{ customer_id: 7, customer_name: '东店', status: 'skipped', reason, message: '' }],
  },
})

describe('the repeat check before a monthly receipt', () => {
  it.each([
    ['billed already', async () => skipped('already_billed'), MARCH, true],
    ['skipped for another reason', async () => skipped('prices_missing'), MARCH, false],
    ['refused', async () => ({ success: false, error: '未登录' }), MARCH, false],
    [
      'failed without an answer',
      async () => {
        throw new Error('network')
      },
      MARCH,
      false,
    ],
    [
      'asked without both days',
      async () => skipped('already_billed'),
      { start: '2025-03-01', end: '' },
      false,
    ],
  ])('%s: %s', async (_what, answer, period, want) => {
    // The unused parameter gives the mock's recorded calls a typed first argument, which the check
    // on the input reads.
    const monthlyBatch = vi.fn((_input: unknown) => answer())
    const api = { monthlyBatch } as unknown as DuplicateSource
    expect(await billedThisPeriod(api, 7, period)).toBe(want)
    // Without an end day the function returns before calling the server, so there would be no
    // first call to look at. `dry_run` must be true because this is a question, not a billing run.
    if (period.end) expect(monthlyBatch.mock.calls[0][0]).toMatchObject({ customer_ids: [7], dry_run: true })
  })

  it('is not asked of a host without the batch run', async () => {
    expect(await billedThisPeriod({}, 7, MARCH)).toBe(false)
  })
})
