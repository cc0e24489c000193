/*
 * Tests the small decisions around a login as pure functions: time and status are passed in as
 * arguments, so no clock, storage or network is needed.
 */
import { describe, expect, it } from 'vitest'
import { companyFromSettings, homeTarget, isFreshMark, probeStatus, welcomeText } from './loginRecord'

describe('after the login', () => {
  it('welcomes by company name, else says the login worked', () => {
    expect(welcomeText('星海')).toBe('欢迎，星海')
    expect(welcomeText('')).toBe('登录成功')
  })

  it('reads the company name of a settings answer', () => {
    expect(companyFromSettings({ success: true, data: { company: { name: ' 星海 ' } } })).toBe('星海')
    expect(companyFromSettings({ success: true, data: { company: {} } })).toBe('')
    expect(companyFromSettings({ success: false })).toBe('')
  })

  // The query is cut off only for comparison with the login route, so a login address with a
  // redirect also turns into home. A missing slash is added first.
  it.each([
    [undefined, '/pages/index/index'],
    ['pages/index/index', '/pages/index/index'],
    ['/pages/login/index', '/pages/index/index'],
    ['pages/login/index?redirect=x', '/pages/index/index'],
    ['/pages/receipts/index', '/pages/receipts/index'],
  ])('target %j goes to %s', (target, route) => expect(homeTarget(target)).toBe(route))
})

describe('service probe colour', () => {
  // Success covers 200 to 299, and 1500 ms is already slow: 1499 is green. Outside that range
  // speed does not matter.
  it.each([
    [200, 10, 'green'],
    [204, 1499, 'green'],
    [200, 1500, 'yellow'],
    [299, 4000, 'yellow'],
    [300, 10, 'red'],
    [503, 10, 'red'],
    [0, 10, 'red'],
  ])('status %i after %i ms -> %s', (status, ms, colour) => expect(probeStatus(status, ms)).toBe(colour))
})

describe('time marks', () => {
  // With the clock at 100000 and a window of 15000, an age of 14999 is fresh and 15000 is not. Age
  // 0 counts as fresh, and numeric text is converted first.
  it.each<[unknown, boolean]>([
    [100_000 - 14_999, true],
    [100_000 - 15_000, false],
    [100_000, true],
    [100_001, false], // written in the future: not trusted
    ['', false],
    [undefined, false],
    ['abc', false],
    [String(100_000 - 10), true],
  ])('%j at 100000 -> %s', (value, fresh) => expect(isFreshMark(value, 100_000, 15_000)).toBe(fresh))
})
