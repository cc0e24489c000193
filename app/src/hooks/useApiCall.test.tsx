import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import { toastStore } from '../components/toast'
import { useApiCall, useLatestLoad } from './useApiCall'
import type { ApiResponse } from '../services/types'
import { deferred } from '../../test/deferred'

afterEach(() => {
  cleanup()
  toastStore.dismiss()
})

const texts = { success: '删除成功', refused: '删除失败', failed: '网络错误' }

describe('useApiCall', () => {
  it('is busy while its call runs, refuses a second run meanwhile, and shows the outcome', async () => {
    const answer = deferred<ApiResponse<number>>()
    let calls = 0
    const { result } = renderHook(() =>
      useApiCall((id: number) => {
        calls++
        expect(id).toBe(7)
        return answer.promise
      }, texts),
    )
    let first!: Promise<unknown>
    act(() => {
      first = result.current.run(7)
    })
    expect(result.current.busy).toBe(true)
    let second: unknown
    await act(async () => {
      second = await result.current.run(7)
    })
    expect(second).toBeNull()
    expect(calls).toBe(1)
    await act(async () => {
      answer.resolve({ success: true, data: 3 })
      await first
    })
    expect(await first).toMatchObject({ kind: 'success', data: 3 })
    expect(result.current.busy).toBe(false)
    expect(toastStore.list().map((t) => [t.type, t.title])).toEqual([['success', '删除成功']])
  })

  it.each([
    [
      'refused',
      () => Promise.resolve({ success: false, error: '已开票的客户不能删除' }),
      '已开票的客户不能删除',
    ],
    ['failed', () => Promise.reject(new Error('timeout')), '网络错误'],
  ])('%s: an error toast with the right text, and busy again false', async (kind, call, text) => {
    const { result } = renderHook(() => useApiCall(call as () => Promise<ApiResponse>, texts))
    let outcome: unknown
    await act(async () => {
      outcome = await result.current.run()
    })
    expect(outcome).toMatchObject({ kind })
    expect(result.current.busy).toBe(false)
    expect(toastStore.list().map((t) => [t.type, t.title])).toEqual([['error', text]])
  })

  it('without texts shows nothing', async () => {
    const { result } = renderHook(() => useApiCall(() => Promise.resolve({ success: false, error: 'x' })))
    await act(async () => void (await result.current.run()))
    expect(toastStore.list()).toEqual([])
  })
})

describe('useLatestLoad', () => {
  it('an older load answering last is dropped', async () => {
    const older = deferred<ApiResponse<string>>()
    const newer = deferred<ApiResponse<string>>()
    const { result } = renderHook(() => useLatestLoad())
    const a = result.current(() => older.promise)
    const b = result.current(() => newer.promise)
    newer.resolve({ success: true, data: 'new' })
    older.resolve({ success: true, data: 'old' })
    expect(await b).toMatchObject({ kind: 'success', data: 'new' })
    expect(await a).toBeNull()
  })

  it('a load pending when the screen goes away gives null', async () => {
    const pending = deferred<ApiResponse<string>>()
    const { result, unmount } = renderHook(() => useLatestLoad())
    const a = result.current(() => pending.promise)
    unmount()
    pending.resolve({ success: true, data: 'late' })
    expect(await a).toBeNull()
  })
})
