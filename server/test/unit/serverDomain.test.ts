/*
 * Checks the small calculations the server builds on: yuan and fen, receipt totals and numbers,
 * customer prices, firm-local days and the kind of a login name. Amounts are whole fen inside and
 * yuan only at the edges. The functions take days and instants as arguments, so no test depends on
 * the current date.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from '../../src/domain/money.js'
import {
  computeAmounts,
  receiptMarker,
  receiptNumber,
  sequenceCode,
  notesWithMarker,
} from '../../src/domain/receiptAmounts.js'
import { monthlySummary, resolvePriceFen } from '../../src/domain/pricing.js'
import { dayIn, isDay, monthRange } from '../../src/domain/clock.js'
import { identifierKind } from '../../src/domain/accounts.js'

describe('money', () => {
  // 1.005 * 100 is just under 100.5 in floating point, so plain rounding would give 100 instead of
  // 101. Blank text must give NaN, although Number("  ") is 0.
  it.each([
    [1.005, 101],
    [0.1 + 0.2, 30],
    ['12.345', 1235],
    ['  ', NaN],
    ['abc', NaN],
    [-2.5, -250],
    [99999999.99, 9999999999],
  ])('yuanToFen(%j) = %j', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it('gives yuan with at most two decimals', () => {
    expect(fenToYuan(14999)).toBe(149.99)
    expect(fenToYuan(100)).toBe(1)
  })
})

describe('receipt amounts', () => {
  it('rounds the tax once over all lines and clamps the discount rate', () => {
    // Three lines of 0.05 yuan at 10 %: 1.5 fen of tax in all, not 3 × 0.5 rounded up.
    const three = computeAmounts(Array(3).fill({ quantity: 1, unitPriceFen: 5, taxRate: 10 }), 0)
    expect(three.taxFen).toBe(2)
    // A rate of 250 is held at 100, so nothing is left to pay; a NaN rate counts as no discount.
    expect(computeAmounts([{ quantity: 1, unitPriceFen: 1000, taxRate: 0 }], 250).finalFen).toBe(0)
    expect(computeAmounts([{ quantity: 1, unitPriceFen: 1000, taxRate: 0 }], NaN).finalFen).toBe(1000)
  })

  // One yearly line is enough for the yearly marker, even beside a monthly one. The monthly marker
  // needs the other lines to be monthly too, and an empty receipt gets none.
  it.each([
    [[{ unit: '月', isMonthly: true }], '月付收据'],
    [
      [
        { unit: '月', isMonthly: true },
        { unit: '个', isMonthly: false },
      ],
      null,
    ],
    [
      [
        { unit: '年', isMonthly: false },
        { unit: '月', isMonthly: true },
      ],
      '年付收据',
    ],
    [[], null],
  ])('marks %j as %j', (lines, marker) => {
    expect(receiptMarker(lines)).toBe(marker)
  })

  it('builds numbers, codes and notes', () => {
    expect(receiptNumber('2024-06-01', 7)).toBe('SJ202406010007')
    // The sequence is padded to four digits but never cut, so 12345 makes the number one digit
    // longer.
    expect(receiptNumber('2024-06-01', 12345)).toBe('SJ2024060112345')
    expect(sequenceCode('C', 3)).toBe('C0003')
    // Blank notes are dropped, leaving the marker without trailing spaces.
    expect(notesWithMarker('月付收据', '  ')).toBe('月付收据')
    expect(notesWithMarker(null, 'x')).toBe('x')
  })
})

describe('pricing', () => {
  it('prefers the own price, then the parent, then the default; 0 is a price', () => {
    // The test must be for null or undefined: a truthiness check would skip the price 0 and charge
    // the parent's 500.
    expect(resolvePriceFen(0, 500, 900)).toEqual({ fen: 0, source: 'customer' })
    expect(resolvePriceFen(null, 500, 900)).toEqual({ fen: 500, source: 'parent' })
    expect(resolvePriceFen(undefined, null, 900)).toEqual({ fen: 900, source: 'default' })
  })

  it('keeps separators out of names in the summary', () => {
    const s = monthlySummary([
      { productId: 1, name: 'a:b', priceFen: 1050 },
      { productId: 2, name: 'c||d', priceFen: 0 },
    ])
    // Colons and bars inside names become their full-width forms, so splitting on "||" and then
    // ":" still yields id, name and price.
    expect(s).toBe('1:a：b:10.5||2:c｜｜d:0')
    expect(s.split('||').map((p) => p.split(':').length)).toEqual([3, 3])
  })
})

describe('clock', () => {
  it('finds the firm day and month', () => {
    // Shanghai is 8 hours ahead of UTC, so 16:00Z is midnight there and already the next day.
    expect(dayIn(new Date('2024-12-31T16:00:00Z'), 'Asia/Shanghai')).toBe('2025-01-01')
    expect(dayIn(new Date('2024-12-31T15:59:59Z'), 'Asia/Shanghai')).toBe('2024-12-31')
    // end is the first day of the following month, so it lies outside the month and may fall in
    // the next year.
    expect(monthRange('2024-12-15')).toEqual({ start: '2024-12-01', end: '2025-01-01' })
    expect([isDay('2024-02-29'), isDay('2023-02-29'), isDay('2024-1-01')]).toEqual([true, false, false])
  })

  it('tells login identifiers apart', () => {
    expect(['a@b.cn', '13800138000', 'boss_01'].map(identifierKind)).toEqual(['email', 'phone', 'username'])
  })
})
