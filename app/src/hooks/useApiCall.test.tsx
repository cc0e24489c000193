/*
 * Exercises the three hooks against calls whose answers the tests control, so each overlap of
 * load, answer and unmount can be staged exactly. A deferred promise stays pending until the test
 * resolves or rejects it, which lets a second run, a cancel or an unmount happen in between.
 * Toasts are checked through the shared toast store, the rest through the hook's rendered result
 * and the promises it hands back. State changes are wrapped in `act`, so the result read
 * afterwards is the redrawn one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, renderHook } from '@testing-library/react'
import { toastStore } from '../components/toast'
import { useApiCall, useLatestLoad, useScreenData } from './useApiCall'
import type { ApiResponse } from '../services/types'
import { deferred } from '../../test/deferred'

afterEach(() => {
  // The toast store is shared by the tests in this module. A toast left over from one would break
  // the next one's exact comparison of the list.
  cleanup()
  toastStore.dismiss()
})

/**
 * Three different texts, so a toast shows which one was picked. The refused case below expects the
 * server's own error in place of `refused`.
 */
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
    // `run` sets its busy flag before it first awaits, so a synchronous `act` is enough to see
    // `busy` true while the answer is still held back.
    act(() => {
      first = result.current.run(7)
    })
    expect(result.current.busy).toBe(true)
    let second: unknown
    // This run returns at the busy check without reaching the call. Awaiting it therefore does not
    // hang on the held answer, and `calls` stays at 1.
    await act(async () => {
      second = await result.current.run(7)
    })
    expect(second).toBeNull()
    expect(calls).toBe(1)
    // The first run is awaited inside `act` so that the `setBusy(false)` in its `finally` is drawn
    // before `busy` is read.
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
    // The cast gives both rows one call type: one resolves to a refusal, the other only rejects.
    const { result } = renderHook(() => useApiCall(call as () => Promise<ApiResponse>, texts))
    let outcome: unknown
    await act(async () => {
      outcome = await result.current.run()
    })
    // The rejected call also arrives as an outcome; `run` does not throw for it.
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
    // Each load takes its ticket synchronously, so `b` holds the latest one before either answer
    // exists. The hook keeps no React state, hence no `act`.
    const a = result.current(() => older.promise)
    const b = result.current(() => newer.promise)
    newer.resolve({ success: true, data: 'new' })
    older.resolve({ success: true, data: 'old' })
    expect(await b).toMatchObject({ kind: 'success', data: 'new' })
    // The older call succeeded too; it gives null only because its ticket is stale.
    expect(await a).toBeNull()
  })

  it('a load pending when the screen goes away gives null', async () => {
    const pending = deferred<ApiResponse<string>>()
    const { result, unmount } = renderHook(() => useLatestLoad())
    const a = result.current(() => pending.promise)
    // Unmounting cancels the gate, so the ticket is stale before the answer comes.
    unmount()
    pending.resolve({ success: true, data: 'late' })
    expect(await a).toBeNull()
  })
})

describe('useScreenData', () => {
  /** A screen's load whose answers the test hands out one by one, in any order. */
  function held() {
    // Both arrays follow the order of the calls: `answers[0]` settles the first reload, whichever
    // is settled first.
    const answers: Array<ReturnType<typeof deferred<ApiResponse<string>>>> = []
    const asked: string[] = []
    const hook = renderHook(() =>
      useScreenData((key: string) => {
        asked.push(key)
        const d = deferred<ApiResponse<string>>()
        answers.push(d)
        return d.promise
      }),
    )
    return { ...hook, answers, asked }
  }

  it('keeps the answer of the load started last, whatever order the answers come in', async () => {
    const { result, answers, asked } = held()
    expect(result.current).toMatchObject({ data: undefined, loading: false, outcome: null })
    let older!: Promise<unknown>
    let newer!: Promise<unknown>
    act(() => {
      older = result.current.reload('a')
      newer = result.current.reload('b')
    })
    expect(asked).toEqual(['a', 'b'])
    expect(result.current.loading).toBe(true)
    await act(async () => {
      answers[1].resolve({ success: true, data: 'B' })
      await newer
    })
    expect(result.current).toMatchObject({ data: 'B', loading: false, outcome: { kind: 'success' } })
    await act(async () => {
      answers[0].resolve({ success: true, data: 'A' })
      // The overtaken reload returns before it touches `kept` or `loading`, so "B" stays.
      expect(await older).toBeNull()
    })
    expect(result.current.data).toBe('B')
  })

  it('a refused or failed reload keeps the data and gives its outcome', async () => {
    const { result, answers } = held()
    await act(async () => {
      const first = result.current.reload('x')
      // `answers[0]` must exist here already, so the reload has to make its call synchronously,
      // before its first await.
      answers[0].resolve({ success: true, data: 'kept' })
      await first
    })
    await act(async () => {
      const second = result.current.reload('x')
      answers[1].resolve({ success: false, error: '无权访问' })
      expect(await second).toMatchObject({ kind: 'refused', error: '无权访问' })
    })
    expect(result.current).toMatchObject({ data: 'kept', outcome: { kind: 'refused' } })
    await act(async () => {
      const third = result.current.reload('x')
      // A rejection replaces the outcome but not the data, as only a success brings new data.
      answers[2].reject(new Error('offline'))
      expect(await third).toMatchObject({ kind: 'failed' })
    })
    expect(result.current).toMatchObject({ data: 'kept', loading: false, outcome: { kind: 'failed' } })
  })

  it('reset and cancel drop the load under way; reset forgets what was loaded', async () => {
    const { result, answers } = held()
    await act(async () => {
      const first = result.current.reload('x')
      answers[0].resolve({ success: true, data: 'one' })
      await first
    })
    let dropped!: Promise<unknown>
    act(() => {
      dropped = result.current.reload('x')
    })
    // `cancel` has to clear `loading` itself, because the dropped load returns before its own
    // `setLoading(false)`.
    act(() => result.current.cancel())
    expect(result.current).toMatchObject({ data: 'one', loading: false })
    await act(async () => {
      answers[1].resolve({ success: true, data: 'two' })
      expect(await dropped).toBeNull()
    })
    expect(result.current.data).toBe('one')
    act(() => result.current.reset())
    expect(result.current).toMatchObject({ data: undefined, loading: false, outcome: null })
  })

  it('a load pending when the screen goes away gives null and changes nothing', async () => {
    const { result, answers, unmount } = held()
    let pending!: Promise<unknown>
    act(() => {
      pending = result.current.reload('x')
    })
    unmount()
    answers[0].resolve({ success: true, data: 'late' })
    expect(await pending).toBeNull()
  })

  it('reads as loading from the first paint when told the screen loads at once', () => {
    const { result } = renderHook(() =>
      useScreenData(() => Promise.resolve({ success: true, data: 1 }), { loadingAtStart: true }),
    )
    // Nothing has called `reload`, so this true comes from the initial state alone.
    expect(result.current.loading).toBe(true)
  })
})
