/*
 * Checks how the server's figures become the home screen's cards, top customers and unpaid bills,
 * and how an issue day becomes a short label. One full answer and one empty object cover both ends
 * of the input.
 */
import { describe, expect, it } from 'vitest'
import type { FiguresAnswer } from '../../services'
import { billDayLabel, dashboardFigures, unpaidBills } from './figures'

/**
 * The numbers agree with each other: 485.31 collected plus 4285.17 outstanding makes 4770.48.
 */
const period = {
  receipt_count: 4,
  paid_count: 1,
  unpaid_count: 2,
  cancelled_count: 1,
  total_amount: 4770.48,
  collected_amount: 485.31,
  outstanding_amount: 4285.17,
  collection_rate: 10.17,
}
const answer = {
  period: { ...period, customer_count: 2 },
  top_customers: [
    { customer_id: 2, customer_name: '乙网吧', total_amount: 4185.67 },
    { customer_id: 1, customer_name: '', total_amount: 584.81 },
  ],
  unpaid_bills: { count: 7, total_amount: 4285.17, receipts: [{ id: 9 }, { id: 8 }] },
} as unknown as FiguresAnswer

describe('the home figures from the server', () => {
  it("the cards show the display scope's figures, the top customers in the server's order", () => {
    expect(dashboardFigures(answer)).toEqual({
      customerCount: 2,
      totalRevenue: 4770.48,
      collected: 485.31,
      outstanding: 4285.17,
      topCustomers: [
        { customerId: 2, name: '乙网吧', total: 4185.67 },
        { customerId: 1, name: '未知', total: 584.81 },
      ],
    })
  })

  // The count of 7 wins over the 2 receipts listed, as the larger of the two is taken.
  it('the bills badge counts every unpaid receipt, the cards list the newest', () => {
    expect(unpaidBills(answer)).toEqual({ count: 7, receipts: [{ id: 9 }, { id: 8 }] })
  })

  it('a partial answer gives zeros and no lists', () => {
    const empty = {} as FiguresAnswer
    expect(dashboardFigures(empty)).toMatchObject({ customerCount: 0, totalRevenue: 0, topCustomers: [] })
    expect(unpaidBills(empty)).toEqual({ count: 0, receipts: [] })
  })
})

describe('bill day', () => {
  // The timestamp passes because the pattern ignores what follows the day; "2025-13-01" fits the
  // pattern but fails the month range.
  it.each([
    ['2025-03-07', '3/7'],
    ['2025-12-25T10:00:00Z', '12/25'],
    ['', '-/-'],
    [undefined, '-/-'],
    ['7 March', '-/-'],
    ['2025-13-01', '-/-'],
  ])('%j → %s', (day, label) => {
    expect(billDayLabel(day)).toBe(label)
  })
})
