/*
 * Checks which texts `parseDateText` reads, and to which instant, and that everything else gives
 * NaN instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseDateText } from './dateText'

describe('parseDateText', () => {
  // Offsets are subtracted: 08:30 at +08:00 is 00:30 UTC, and 08:30 at -0530 is 14:00 UTC. Months
  // count from 0 in `Date.UTC`, so 2 is March.
  it.each([
    ['2025-03-01', Date.UTC(2025, 2, 1)],
    ['2025-03-01T08:30:00Z', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01 08:30:15.5z', Date.UTC(2025, 2, 1, 8, 30, 15, 500)],
    ['2025-03-01T08:30:00+08:00', Date.UTC(2025, 2, 1, 0, 30)],
    ['2025-03-01T08:30-0530', Date.UTC(2025, 2, 1, 14, 0)],
    ['2025-03-01T08:30:00', new Date(2025, 2, 1, 8, 30).getTime()], // no zone: local time
    ['  2025-03-01  ', Date.UTC(2025, 2, 1)],
  ])('%s', (text, expected) => {
    expect(parseDateText(text)).toBe(expected)
  })

  it.each(['2025-3-1', '2025-03-01T8:30', '2025-03-01T08:30:00+8', 'soon', '', null, {}, Infinity])(
    'does not read %j',
    (value) => {
      expect(parseDateText(value)).toBeNaN()
    },
  )
})
