/*
 * Runs the receipts centre hook against a stubbed api and checks how loads, swipes, taps and
 * deletion affect each other. Deferred answers let a test settle requests in an order of its
 * choosing, which is how the overlapping loads are played through. Each test starts its first load
 * itself; a load started by the hook on mount would shift the call counts and the answers handed
 * out. Toasts go to a shared store, so it is emptied before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { toastStore } from '../../components/toast/store'
import type { ApiResponse, Receipt } from '../../services'
import { useReceiptsCentre, type CentreApi } from './useReceiptsCentre'
import { aReceipt } from '../../../test/records'
import { deferred } from '../../../test/deferred'

/**
 * Ids run on from `from`: `page(20, 21)` gives 21 to 40, the page that follows `page(20)`.
 */
const page = (n: number, from = 1): Receipt[] =>
  Array.from({ length: n }, (_, i) => aReceipt({ id: from + i, payment_status: 'unpaid', total_amount: 1 }))

/**
 * Only the receipts answer varies between tests. The stub has no `recordPayment`, hence the cast
 * to `CentreApi` below.
 */
function setup(getReceipts: (params: { page: number }) => Promise<ApiResponse<Receipt[]>>) {
  const api = {
    getReceipts: vi.fn(getReceipts),
    getCustomers: vi.fn(async () => ({ success: true, data: [] })),
    getProducts: vi.fn(async () => ({ success: true, data: [] })),
    payReceipt: vi.fn(async () => ({ success: true })),
    deleteReceipt: vi.fn(async () => ({ success: true })),
  }
  const hook = renderHook(() => useReceiptsCentre(api as unknown as CentreApi))
  return { hook, api }
}

beforeEach(() => toastStore.dismiss())

describe('receipts centre loads', () => {
  it('overlapping first-page loads: the one started last wins, whatever order the answers come in', async () => {
    const answers = [deferred<ApiResponse<Receipt[]>>(), deferred<ApiResponse<Receipt[]>>()]
    let n = 0
    // The first load gets `answers[0]` and the second `answers[1]`, so the test can settle them in
    // reverse.
    const { hook } = setup(() => answers[n++].promise)
    act(() => {
      void hook.result.current.loadFirst()
      void hook.result.current.loadFirst()
    })
    await act(async () => answers[1].resolve({ success: true, data: page(3) }))
    expect(hook.result.current.list.loading).toBe(false)
    // Were this late answer applied, the list would hold 20 receipts and, as a full page, offer
    // more.
    await act(async () => answers[0].resolve({ success: true, data: page(20) }))
    expect(hook.result.current.list.receipts).toHaveLength(3)
    expect(hook.result.current.canLoadMore).toBe(false)
  })

  it('"加载更多" asks the next page once, and its answer is dropped when a first page started meanwhile', async () => {
    const next = deferred<ApiResponse<Receipt[]>>()
    const { hook, api } = setup(async ({ page: p }) =>
      p === 1 ? { success: true, data: page(20) } : next.promise,
    )
    await act(async () => hook.result.current.loadFirst())
    expect(hook.result.current.canLoadMore).toBe(true)
    // Both calls run before the next render, so the list state still allows the second one; the
    // hook's own ref has to stop it.
    act(() => {
      void hook.result.current.loadMore()
      void hook.result.current.loadMore()
    })
    expect(api.getReceipts.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    // This load takes a new generation, which makes the ticket of the pending page 2 out of date.
    await act(async () => hook.result.current.loadFirst())
    await act(async () => next.resolve({ success: true, data: page(20, 21) }))
    expect(hook.result.current.list.receipts).toHaveLength(20)
    expect(hook.result.current.list.page).toBe(1)
    // The flag is cleared even though the answer itself was dropped.
    expect(hook.result.current.list.loadingMore).toBe(false)
  })

  it('delete after the confirmation: "已删除", the swipe cleared, the first page reloaded', async () => {
    const { hook, api } = setup(async () => ({ success: true, data: page(2) }))
    await act(async () => hook.result.current.loadFirst())
    act(() => hook.result.current.touchStarted({ x: 300, y: 100 }))
    // The touch goes 100 to the left and 5 down, well past the threshold of 30.
    act(() => hook.result.current.touchEnded(1, { x: 200, y: 105 }))
    expect(hook.result.current.swipedId).toBe(1)
    act(() => hook.result.current.askDelete(1))
    await act(async () => hook.result.current.confirmDelete())
    expect(api.deleteReceipt).toHaveBeenCalledWith(1)
    expect(toastStore.list().map((t) => t.title)).toEqual(['已删除'])
    expect(hook.result.current.swipedId).toBeNull()
    // One call from the load at the start, one from the reload after the deletion.
    expect(api.getReceipts).toHaveBeenCalledTimes(2)
  })

  it('a tap after a swipe opens nothing; the next tap on another card opens it', async () => {
    const { hook } = setup(async () => ({ success: true, data: page(2) }))
    await act(async () => hook.result.current.loadFirst())
    const [first, second] = hook.result.current.list.receipts
    act(() => hook.result.current.touchStarted({ x: 300, y: 100 }))
    act(() => hook.result.current.touchEnded(1, { x: 250, y: 100 }))
    // This tap uses up the swipe mark; receipt 1 stays uncovered, so the tap on receipt 2 below
    // counts as a real one.
    act(() => hook.result.current.cardTapped(first))
    expect(hook.result.current.detailVisible).toBe(false)
    act(() => hook.result.current.cardTapped(second))
    expect(hook.result.current.opened).toBe(second)
  })
})
