/*
 * Checks that calendar days follow the given time zone, not UTC, and that request ids from
 * separate generators cannot be confused.
 */
import { describe, expect, it } from 'vitest'
import { dayIn } from '../../src/domain/clock.js'
import { todayIn } from '../../src/domain/dueDates.js'
import { requestIds } from '../../src/app.js'

describe('dayIn', () => {
  it("turns the day at the zone's midnight, asked one instant after another", () => {
    // Order matters: zones switch and time steps back between neighbours, so an answer carried
    // over from the call before would fail. Kathmandu is at UTC+5:45, hence its midnight at
    // 18:15Z.
    const seq: Array<[string, string, string]> = [
      ['2025-03-01T15:59:00.000Z', 'Asia/Shanghai', '2025-03-01'],
      ['2025-03-01T15:59:59.999Z', 'Asia/Shanghai', '2025-03-01'],
      ['2025-03-01T16:00:00.000Z', 'Asia/Shanghai', '2025-03-02'],
      ['2025-03-01T16:00:00.000Z', 'UTC', '2025-03-01'],
      ['2025-03-01T15:59:30.000Z', 'Asia/Shanghai', '2025-03-01'],
      ['2025-03-01T05:30:00.000Z', 'Asia/Kathmandu', '2025-03-01'],
      ['2025-02-28T18:14:59.000Z', 'Asia/Kathmandu', '2025-02-28'],
      ['2025-02-28T18:15:00.000Z', 'Asia/Kathmandu', '2025-03-01'],
    ]
    for (const [at, zone, day] of seq) expect(dayIn(new Date(at), zone), `${at} ${zone}`).toBe(day)
  })

  it('is the day todayIn gives', () => {
    const at = new Date('2024-12-31T23:30:00Z')
    expect(todayIn('Asia/Shanghai', at)).toBe('2025-01-01')
    expect(todayIn('America/New_York', at)).toBe('2024-12-31')
  })
})

describe('request ids', () => {
  it('are unique within a process and differ between two processes', () => {
    // Each requestIds() call stands for one process. The part before the first hyphen tells them
    // apart; the whole id is unique within one.
    const a = requestIds()
    const b = requestIds()
    const ids = new Set(Array.from({ length: 1000 }, a))
    expect(ids.size).toBe(1000)
    expect(a().split('-')[0]).not.toBe(b().split('-')[0])
  })
})
