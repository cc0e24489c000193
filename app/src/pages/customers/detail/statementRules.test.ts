/*
 * Checks the statement's preset periods, the export's file name and the check of a typed transfer
 * amount, with a fixed day as today.
 */
import { describe, expect, it } from 'vitest'
import { statementFileName, statementPeriod, transferAmountProblem } from './statementRules'

describe('statement periods', () => {
  // Months count from 0 in Date, so this is 15 March 2026; "month" and "year" must stop there.
  const today = new Date(2026, 2, 15)
  it.each([
    ['month', { from: '2026-03-01', to: '2026-03-15' }],
    ['last', { from: '2026-02-01', to: '2026-02-28' }],
    ['year', { from: '2026-01-01', to: '2026-03-15' }],
    ['all', { from: '', to: '2026-03-15' }],
  ] as const)('%s', (preset, period) => expect(statementPeriod(preset, today)).toEqual(period))

  it('names the file as the server does, without characters a file name cannot hold', () => {
    expect(statementFileName('星河/连锁 总店', { from: '2026-03-01', to: '2026-03-15' })).toBe(
      '星河连锁总店对账单_2026-03-01至2026-03-15',
    )
    expect(statementFileName('', { from: '', to: '2026-03-15' })).toBe('客户对账单_期初至2026-03-15')
  })

  // The smallest amount accepted is 0.01, which rounds to 1 hundredth; "." is not a number.
  it.each([
    ['100', null],
    ['0.01', null],
    ['0', '请输入正确的收款金额'],
    ['', '请输入正确的收款金额'],
    ['.', '请输入正确的收款金额'],
  ])('amount %j: %s', (text, problem) => expect(transferAmountProblem(text)).toBe(problem))
})
