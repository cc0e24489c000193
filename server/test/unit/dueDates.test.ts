/*
 * Pins down the calendar rules behind renewals, with days handled as YYYY-MM-DD texts. Adding
 * months clamps to the end of a short month, a due day is counted from the start day, and the
 * status follows from the days left until it.
 */
import { describe, expect, it } from 'vitest'
import {
  addMonthsClamped,
  daysBetween,
  dueDate,
  dueState,
  normalizeDay,
  todayIn,
} from '../../src/domain/dueDates'

describe('addMonthsClamped', () => {
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'], // leap year
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2025-03-31', 1, '2025-04-30'],
    ['2025-12-15', 1, '2026-01-15'], // year boundary
    ['2025-11-30', 3, '2026-02-28'],
    ['2025-03-07', 0, '2025-03-07'],
    ['2025-03-31', -1, '2025-02-28'],
    ['1900-01-31', 1, '1900-02-28'], // not a leap year (century)
    ['2000-01-31', 1, '2000-02-29'], // leap year (400)
    ['0000-01-31', 1, '0000-02-29'], // year 0 is a leap year, unlike 1900
  ])('%s + %i months = %s', (start, months, expected) => {
    expect(addMonthsClamped(start, months)).toBe(expected)
  })

  // Covers both a right shape with no such day and a real day without zero padding. Bad input
  // throws here, while normalizeDay answers null for it.
  it.each(['2025-02-30', '2025-13-01', '2025-1-5', 'tomorrow'])('refuses %s', (bad) => {
    expect(() => addMonthsClamped(bad, 1)).toThrow(RangeError)
  })
})

describe('dueDate over repeated renewals', () => {
  it('counts every renewal from the start day, so month ends do not drift', () => {
    // Each due day is start plus cycle times periods. From 31 January, two periods give 31 March;
    // stepping on from the clamped 28 February would give 28 March.
    const dues = [1, 2, 3, 4, 13].map((periods) => dueDate('2025-01-31', 1, periods))
    expect(dues).toEqual(['2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31', '2026-02-28'])
  })

  it.each([
    ['2024-08-31', 6, 1, '2025-02-28'],
    ['2024-08-31', 6, 2, '2025-08-31'],
    ['2023-02-28', 12, 1, '2024-02-28'], // a Feb 28 start stays on the 28th
    ['2025-05-31', 3, 3, '2026-02-28'],
  ])('start %s, cycle %i, periods %i -> %s', (start, cycle, periods, expected) => {
    expect(dueDate(start, cycle, periods)).toBe(expected)
  })

  // An absent start day is a normal state, answered with null and not an error.
  it('has no due day without a start day', () => {
    expect(dueDate(null, 1)).toBeNull()
  })
})

// Surrounding spaces and a time part are dropped; an empty, absent or impossible day becomes null.
describe('normalizeDay', () => {
  it.each([
    ['2025-01-31T00:00:00', '2025-01-31'],
    [' 2025-03-07 ', '2025-03-07'],
    ['2025-02-30', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (input, expected) => {
    expect(normalizeDay(input)).toBe(expected)
  })
})

describe('todayIn', () => {
  it.each([
    // 2025-03-31T16:30Z is already April 1st in Shanghai (UTC+8) but still March 31st in London.
    ['2025-03-31T16:30:00Z', 'Asia/Shanghai', '2025-04-01'],
    ['2025-03-31T16:30:00Z', 'Europe/London', '2025-03-31'],
    ['2025-03-31T15:59:59Z', 'Asia/Shanghai', '2025-03-31'],
  ])('%s in %s is %s', (instant, zone, expected) => {
    expect(todayIn(zone, new Date(instant))).toBe(expected)
  })
})

// The count is signed, negative when the second day is earlier, and leaves out the first day: 28
// February to 1 March is 1, or 2 in a leap year.
describe('daysBetween', () => {
  it.each([
    ['2025-03-01', '2025-03-01', 0],
    ['2025-02-28', '2025-03-01', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-03-10', '2025-03-01', -9],
    ['2025-03-29', '2025-03-31', 2], // across a European DST change: still whole days
    ['2024-12-31', '2026-01-01', 366],
    ['0099-12-31', '0100-01-01', 1], // two-digit years are not read as 19xx
    ['0050-01-15', '0050-03-15', 59],
  ])('%s -> %s = %i', (from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected)
  })
})

// Both ends of the reminder window belong to it: with 7 reminder days, 8 days left is active, 7
// down to 0 is expiring, and -1 is expired.
describe('dueState around today', () => {
  const base = { start_date: '2025-01-10', cycle_months: 1, periods: 1, remind_days_before: 7 } // due 2025-02-10
  it.each([
    ['2025-01-20', 21, 'active'],
    ['2025-02-02', 8, 'active'],
    ['2025-02-03', 7, 'expiring'],
    ['2025-02-10', 0, 'expiring'], // the due day itself is not past yet
    ['2025-02-11', -1, 'expired'],
  ])('today %s: %i days, %s', (today, days, status) => {
    expect(dueState(base, today)).toEqual({
      expire_date: '2025-02-10',
      days_remaining: days,
      computed_status: status,
    })
  })

  it('is "no_date" without a start day', () => {
    expect(dueState({ ...base, start_date: null }, '2025-01-20')).toEqual({
      expire_date: null,
      days_remaining: null,
      computed_status: 'no_date',
    })
  })

  it('moves on by one period after a renewal', () => {
    // Two periods from 10 January end on 10 March, which is 17 + 10 = 27 days after 11 February.
    expect(dueState({ ...base, periods: 2 }, '2025-02-11')).toMatchObject({
      expire_date: '2025-03-10',
      days_remaining: 27,
      computed_status: 'active',
    })
  })
})
