/*
 * Pins the switch to "w" at ten thousand, rounding, numeric strings, and "0" for text without
 * digits or missing values.
 */
import { describe, expect, it } from 'vitest'
import { shortAmount } from './shortAmount'

describe('short amount', () => {
  it.each<[unknown, string]>([
    [9999.4, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    ['14500', '1.5w'],
    ['88.5', '89'],
    ['元', '0'],
    [undefined, '0'],
    [null, '0'],
  ])('%j gives %s', (value, text) => {
    expect(shortAmount(value)).toBe(text)
  })
})
