import { describe, expect, it } from 'vitest'
import type { Customer, Receipt } from '../../services/types'
import { billDayLabel, countCustomers, receiptFigures, unpaidBills } from './figures'

const now = new Date(Date.UTC(2025, 5, 15, 4))
const r = (
  id: number,
  customer_id: number | undefined,
  total_amount: unknown,
  payment_status: string,
  issue_date?: string,
  extra: Partial<Receipt> = {},
): Receipt =>
  ({
    id,
    customer_id,
    customer_name: `客户${customer_id}`,
    total_amount,
    payment_status,
    issue_date,
    ...extra,
  }) as Receipt

describe('receipt figures', () => {
  const list = [
    r(1, 1, 100, 'paid', '2025-06-01'),
    r(2, 2, '50.5', 'unpaid', '2025-06-10'),
    r(3, 3, 30, 'cancelled', '2025-06-11'),
    r(4, 1, 'abc', 'paid', '2025-06-12'),
    r(5, 4, 200, 'unpaid', '2025-05-31'),
    r(6, 2, 20, 'paid', undefined, { created_at: '2025-06-03T08:00:00Z' }),
  ]

  it.each([
    ['all data', { mode: 'all' as const }, { totalRevenue: 400.5, collected: 120, outstanding: 250.5 }],
    [
      'a month',
      { mode: 'month' as const, year: 2025, month: 6 },
      { totalRevenue: 200.5, collected: 120, outstanding: 50.5 },
    ],
  ])('%s: other states count only in the total, unreadable amounts as 0', (_n, scope, want) => {
    expect(receiptFigures(list, scope, now)).toMatchObject(want)
  })

  it('ranks the top customers by total, ties by ascending id, at most five', () => {
    const ties = [
      r(1, 9, 50, 'paid'),
      r(2, 3, 50, 'paid'),
      r(3, 5, 80, 'paid'),
      r(4, 7, 10, 'paid'),
      r(5, 1, 5, 'paid'),
      r(6, 2, 1, 'paid'),
      r(7, undefined, 999, 'paid'),
    ]
    expect(receiptFigures(ties, { mode: 'all' }, now).topCustomers.map((t) => t.customerId)).toEqual([
      5, 3, 9, 7, 1,
    ])
  })

  it('names an entry after the first receipt seen, "未知" where empty', () => {
    const named = [
      r(1, 1, 1, 'paid', undefined, { customer_name: '' }),
      r(2, 1, 1, 'paid', undefined, { customer_name: '后来' }),
    ]
    expect(receiptFigures(named, { mode: 'all' }, now).topCustomers).toEqual([
      { customerId: 1, name: '未知', total: 2 },
    ])
  })

  it('the unpaid bills are every unpaid receipt whatever the scope, in order', () => {
    expect(unpaidBills(list).map((b) => b.id)).toEqual([2, 5])
  })
})

describe('customer count', () => {
  it('counts the customers created within the scope', () => {
    const customers = [
      { id: 1, created_at: '2025-06-02' },
      { id: 2, created_at: '2024-01-01' },
      { id: 3 },
    ] as Customer[]
    expect(countCustomers(customers, { mode: 'year', year: 2025 }, now)).toBe(1)
    expect(countCustomers(customers, { mode: 'all' }, now)).toBe(3)
  })
})

describe('bill day', () => {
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
