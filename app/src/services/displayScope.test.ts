/*
 * Checks the display scope from storage to list: loading and saving it, its label, and which
 * records it lets through. Labels and filters are given a fixed `now`, so current-period defaults
 * and the end of a custom scope do not depend on the day of the run. The zone is fixed too,
 * because dates without a zone are read as local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fake } from '../../test/taro-fake'
import {
  displayScopeLabel,
  filterByDisplayScope,
  loadDisplayScope,
  saveDisplayScope,
  type DisplayScope,
} from './displayScope'

// The phone's zone is ahead of UTC (UTC+8), so local and UTC calendar days differ early in the day.
const savedTz = process.env.TZ
// The expected ids depend on this zone: "2025-01-01 06:00:00" is still 2024 in UTC when read at
// UTC+8, but would be 2025 if the machine ran on UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedTz
})

const now = () => new Date(Date.UTC(2025, 5, 15, 4)) // 2025-06-15 12:00 in UTC+8

describe('loadDisplayScope / saveDisplayScope', () => {
  // A text is not parsed even when it holds valid JSON, and a list is refused although its first
  // element has a mode.
  it.each([
    ['nothing stored', undefined],
    ['a stored text', '{"mode":"year"}'],
    ['a record without mode', { year: 2024 }],
    ['a list', [{ mode: 'year' }]],
  ])('%s gives "all" and the label "全部数据"', (_n, stored) => {
    // The undefined row writes nothing, so it tests a missing key and not a stored undefined.
    if (stored !== undefined) fake.storage.set('display_settings', stored)
    const scope = loadDisplayScope()
    expect(scope).toEqual({ mode: 'all' })
    expect(displayScopeLabel(scope)).toBe('全部数据')
  })

  it('saves the scope whole and loads it back', () => {
    const scope: DisplayScope = { mode: 'custom', customStart: '2025-03-01' }
    saveDisplayScope(scope)
    expect(fake.storage.get('display_settings')).toEqual(scope)
    expect(loadDisplayScope()).toEqual(scope)
  })
})

describe('displayScopeLabel', () => {
  // A missing or zero year or month is taken from `now`, hence "2025 年度" and "2025-06". A custom
  // scope without a start, or an unknown mode, gets the label for all data.
  it.each<[DisplayScope | null, string]>([
    [null, '全部数据'],
    [{ mode: 'all' }, '全部数据'],
    [{ mode: 'year', year: 2024 }, '2024 年度'],
    [{ mode: 'year' }, '2025 年度'],
    [{ mode: 'month', year: 2024, month: 3 }, '2024-03'],
    [{ mode: 'month', year: 0, month: 0 }, '2025-06'],
    [{ mode: 'custom', customStart: '2025-02-01' }, '2025-02-01 起'],
    [{ mode: 'custom' }, '全部数据'],
    [{ mode: 'week' } as unknown as DisplayScope, '全部数据'],
  ])('%j → %s', (scope, label) => {
    expect(displayScopeLabel(scope, now())).toBe(label)
  })
})

describe('filterByDisplayScope', () => {
  const rec = (id: number, issue_date?: string, created_at?: string) => ({ id, issue_date, created_at })
  const ids = (list: { id: number }[]) => list.map((r) => r.id)

  it('a December scope keeps 31 December and leaves out 1 January of the next year', () => {
    // Bare dates are midnight UTC, so record 2 falls exactly on the end of the month and is out,
    // while record 3 falls exactly on its start and is in.
    const list = [rec(1, '2024-12-31'), rec(2, '2025-01-01'), rec(3, '2024-12-01'), rec(4, '2024-11-30')]
    expect(
      ids(filterByDisplayScope(list, { mode: 'month', year: 2024, month: 12 }, 'issue_date', now())),
    ).toEqual([1, 3])
  })

  it('a year scope works on UTC instants', () => {
    const list = [
      rec(1, '2024-12-31'), // bare date: midnight UTC, inside
      rec(2, '2025-01-01 06:00:00'), // local UTC+8 = 2024-12-31T22:00Z, inside
      rec(3, '2025-01-01T09:00'), // local = 2025-01-01T01:00Z, outside
      rec(4, '2024-12-31T23:59:59.999Z'), // last instant, inside
      rec(5, '2025-01-01T00:00:00Z'), // first instant of the next year
      rec(6, '2024-01-01T07:59:59+08:00'), // 2023-12-31T23:59:59Z, outside
      rec(7, '2024-01-01'),
    ]
    // The start is inclusive and the end exclusive: record 7 lies on the first instant of 2024 and
    // stays, record 5 on the first instant of 2025 and goes.
    expect(ids(filterByDisplayScope(list, { mode: 'year', year: 2024 }, 'issue_date', now()))).toEqual([
      1, 2, 4, 7,
    ])
  })

  it('a custom scope runs from its start to now, so records dated in the future are left out', () => {
    // `now` is 04:00 UTC on 15 June. Record 4, 11:00 local, is 03:00 UTC and so an hour in the
    // past; record 2 is midnight UTC on the 16th, 20 hours ahead. Record 1 equals the start and is
    // kept.
    const list = [
      rec(1, '2025-06-15'),
      rec(2, '2025-06-16'),
      rec(3, '2025-06-14'),
      rec(4, '2025-06-15T11:00:00'),
    ]
    expect(
      ids(filterByDisplayScope(list, { mode: 'custom', customStart: '2025-06-15' }, 'issue_date', now())),
    ).toEqual([1, 4])
  })

  it('falls back to created_at; a record with neither or an unreadable date is left out', () => {
    // Record 2 shows that an empty issue date counts as missing, so its `created_at` is used.
    // Record 5 has a readable date, but in May.
    const list = [
      rec(1, undefined, '2025-06-01T10:00:00Z'),
      rec(2, '', '2025-06-02'),
      rec(3),
      rec(4, 'soon'),
      rec(5, '2025-05-31'),
    ]
    expect(
      ids(filterByDisplayScope(list, { mode: 'month', year: 2025, month: 6 }, 'issue_date', now())),
    ).toEqual([1, 2])
  })

  it('uses the named date field', () => {
    // Only `paid_at` lies in 2024; going by `created_at` would drop the record.
    const list = [{ id: 1, created_at: '2025-06-02', paid_at: '2024-01-01' }]
    expect(filterByDisplayScope(list, { mode: 'year', year: 2024 }, 'paid_at', now())).toEqual(list)
  })

  it.each<[string, DisplayScope | null]>([
    ['no scope', null],
    ['all', { mode: 'all' }],
    ['custom without start', { mode: 'custom' }],
    ['an unknown mode', { mode: 'week' } as unknown as DisplayScope],
  ])('%s keeps the list unchanged', (_n, scope) => {
    // Neither record has a readable date, so a scope that filtered would drop both; keeping them
    // shows that no date test is applied.
    const list = [rec(1, 'garbage'), rec(2)]
    expect(filterByDisplayScope(list, scope, 'issue_date', now())).toEqual(list)
  })
})
