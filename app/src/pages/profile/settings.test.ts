/*
 * Table-driven checks of the pure settings rules: which typed rates are accepted, how stored tax
 * values become an entry, and how a display scope turns into a dialog draft and back. The clock is
 * passed in as a fixed date, so cases that fall back to the current year or month give the same
 * answer on any day.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptsTaxRate,
  draftFromScope,
  readTaxEntry,
  scopeFromDraft,
  taxCardLine,
  type DisplayDraft,
} from './settings'

/**
 * Month indexes start at 0, so 11 is December and the fallbacks are year 2026 and month 12.
 */
const now = new Date(2026, 11, 24, 10)

describe('tax rate as typed', () => {
  // Both ends of 0 to 100 are taken. '6.' must pass, or 6.5 could not be typed one character at a
  // time. '6%' fails the number pattern, while '100.01' and '-1' match it and fail the range.
  it.each([
    ['6', true],
    ['0', true],
    ['100', true],
    ['6.5', true],
    ['6.', true],
    ['', false],
    ['100.01', false],
    ['-1', false],
    ['abc', false],
    ['6%', false],
  ])('%j taken: %s', (text, taken) => {
    expect(acceptsTaxRate(text)).toBe(taken)
  })
})

describe('tax entries on entering', () => {
  // Only the boolean true enables tax, so the string 'true' reads as off while its rate is kept.
  // '0' survives because the fallback to '6' tests for absent or empty, not for falsy.
  it.each([
    [undefined, undefined, { enabled: false, rateText: '6' }],
    ['', '', { enabled: false, rateText: '6' }],
    [true, '13', { enabled: true, rateText: '13' }],
    [true, 7.5, { enabled: true, rateText: '7.5' }],
    ['true', '13', { enabled: false, rateText: '13' }],
    [false, '0', { enabled: false, rateText: '0' }],
  ])('stored %j / %j', (enabled, rate, entry) => {
    expect(readTaxEntry(enabled, rate)).toEqual(entry)
  })

  it('turning tax off keeps the rate on the card for the next turn on', () => {
    // The off entry still holds '8', so flipping `enabled` alone brings the rate back.
    const off = { enabled: false, rateText: '8' }
    expect(taxCardLine(off)).toBe('未启用')
    expect(taxCardLine({ ...off, enabled: true })).toBe('已启用 · 8%')
  })
})

describe('display dialog', () => {
  // Fields a case does not name are empty text, so each case lists only what matters to it.
  const draft = (d: Partial<DisplayDraft>): DisplayDraft => ({
    mode: 'all',
    yearText: '',
    monthText: '',
    customStart: '',
    ...d,
  })

  it('fills from the scope, with the current year and month where it has none', () => {
    expect(draftFromScope({ mode: 'month', year: 2024, month: 3 }, now)).toEqual(
      draft({ mode: 'month', yearText: '2024', monthText: '3' }),
    )
    expect(draftFromScope({ mode: 'all' }, now)).toEqual(
      draft({ mode: 'all', yearText: '2026', monthText: '12' }),
    )
    expect(draftFromScope({ mode: 'custom', customStart: '2025-05-01' }, now).customStart).toBe('2025-05-01')
  })

  // Years run from 2001 to 2099 and months from 1 to 12. A bad field is replaced on its own: year
  // '2025' with month '13' saves 2025 and 12. Fields foreign to the mode are dropped, as '1999' is
  // under 'all'.
  it.each<[Partial<DisplayDraft>, object]>([
    [{ mode: 'all', yearText: '1999' }, { mode: 'all' }],
    [
      { mode: 'year', yearText: '2024' },
      { mode: 'year', year: 2024 },
    ],
    [
      { mode: 'year', yearText: '2000' },
      { mode: 'year', year: 2026 },
    ],
    [
      { mode: 'year', yearText: '2100' },
      { mode: 'year', year: 2026 },
    ],
    [
      { mode: 'year', yearText: '' },
      { mode: 'year', year: 2026 },
    ],
    [
      { mode: 'month', yearText: '2025', monthText: '13' },
      { mode: 'month', year: 2025, month: 12 },
    ],
    [
      { mode: 'month', yearText: '2025', monthText: '0' },
      { mode: 'month', year: 2025, month: 12 },
    ],
    [
      { mode: 'month', yearText: '2025', monthText: '6' },
      { mode: 'month', year: 2025, month: 6 },
    ],
    [
      { mode: 'month', yearText: '20x5', monthText: '2.5' },
      { mode: 'month', year: 2026, month: 12 },
    ],
    [
      { mode: 'custom', customStart: '2025-02-01' },
      { mode: 'custom', customStart: '2025-02-01' },
    ],
    [{ mode: 'custom' }, { mode: 'custom', customStart: '2026-01-01' }],
  ])('%j saves %j', (d, scope) => {
    expect(scopeFromDraft(draft(d), now)).toEqual(scope)
  })
})
