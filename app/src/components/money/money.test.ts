/*
 * Tables of inputs and expected results pin how amounts are read, rounded, written and typed.
 * Unreadable input counts as 0 throughout, so the screens never show NaN.
 */
import { describe, expect, it } from 'vitest'
import { cleanMoneyInput, formatMoney, formatMoneyShort, readAmount, roundYuan } from './money'

describe('reading and rounding amounts', () => {
  // The -0.4 row guards the sign of zero: -1 times 0 gives -0, which toBe tells apart from 0, so
  // roundYuan has to return a plain 0.
  it.each([
    [99.5, 100],
    [99.49, 99],
    ['88.5', 89],
    ['12元', 12],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-2.5, -3],
    [-0.4, 0],
  ])('%j rounds to %j', (value, whole) => expect(roundYuan(value)).toBe(whole))

  it('reads numeric text as a decimal number', () => {
    expect(readAmount('88.5')).toBe(88.5)
    expect(readAmount(' 7 ')).toBe(7)
    expect(readAmount(true)).toBe(0)
  })
})

describe('money texts', () => {
  // The short form compares the unrounded amount with 10000, so 9999.6 stays without "w" although
  // it is written as 10000; 14500 gives 15 tenths, hence 1.5w.
  it.each([
    [9999, '¥9999', '¥9999'],
    [9999.4, '¥9999', '¥9999'],
    [9876.4, '¥9876', '¥9876'],
    [9999.6, '¥10000', '¥10000'],
    [10000, '¥10000', '¥1.0w'],
    [12345, '¥12345', '¥1.2w'],
    [14500, '¥14500', '¥1.5w'],
    [1234567, '¥1234567', '¥123.5w'],
    [-12345, '¥-12345', '¥-1.2w'],
    ['20000.5', '¥20001', '¥2.0w'],
    [undefined, '¥0', '¥0'],
    ['not a number', '¥0', '¥0'],
  ])('%j is %s, short %s', (value, full, short) => {
    expect(formatMoney(value)).toBe(full)
    expect(formatMoneyShort(value)).toBe(short)
  })
})

describe('money input', () => {
  // Surplus decimals are cut, not rounded, and a second point is dropped while the digits after it
  // still count as decimals.
  it.each([
    ['88.5', '88.5'],
    ['88.555', '88.55'],
    ['1.2.3', '1.23'],
    ['¥12a3', '123'],
    ['12。5', '12.5'],
    ['', ''],
    // More whole yuan than the server takes: the surplus digits are not kept.
    ['99999999999999', '999999999'],
    ['1234567890.12', '123456789.12'],
  ])('%j keeps %j', (typed, kept) => expect(cleanMoneyInput(typed)).toBe(kept))

  it('drops the point when no decimals are allowed', () => expect(cleanMoneyInput('12.5', 0)).toBe('125'))
  it('keeps whole yuan only up to the same length without decimals', () =>
    expect(cleanMoneyInput('12345678901', 0)).toBe('123456789'))
})
