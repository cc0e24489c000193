/*
 * Pins down the date rules of the service period and the notes text built from it. Each case
 * passes its own "today", so results don't depend on the day the tests run. The tables cover month
 * ends, leap years, the turn of the year and days left empty.
 */
import { describe, expect, it } from 'vitest'
import { composeNotes } from './notes'
import { dayOrderValid, periodFor, yearPeriod } from './period'

/**
 * Takes the month as 1-12 and uses noon local time, well away from either edge of the day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12)

describe('periodFor', () => {
  // The 31 March cases matter because February has no 31st: merely setting the month back on such
  // a date would roll over into March. January with "last" must also step the year back, and an
  // unknown preset counts as the current month.
  it.each([
    { today: day(2025, 3, 31), preset: 'last', start: '2025-02-01', end: '2025-02-28' },
    { today: day(2024, 3, 31), preset: 'last', start: '2024-02-01', end: '2024-02-29' },
    { today: day(2025, 3, 31), preset: 'current', start: '2025-03-01', end: '2025-03-31' },
    { today: day(2025, 1, 15), preset: 'last', start: '2024-12-01', end: '2024-12-31' },
    { today: day(2024, 2, 15), preset: 'current', start: '2024-02-01', end: '2024-02-29' },
    { today: day(2025, 12, 1), preset: 'anything', start: '2025-12-01', end: '2025-12-31' },
    { today: day(2025, 5, 1), preset: 'last', start: '2025-04-01', end: '2025-04-30' },
  ])('$preset on $start..$end', ({ today, preset, start, end }) => {
    expect(periodFor(preset, today)).toEqual({ start, end })
  })

  it('pads years below 1000 and keeps years 0-99 as themselves', () => {
    // The year is set afterwards because the `Date` constructor reads 99 as 1999. From January 99,
    // "last" then lands in December 98, written as "0098".
    const d = new Date(2000, 0, 10)
    d.setFullYear(99)
    expect(periodFor('last', d)).toEqual({ start: '0098-12-01', end: '0098-12-31' })
  })

  it('yearly period is the calendar year of today', () => {
    expect(yearPeriod(day(2026, 7, 9))).toEqual({ start: '2026-01-01', end: '2026-12-31' })
  })
})

describe('dayOrderValid', () => {
  // Days compare as text, which works because they are zero-padded with the year first. Equal days
  // pass, and so does a period with a day missing.
  it.each([
    { start: '2025-03-01', end: '2025-03-01', ok: true },
    { start: '2025-03-02', end: '2025-03-01', ok: false },
    { start: '2024-12-31', end: '2025-01-01', ok: true },
    { start: '2025-03-02', end: '', ok: true },
    { start: '', end: '2025-03-01', ok: true },
  ])('$start → $end: $ok', ({ start, end, ok }) => {
    expect(dayOrderValid({ start, end })).toBe(ok)
  })
})

describe('composeNotes', () => {
  const period = { start: '2025-02-01', end: '2025-02-28' }
  // A remark of spaces adds no segment and no " | ", and a period with only one day is left out.
  it.each([
    { remark: '', period, notes: '服务时间：2025-02-01 至 2025-02-28' },
    { remark: '   ', period, notes: '服务时间：2025-02-01 至 2025-02-28' },
    { remark: ' 三楼机房 ', period, notes: '服务时间：2025-02-01 至 2025-02-28 | 三楼机房' },
    { remark: '只备注', period: { start: '2025-02-01', end: '' }, notes: '只备注' },
    { remark: ' ', period: { start: '', end: '' }, notes: '' },
  ])('remark "$remark" → "$notes"', ({ remark, period, notes }) => {
    expect(composeNotes(remark, period)).toBe(notes)
  })
})
