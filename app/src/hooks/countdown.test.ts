/*
 * Runs the countdown on fake timers, checking both its value and the number of timers still
 * pending, since a leftover interval would keep ticking unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once a second and stops at 0', () => {
    const seen: number[] = []
    const c = createCountdown((n) => seen.push(n))
    c.start(3)
    // One millisecond short of the first tick, so the value must not have moved.
    vi.advanceTimersByTime(999)
    expect(c.value()).toBe(3)
    vi.advanceTimersByTime(1)
    expect(c.value()).toBe(2)
    vi.advanceTimersByTime(5000)
    // The list begins with 3 because `start` reports its initial value; the spare seconds add no
    // second 0.
    expect(seen).toEqual([3, 2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting replaces the running countdown instead of adding a second ticker', () => {
    const c = createCountdown(() => undefined)
    c.start(60)
    vi.advanceTimersByTime(10_000)
    c.start(60)
    // A second interval would make the value drop by two each second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.value()).toBe(59)
  })

  it('stop goes back to 0 at once', () => {
    const c = createCountdown(() => undefined)
    c.start(60)
    vi.advanceTimersByTime(2000)
    c.stop()
    expect(c.value()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a start at 1 ends at the first tick', () => {
    const c = createCountdown(() => undefined)
    c.start(1)
    vi.advanceTimersByTime(1000)
    expect(c.value()).toBe(0)
  })
})
