/*
 * Covers the receipt list's state functions, the rule for overlapping loads and the text shown on
 * a card. The paging tests feed answers to `withFirstPage` and `withNextPage` and check the state
 * that comes back, so no server or component is involved. `LoadOrder` is tested on its own through
 * the tokens it hands out.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Customer, Receipt } from '../../services'
import {
  canLoadMore,
  customersById,
  initialListState,
  LoadOrder,
  receiptCard,
  withFailedFirstPage,
  withFirstPage,
  withNextPage,
  type ReceiptListState,
} from './receiptList'

/**
 * Ids run on from `from`, so `receipts(20, 21)` is a second page with ids 21 to 40.
 */
const receipts = (n: number, from = 1): Receipt[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, total_amount: 10 }))
const ok = <T>(data: T): ApiResponse<T> => ({ success: true, data })
const refused: ApiResponse<never> = { success: false, error: '不行' }
/**
 * Loading is switched off because `canLoadMore` refuses while it is set, which would hide what
 * these tests look at.
 */
const idle: ReceiptListState = { ...initialListState, loading: false }

describe('receipt list paging', () => {
  // Only the page's length tells whether more may follow: 20 is a full page, 19 is the end.
  it.each<[string, number, boolean]>([
    ['a full first page of 20', 20, true],
    ['a first page of 19', 19, false],
    ['no receipts', 0, false],
  ])('%s', (_, n, more) => {
    const state = withFirstPage(idle, ok(receipts(n)), ok([]), ok([]))
    expect(state.receipts).toHaveLength(n)
    expect(state.hasMore).toBe(more)
    expect(canLoadMore(state)).toBe(more)
  })

  // With exactly 40 receipts page 2 is full, so a third request is needed to learn that nothing
  // follows. The page number still moves to 3.
  it('appends next pages and stops at the first page that is not full; an empty page hides the button', () => {
    let state = withFirstPage(idle, ok(receipts(20)), ok([]), ok([]))
    state = withNextPage(state, 2, ok(receipts(20, 21)))
    expect([state.receipts.length, state.page, state.hasMore]).toEqual([40, 2, true])
    state = withNextPage(state, 3, ok([]))
    expect([state.receipts.length, state.page, state.hasMore]).toEqual([40, 3, false])
  })

  it('a first page returns to page 1; refused answers leave their part as it was', () => {
    const customers = [{ id: 1, code: 'C1', name: '甲' }] as Customer[]
    let state = withFirstPage(idle, ok(receipts(20)), ok(customers), ok([]))
    state = withNextPage(state, 2, ok(receipts(5, 21)))
    // All three answers are refused, so the 20 + 5 receipts and the very same customers array
    // stay.
    const again = withFirstPage(state, refused, refused, refused)
    expect(again.receipts).toHaveLength(25)
    expect(again.customers).toBe(customers)
    // The same object comes back, so the page number stays at 2 and page 3 can be asked for again.
    expect(withNextPage(state, 3, refused)).toBe(state)
    // Each answer is applied by itself: the new receipts replace all 25 and reset the page to 1,
    // while the refused customers answer leaves the old customers.
    const fresh = withFirstPage(state, ok(receipts(3)), refused, refused)
    expect([fresh.receipts.length, fresh.page, fresh.customers]).toEqual([3, 1, customers])
  })

  it('a list never loaded is marked failed when its load fails; one loaded before is not', () => {
    expect(withFirstPage(idle, refused, refused, refused).failed).toBe(true)
    expect(withFailedFirstPage(idle).failed).toBe(true)
    const loaded = withFirstPage(idle, ok(receipts(2)), ok([]), ok([]))
    expect([
      withFailedFirstPage(loaded).failed,
      withFirstPage(loaded, refused, refused, refused).failed,
    ]).toEqual([false, false])
    // A later successful load clears the failed mark, even when it brings no receipts.
    expect(withFirstPage(withFailedFirstPage(idle), ok([]), ok([]), ok([])).failed).toBe(false)
  })

  it('"加载更多" is refused while either load runs', () => {
    const full = withFirstPage(idle, ok(receipts(20)), ok([]), ok([]))
    expect(canLoadMore({ ...full, loading: true })).toBe(false)
    expect(canLoadMore({ ...full, loadingMore: true })).toBe(false)
  })

  // Starting a second first page outdates both the earlier first page and the next page begun
  // before it, so a late answer cannot be added to a list it does not belong to.
  it('overlapping loads: the first page started last wins, a next page started before a first page is dropped', () => {
    const order = new LoadOrder()
    const first = order.startFirst()
    const next = order.startNext()
    expect(order.isCurrent(next)).toBe(true)
    const second = order.startFirst()
    expect([order.isCurrent(first), order.isCurrent(next), order.isCurrent(second)]).toEqual([
      false,
      false,
      true,
    ])
    // A next page started after the newest first page is accepted again.
    const later = order.startNext()
    expect(order.isCurrent(later)).toBe(true)
  })
})

describe('receipt card', () => {
  // The child counts of 2 and 0 decide the star: the first customer gets one, the second does not.
  const customers = customersById([
    { id: 3, code: 'A', name: '新名字网吧', child_count: 2 },
    { id: 4, code: 'B', name: '单店', child_count: 0 },
  ] as Customer[])

  // The name comes from the customer record first, then from the receipt, then falls back to '-'.
  // A status without a label of its own, such as `refunded`, is shown as it is.
  it.each<[string, Receipt, string, string, boolean]>([
    [
      'renamed customer',
      { id: 1, customer_id: 3, customer_name: '旧名字', payment_status: 'paid' },
      '新名字网吧',
      '已收',
      true,
    ],
    [
      'deleted customer',
      { id: 2, customer_id: 99, customer_name: '旧名字', payment_status: 'unpaid' },
      '旧名字',
      '待收',
      false,
    ],
    ['no name at all', { id: 3, payment_status: 'cancelled' }, '-', '取消', false],
    [
      'customer without children',
      { id: 4, customer_id: 4, payment_status: 'refunded' },
      '单店',
      'refunded',
      false,
    ],
  ])('%s', (_, receipt, name, badge, star) => {
    const card = receiptCard(receipt, customers)
    expect([card.customerName, card.statusLabel, card.star]).toEqual([name, badge, star])
  })
})
