/*
 * Drives the home hook's load function against stubbed API client calls and checks which answers
 * reach the hook's state. Two tests hold answers back with deferred promises, so that two loads
 * overlap and the order of their answers is under the test's control. The other two answer at once
 * and check the scope sent to the server and what a refusal leaves on screen. Spies and the stored
 * display scope outlive a rendered hook, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import Taro from '@tarojs/taro'
import { apiClient } from '../../services/api'
import { DISPLAY_SETTINGS_KEY } from '../../services/displayScope'
import type { ApiResponse, Customer, FiguresAnswer, Product } from '../../services'
import { useHome } from './useHome'
import { deferred } from '../../../test/deferred'
import { aCustomer } from '../../../test/records'

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  Taro.removeStorageSync(DISPLAY_SETTINGS_KEY)
})

/**
 * One amount fills both the total and the collected sum, so outstanding is 0 and a test can tell
 * two loads apart by totalRevenue alone.
 */
const figures = (revenue: number, unpaid = 0): ApiResponse<FiguresAnswer> => ({
  success: true,
  data: {
    period: { total_amount: revenue, collected_amount: revenue, outstanding_amount: 0, customer_count: 1 },
    top_customers: [],
    unpaid_bills: { count: unpaid, total_amount: 0, receipts: [] },
  } as unknown as FiguresAnswer,
})

/**
 * Empty but successful lists, for tests that look at the figures; each such test stubs getFigures
 * itself.
 */
function lists() {
  vi.spyOn(apiClient, 'getCustomers').mockResolvedValue({ success: true, data: [] as Customer[] })
  vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [] as Product[] })
}

describe('home loads', () => {
  it('keep only the answers of the load started last', async () => {
    const first = deferred<ApiResponse<FiguresAnswer>>()
    const second = deferred<ApiResponse<FiguresAnswer>>()
    const answers = [first.promise, second.promise]
    lists()
    // Each call takes the next promise, so the first load waits on `first` and the second on
    // `second`.
    vi.spyOn(apiClient, 'getFigures').mockImplementation(() => answers.shift()!)
    const { result } = renderHook(() => useHome())
    let older!: Promise<unknown>
    let newer!: Promise<unknown>
    act(() => {
      older = result.current.load()
      newer = result.current.load()
    })
    // The newer load is answered while the older one is still waiting, which puts 100 and 7 on
    // screen.
    await act(async () => {
      second.resolve(figures(100, 7))
      await newer
    })
    expect(result.current.figures.totalRevenue).toBe(100)
    expect(result.current.bills.count).toBe(7)
    // The older answer arrives last; its 999 must not replace the 100, nor leave loading switched
    // on.
    await act(async () => {
      first.resolve(figures(999))
      await older
    })
    expect(result.current.figures.totalRevenue).toBe(100)
    expect(result.current.loading).toBe(false)
  })

  it('ask the server for the figures of the stored display scope, and no receipt pages', async () => {
    lists()
    Taro.setStorageSync(DISPLAY_SETTINGS_KEY, { mode: 'month', year: 2024, month: 5 })
    const asked = vi.spyOn(apiClient, 'getFigures').mockResolvedValue(figures(2500))
    const pages = vi.spyOn(apiClient, 'getReceipts')
    const { result } = renderHook(() => useHome())
    await act(async () => {
      await result.current.load()
    })
    expect(asked).toHaveBeenCalledWith({ mode: 'month', year: 2024, month: 5 })
    expect(pages).not.toHaveBeenCalled()
    expect(result.current.figures).toMatchObject({ totalRevenue: 2500, customerCount: 1 })
    expect(result.current.scopeLabel).toBe('2024-05')
  })

  it('a refused figures answer leaves the figures as they were', async () => {
    lists()
    const spy = vi.spyOn(apiClient, 'getFigures').mockResolvedValue(figures(40))
    const { result } = renderHook(() => useHome())
    await act(async () => {
      await result.current.load()
    })
    // The same spy now refuses, so the second load has an outcome but no new data, and the 40
    // stays.
    spy.mockResolvedValue({ success: false, error: '服务器错误' })
    await act(async () => {
      await result.current.load()
    })
    expect(result.current.figures.totalRevenue).toBe(40)
  })

  it('a load overtaken by a later one yields the lists that later load brought', async () => {
    const older = deferred<ApiResponse<Customer[]>>()
    const newer = deferred<ApiResponse<Customer[]>>()
    const answers = [older.promise, newer.promise]
    vi.spyOn(apiClient, 'getCustomers').mockImplementation(() => answers.shift()!)
    vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [] as Product[] })
    vi.spyOn(apiClient, 'getFigures').mockResolvedValue(figures(1))
    const { result } = renderHook(() => useHome())
    let first!: Promise<{ customers: Customer[]; failed: { customers: boolean } }>
    act(() => {
      first = result.current.load()
      void result.current.load()
    })
    // Both answers land in one act; the first load's own list is dropped, and its promise settles
    // with the second load's list.
    await act(async () => {
      older.resolve({ success: true, data: [aCustomer({ id: 1, name: '旧' })] })
      newer.resolve({ success: true, data: [aCustomer({ id: 2, name: '新' })] })
      await first
    })
    const got = await first
    expect(got.failed.customers).toBe(false)
    expect(got.customers.map((c) => c.name)).toEqual(['新'])
    expect(result.current.customers.map((c) => c.name)).toEqual(['新'])
  })
})
