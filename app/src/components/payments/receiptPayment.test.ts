/*
 * Checks the money rules of receiptPayment with tables of cases: what is left of a receipt, when
 * it counts as partly paid, how money reads and what a typed amount leads to. Each row pairs an
 * input with its exact result.
 */
import { describe, expect, it } from 'vitest'
import { balanceOf, formatMoneyExact, isPartlyPaid, paymentChoice } from './receiptPayment'

describe("a receipt's balance", () => {
  // 484.8 less 84.8 must give exactly 400, which rounding to fen ensures. A final amount of 0
  // stands and does not fall back to the total, and a cancelled receipt leaves 0 whatever its
  // balance says.
  it.each([
    [{ balance: 69.75, final_amount: 100 }, 69.75],
    [{ final_amount: 484.8, total_amount: 480, paid_amount: 84.8 }, 400],
    [{ total_amount: '300', paid_amount: '0' }, 300],
    [{ final_amount: 0, total_amount: '300', paid_amount: '0' }, 0],
    [{ final_amount: 100, balance: 100, payment_status: 'cancelled' }, 0],
  ])('%j leaves %d', (r, left) => expect(balanceOf(r)).toBe(left))

  it.each([
    [{ payment_status: 'unpaid', paid_amount: 30 }, true],
    [{ payment_status: 'unpaid', paid_amount: 0 }, false],
    [{ payment_status: 'paid', paid_amount: 100 }, false],
  ])('%j is partly paid: %s', (r, yes) => expect(isPartlyPaid(r)).toBe(yes))
})

describe('money with its fen', () => {
  it.each([
    [300, '¥300'],
    [484.8, '¥484.80'],
    ['0.335', '¥0.34'],
    [-24, '-¥24'],
  ])('%j reads %s', (v, text) => expect(formatMoneyExact(v)).toBe(text))
})

describe('the amount typed when collecting', () => {
  // "484.80" equals the balance in fen, so it is a full payment and carries no amount. With a null
  // balance even empty text is accepted, since the balance is tested before the text.
  it.each([
    ['484.8', 484.8, { kind: 'full' }],
    ['484.80', 484.8, { kind: 'full' }],
    ['100', 484.8, { kind: 'part', amount: 100 }],
    ['0.01', 484.8, { kind: 'part', amount: 0.01 }],
    ['484.81', 484.8, { kind: 'refused', message: '收款金额不能超过未收余额 ¥484.80' }],
    ['0', 484.8, { kind: 'refused', message: '请输入正确的收款金额' }],
    ['', 484.8, { kind: 'refused', message: '请输入正确的收款金额' }],
    ['', null, { kind: 'full' }],
  ] as const)('%j of %s', (text, balance, choice) => expect(paymentChoice(text, balance)).toEqual(choice))
})
