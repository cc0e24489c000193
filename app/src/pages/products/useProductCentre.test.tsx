import { useEffect } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook, waitFor } from '@testing-library/react'
import { apiClient } from '../../services/api'
import type { ApiResponse, Product } from '../../services/types'
import type { Deleted } from '@corvane/contract'
import { useProductCentre } from './useProductCentre'
import { aProduct } from '../../../test/records'
import { deferred } from '../../../test/deferred'

const shows: (() => void)[] = []
vi.mock('@tarojs/taro', async (original) => {
  const real = await original<typeof import('@tarojs/taro')>()
  return {
    ...real,
    useDidShow: (fn: () => void) =>
      useEffect(() => {
        shows.push(fn)
        fn()
        // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, as the host calls it
      }, []),
  }
})
const messages: string[] = []
vi.mock('../../hooks/notify', () => {
  const say = (t: string) => void messages.push(t)
  return { notify: Object.assign(say, { success: say, error: say, dismiss: () => undefined }) }
})

afterEach(() => {
  cleanup()
  shows.length = 0
  messages.length = 0
})

const product = (id: number, name: string): Product => ({
  ...aProduct(),
  id,
  code: `P${id}`,
  name,
  category: 'service',
  unit: '月',
  default_price: 10,
  cost_price: 0,
})

describe('product centre state', () => {
  it('keeps the answer of the load started last when an older one arrives later', async () => {
    const first = deferred<ApiResponse<Product[]>>()
    const second = deferred<ApiResponse<Product[]>>()
    vi.spyOn(apiClient, 'getProducts').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    vi.spyOn(apiClient, 'getCategories').mockResolvedValue({ success: true, data: [] })
    const { result } = renderHook(() => useProductCentre())
    act(() => shows[0]!()) // shown again before the first answer came
    await act(async () => second.resolve({ success: true, data: [product(2, '新')] }))
    await waitFor(() => expect(result.current.products.map((p) => p.name)).toEqual(['新']))
    await act(async () => first.resolve({ success: true, data: [product(1, '旧')] }))
    expect(result.current.products.map((p) => p.name)).toEqual(['新'])
    expect(result.current.loading).toBe(false)
  })

  it('keeps the sheet open with the form after a refusal, and sends one save for a double tap', async () => {
    vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [] })
    vi.spyOn(apiClient, 'getCategories').mockResolvedValue({ success: true, data: [] })
    const answer = deferred<ApiResponse<Product>>()
    const create = vi.spyOn(apiClient, 'createProduct').mockReturnValue(answer.promise)
    const { result } = renderHook(() => useProductCentre())
    act(() => result.current.openAdd())
    act(() => result.current.patch({ name: '新品', retail_price: '99.5' }))
    await act(async () => {
      void result.current.save()
      void result.current.save()
    })
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0]![0]).toMatchObject({ name: '新品', default_price: 100, code: '' })
    expect(result.current.saving).toBe(true)
    await act(async () => answer.resolve({ success: false, error: '产品名称重复' }))
    expect(messages).toEqual(['产品名称重复'])
    expect(result.current.sheetOpen).toBe(true)
    expect(result.current.form).toMatchObject({ name: '新品', retail_price: '99.5' })
    expect(result.current.saving).toBe(false)
  })

  it('closes the sheet at once on delete and keeps the list after a refusal', async () => {
    vi.spyOn(apiClient, 'getProducts').mockResolvedValue({ success: true, data: [product(1, '路由器')] })
    vi.spyOn(apiClient, 'getCategories').mockResolvedValue({ success: true, data: [] })
    const answer = deferred<ApiResponse<Deleted>>()
    vi.spyOn(apiClient, 'deleteProduct').mockReturnValue(answer.promise)
    const { result } = renderHook(() => useProductCentre())
    await waitFor(() => expect(result.current.products).toHaveLength(1))
    act(() => result.current.openEdit(result.current.products[0]!))
    act(() => result.current.confirmDelete())
    expect(result.current.sheetOpen).toBe(false)
    await act(async () => answer.resolve({ success: false }))
    expect(messages).toEqual(['删除失败'])
    expect(result.current.products).toHaveLength(1)
  })
})
