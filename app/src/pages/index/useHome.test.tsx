import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import { apiClient } from '../../services/api'
import type { ApiResponse, Customer, Product, Receipt } from '../../services/types'
import { useHome } from './useHome'

afterEach(cleanup)

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const receipts = (amount: number, count: number): Receipt[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    customer_id: 1,
    total_amount: amount,
    payment_status: 'paid',
  }))

describe('home loads', () => {
  it('keep only the answers of the load started last', async () => {
    const first = deferred<ApiResponse<Receipt[]>>()
    const second = deferred<ApiResponse<Receipt[]>>()
    const pages = [first.promise, second.promise]
    vi.spyOn(apiClient, 'getCustomers').mockResolvedValue({ success: true, data: [] as Customer[] })
    vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [] as Product[] })
    vi.spyOn(apiClient, 'getReceipts').mockImplementation(() => pages.shift()!)
    const { result } = renderHook(() => useHome())
    let older!: Promise<unknown>
    let newer!: Promise<unknown>
    act(() => {
      older = result.current.load()
      newer = result.current.load()
    })
    await act(async () => {
      second.resolve({ success: true, data: receipts(50, 2) })
      await newer
    })
    expect(result.current.figures.totalRevenue).toBe(100)
    await act(async () => {
      first.resolve({ success: true, data: receipts(999, 3) })
      await older
    })
    expect(result.current.figures.totalRevenue).toBe(100)
    expect(result.current.loading).toBe(false)
  })

  it('figures cover every page of receipts, not only the first', async () => {
    vi.spyOn(apiClient, 'getCustomers').mockResolvedValue({ success: true, data: [] as Customer[] })
    vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [] as Product[] })
    vi.spyOn(apiClient, 'getReceipts').mockImplementation(async (params) => {
      const page = Number((params as { page: number }).page)
      const list = page === 1 ? receipts(10, 200) : receipts(10, 50).map((r) => ({ ...r, id: r.id + 200 }))
      return { success: true, data: list }
    })
    const { result } = renderHook(() => useHome())
    await act(async () => {
      await result.current.load()
    })
    expect(result.current.figures.totalRevenue).toBe(2500)
    expect(result.current.figures.topCustomers).toEqual([{ customerId: 1, name: '未知', total: 2500 }])
  })
})
