/*
 * Checks how raw figures become the monthly and cumulative overviews, and how rates are turned
 * into text and a bar fill. The first group feeds monthlyOverview, which works the rate out from
 * the amounts. The second feeds the server's figures, whose own collection rate takes precedence
 * when it is a finite number.
 */
import { describe, expect, it } from 'vitest'
import { barFill, cumulativeFromFigures, monthlyFromFigures, monthlyOverview, rateText } from './overview'

describe('this month’s overview', () => {
  it.each([
    ['300 received, 100 outstanding', { paid_amount: 300, unpaid_amount: 100, total_revenue: 400 }, '75.0%'],
    [
      '150 received, nothing outstanding',
      { paid_amount: '150', unpaid_amount: 0, total_revenue: 999 },
      '100.0%',
    ],
    ['nothing received or outstanding', { paid_amount: 0, unpaid_amount: 0, total_revenue: 500 }, '0.0%'],
    ['only the total known', { paid_amount: 0, unpaid_amount: 0, total_revenue: 0 }, '0.0%'],
    ['unreadable figures', { paid_amount: 'x', unpaid_amount: null, total_revenue: {} }, '0.0%'],
  ])('%s → %s', (_n, stats, text) => {
    // The rate is paid / (paid + unpaid), so 300 / 400 reads 75.0%. The total plays no part while
    // that sum is above 0: 150 with nothing outstanding is 100.0% although the total says 999.
    expect(rateText(monthlyOverview(stats).collectionRate)).toBe(text)
  })

  // 50 + -50 is not above 0, so the rate becomes 50 / 200, which is 25.
  it('falls back to the total revenue when paid and unpaid sum to nothing', () => {
    // a negative outstanding figure cancelling the received one
    expect(monthlyOverview({ paid_amount: 50, unpaid_amount: -50, total_revenue: 200 }).collectionRate).toBe(
      25,
    )
  })

  it('reads figures from text and counts a missing receipt count as 0', () => {
    expect(
      monthlyOverview({ total_revenue: '1200.5', paid_amount: '1000', unpaid_amount: '200.5' }),
    ).toMatchObject({
      totalRevenue: 1200.5,
      receiptCount: 0,
    })
  })

  it.each([
    [-5, 0],
    [42.5, 42.5],
    [130, 100],
    [Number.NaN, 0],
  ])('the bar holds %s within 0..100 as %s', (rate, fill) => {
    // NaN has to be caught before the clamp, because Math.min and Math.max would pass it through.
    expect(barFill(rate)).toBe(fill)
  })
})

describe("the data centre from the server's figures", () => {
  // The figures agree with each other: 2 paid, 2 unpaid and 1 cancelled make 5 receipts, and
  // 485.31 + 4285.17 make 4770.48.
  const all = {
    receipt_count: 5,
    paid_count: 2,
    unpaid_count: 2,
    cancelled_count: 1,
    total_amount: 4770.48,
    collected_amount: 485.31,
    outstanding_amount: 4285.17,
    collection_rate: 10.173,
  }

  it('a cancelled receipt counts in "总收据" only, in no sum and in neither column', () => {
    // The share is the collection rate rounded to a whole percent, 10.173 to 10.
    expect(cumulativeFromFigures(all)).toEqual({
      total: 4770.48,
      received: 485.31,
      outstanding: 4285.17,
      receivedShare: 10,
      receiptCount: 5,
      paidCount: 2,
      unpaidCount: 2,
    })
  })

  it("this month takes the server's collection rate, shown with one decimal", () => {
    // 75 differs from the roughly 10.2% these amounts would give, which shows that the server's
    // rate replaces the computed one.
    const m = monthlyFromFigures({ ...all, collection_rate: 75 })
    expect(m).toMatchObject({
      totalRevenue: 4770.48,
      paidAmount: 485.31,
      unpaidAmount: 4285.17,
      receiptCount: 5,
    })
    expect(rateText(m.collectionRate)).toBe('75.0%')
  })

  it('nothing yet gives 0 everywhere', () => {
    expect(cumulativeFromFigures(undefined)).toMatchObject({ total: 0, receivedShare: 0, receiptCount: 0 })
    expect(rateText(monthlyFromFigures(undefined).collectionRate)).toBe('0.0%')
  })
})
