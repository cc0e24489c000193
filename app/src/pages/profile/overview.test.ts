import { describe, expect, it } from 'vitest'
import type { Receipt } from '../../services/types'
import { barFill, cumulativeOverview, monthlyOverview, rateText, receiptAmount } from './overview'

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
    expect(rateText(monthlyOverview(stats).collectionRate)).toBe(text)
  })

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
    expect(barFill(rate)).toBe(fill)
  })
})

describe('cumulative overview', () => {
  const list: Receipt[] = [
    { id: 1, payment_status: 'paid', final_amount: 100, total_amount: 90 },
    { id: 2, payment_status: 'unpaid', final_amount: '', total_amount: '50' },
    { id: 3, payment_status: 'cancelled', total_amount: 30 },
    { id: 4, payment_status: 'paid', final_amount: 'abc', total_amount: 70 },
  ]

  it('a cancelled receipt counts in the total and the outstanding sum but in neither column', () => {
    expect(cumulativeOverview(list)).toEqual({
      total: 180,
      received: 100,
      outstanding: 80,
      receivedShare: 56,
      receiptCount: 4,
      paidCount: 2,
      unpaidCount: 1,
    })
  })

  it('an empty list gives 0 everywhere, share included', () => {
    expect(cumulativeOverview([])).toMatchObject({ total: 0, receivedShare: 0, receiptCount: 0 })
  })

  it.each<[Partial<Receipt>, number]>([
    [{ final_amount: 80, total_amount: 100 }, 80],
    [{ final_amount: '', total_amount: 100 }, 100],
    [{ final_amount: null as unknown as string, total_amount: '12.5' }, 12.5],
    [{ final_amount: 0, total_amount: 100 }, 0],
    [{ total_amount: 'n/a' }, 0],
  ])('amount of %j is %s', (r, amount) => {
    expect(receiptAmount({ id: 1, ...r })).toBe(amount)
  })
})
