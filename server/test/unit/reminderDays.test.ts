/*
 * Checks how the days left are worked out from a free-form expiry text, and the clock time in a
 * given zone. TODAY is passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { expiryDay, reminderDays, timeOfDayIn } from '../../src/domain/reminderDays.js'

const TODAY = '2025-03-01'

describe('reminder days', () => {
  it.each([
    ['2025-03-05 23:59:59', null, 7, 4],
    ['到期 2025/3/5', null, 7, 4],
    ['3/5', null, 7, 4],
    ['2024-12-31', null, 7, 1],
    ['2026-12-31', null, 7, 180],
    ['', 12, 7, 12],
    ['', 0, 7, 1],
    ['永久', null, 7, 7],
    ['', null, null, 1],
    ['2025-02-31', 9, 7, 9],
  ])('%j with %j days reported and lead %j gives %i', (expireAt, remainingDays, lead, days) => {
    // A readable date wins, then the reported days, then the lead, then 1. The result stays within
    // 1 to 180: a past date gives 1, and 31 February is no date, so the reported 9 is used.
    expect(reminderDays({ expireAt, remainingDays }, lead, TODAY)).toBe(days)
  })

  it.each([
    ['2025-3-5 10:00', '2025-03-05'],
    ['12.31', '2025-12-31'],
    ['1999-03-05', null],
    ['13/40', null],
  ])('reads the expiry text %j as %j', (text, day) => {
    // A text without a year takes it from TODAY.
    expect(expiryDay(text, TODAY)).toBe(day)
  })

  it('tells the time of day in the firm time zone', () => {
    expect(timeOfDayIn(new Date('2025-03-10T01:59:59Z'), 'Asia/Shanghai')).toBe('09:59:59')
    expect(timeOfDayIn(new Date('2025-03-10T16:00:00Z'), 'Asia/Shanghai')).toBe('00:00:00')
  })
})
