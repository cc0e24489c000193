/*
 * Pins the freshness window: an age of 44,999 ms counts, 45,000 does not, and future, empty or
 * missing marks are stale.
 */
import { describe, expect, it } from 'vitest'
import { paintRecoveryActive } from './postLogin'

describe('post-login repaint mark', () => {
  const now = 1_700_000_000_000
  it.each([
    [now - 1000, true],
    [String(now - 44_999), true],
    [now - 45_000, false],
    [now + 5000, false],
    ['', false],
    [undefined, false],
  ])('%j fresh: %s', (stored, fresh) => {
    expect(paintRecoveryActive(stored, now)).toBe(fresh)
  })
})
