/*
 * Stores pairs of `tax_enabled` and `tax_rate` and checks the switch and percentage that
 * loadTaxSetting makes of them.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../test/taro-fake'
import { loadTaxSetting } from './tax'

describe('loadTaxSetting', () => {
  // Just the boolean true turns tax on; the text "true" gives rate 0 even with 13 stored. With tax
  // on, a rate of 0, "abc" or none becomes 6.
  it.each([
    { enabled: true, rate: 0, expected: { enabled: true, rate: 6 } },
    { enabled: true, rate: 13, expected: { enabled: true, rate: 13 } },
    { enabled: true, rate: '9.5', expected: { enabled: true, rate: 9.5 } },
    { enabled: true, rate: 'abc', expected: { enabled: true, rate: 6 } },
    { enabled: true, rate: undefined, expected: { enabled: true, rate: 6 } },
    { enabled: false, rate: 13, expected: { enabled: false, rate: 0 } },
    { enabled: 'true', rate: 13, expected: { enabled: false, rate: 0 } },
    { enabled: undefined, rate: 13, expected: { enabled: false, rate: 0 } },
  ])('tax_enabled $enabled, tax_rate $rate → $expected', ({ enabled, rate, expected }) => {
    if (enabled !== undefined) fake.storage.set('tax_enabled', enabled)
    if (rate !== undefined) fake.storage.set('tax_rate', rate)
    expect(loadTaxSetting()).toEqual(expected)
  })
})
