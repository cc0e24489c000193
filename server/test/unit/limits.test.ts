/*
 * Checks two brakes on password guessing and load: a growing delay after failed logins, and a
 * limiter on hashing jobs with bounds on running, waiting and per address.
 */
import { describe, expect, it } from 'vitest'
import { slowdownMs } from '../../src/domain/limits.js'
import { createHashLimiter, HashingBusyError } from '../../src/auth/hashLimiter.js'

describe('the slowdown of an account under attack', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, 500],
    [11, 1000],
    [13, 4000],
    [14, 8000],
    [1000, 8000],
  ])('%i failures wait %i ms', (failures, ms) => {
    // The wait starts at 500 ms with the tenth failure and doubles up to the cap: 13 failures give
    // 500 × 2³ = 4000, and 1000 failures still give 8000.
    expect(slowdownMs(failures, 500, 8000)).toBe(ms)
  })
})

describe('the bound on password hashing', () => {
  const gate = () => {
    let open!: () => void
    const p = new Promise<void>((r) => (open = r))
    return { p, open }
  }

  it('runs at most maxRunning, queues maxWaiting, refuses beyond, and bounds one address', async () => {
    const limiter = createHashLimiter({ maxRunning: 2, maxWaiting: 2, maxPerAddress: 3 })
    const g = gate()
    const outcomes: string[] = []
    // Both outcomes are turned into text, so a refused job does not make Promise.all reject.
    const job = (addr: string) =>
      limiter
        .run(addr, () => g.p.then(() => 'done'))
        .then(
          (v) => outcomes.push(`${addr} ${v}`),
          (e) => outcomes.push(`${addr} ${e instanceof HashingBusyError ? 'busy' : 'error'}`),
        )
    const jobs = [job('a'), job('a'), job('a'), job('a'), job('b'), job('c')]
    await Promise.resolve()
    // a: three in flight (two running, one waiting), the fourth refused; b waits; c finds the queue full.
    expect(limiter.load()).toEqual({ running: 2, waiting: 2 })
    g.open()
    await Promise.all(jobs)
    // Sorted because refusals settle before the gate opens, ahead of jobs started earlier.
    expect(outcomes.sort()).toEqual(['a busy', 'a done', 'a done', 'a done', 'b done', 'c busy'])
    expect(limiter.load()).toEqual({ running: 0, waiting: 0 })
  })
})
