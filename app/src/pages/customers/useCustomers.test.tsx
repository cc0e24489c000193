import { useEffect } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, renderHook, waitFor } from '@testing-library/react'
import { apiClient } from '../../services/api'
import type { ApiResponse, Customer } from '../../services/types'
import { useCustomers } from './useCustomers'
import { aCustomer } from '../../../test/records'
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

const CATEGORIES = [
  { id: 1, name: 'individual', display_name: '个人', icon: '' },
  { id: 2, name: 'company', display_name: '企业', icon: '' },
  { id: 3, name: 'child', display_name: '子客户', icon: '' },
]

describe('customers list state', () => {
  it('sends one create for a double tap on "保存" and reloads after it', async () => {
    const list = vi.spyOn(apiClient, 'getCustomers').mockResolvedValue({ success: true, data: [] })
    vi.spyOn(apiClient, 'getCustomerCategories').mockResolvedValue({ success: true, data: CATEGORIES })
    const answer = deferred<ApiResponse<Customer>>()
    const create = vi.spyOn(apiClient, 'createCustomer').mockReturnValue(answer.promise)
    const { result } = renderHook(() => useCustomers())
    await waitFor(() => expect(result.current.form.categoryId).toBe(2))
    act(() => result.current.openAdd())
    act(() => result.current.patch({ name: '网吧' }))
    await act(async () => {
      void result.current.save()
      void result.current.save()
    })
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0]![0]).toEqual({
      name: '网吧',
      contact_person: '',
      phone: '',
      type: 'company',
      customer_type: 'company',
    })
    expect(result.current.saving).toBe(true)
    const loads = list.mock.calls.length
    await act(async () =>
      answer.resolve({ success: true, data: aCustomer({ id: 1, code: 'C1', name: '网吧' }) }),
    )
    expect(messages).toEqual(['添加成功'])
    expect(result.current.formOpen).toBe(false)
    expect(list.mock.calls.length).toBe(loads + 1)
  })

  it('keeps the groups of the load started last and the expanded groups across loads', async () => {
    const first = deferred<ApiResponse<Customer[]>>()
    const second = deferred<ApiResponse<Customer[]>>()
    vi.spyOn(apiClient, 'getCustomers').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    vi.spyOn(apiClient, 'getCustomerCategories').mockResolvedValue({ success: true, data: CATEGORIES })
    const { result } = renderHook(() => useCustomers())
    act(() => result.current.toggle(5))
    act(() => shows[0]!())
    await act(async () =>
      second.resolve({ success: true, data: [aCustomer({ id: 5, code: 'C5', name: '新' })] }),
    )
    await act(async () =>
      first.resolve({ success: true, data: [aCustomer({ id: 4, code: 'C4', name: '旧' })] }),
    )
    expect(result.current.groups.map((g) => g.parent.name)).toEqual(['新'])
    expect(result.current.expanded.has(5)).toBe(true)
  })

  it('empties the parent picker with a message when its load gets no answer', async () => {
    vi.spyOn(apiClient, 'getCustomers')
      .mockResolvedValueOnce({ success: true, data: [aCustomer({ id: 5, code: 'C5', name: '总店' })] })
      .mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(apiClient, 'getCustomerCategories').mockResolvedValue({ success: true, data: CATEGORIES })
    const { result } = renderHook(() => useCustomers())
    await waitFor(() => expect(result.current.parents).toHaveLength(1))
    await act(async () => result.current.openParentPicker())
    await waitFor(() => expect(result.current.parentsLoading).toBe(false))
    expect(result.current.parents).toEqual([])
    expect(messages).toEqual(['加载父账户失败'])
  })
})
