/*
 * Draws the real toaster on the shared store under fake timers, then checks the pure layout
 * functions alone. The first group raises toasts through `toast`, moves the clock and reads the
 * outcome from the DOM or the store. Store changes and clock steps run inside act(), so that React
 * has flushed renders and effects before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { useEffect } from 'react'
import { Toaster } from './Toaster'
import { toast, toastStore } from './store'
import { drawnToasts, nextToMark, normalizePosition, placeToast } from './layout'

const drawn = () => [...document.querySelectorAll('.ui-toast')] as HTMLElement[]
const titles = () => drawn().map((el) => el.querySelector('.ui-toast__title')?.textContent)
// Steps in small slices so that timers set by effects of one slice start in the next one.
function advance(ms: number) {
  // A timer set by an effect starts only once act() flushes that effect. A single 1400 ms jump
  // over a 1000 ms toast would start its 400 ms exit at 1400 instead of 1000.
  for (let left = ms; left > 0; left -= 2) act(() => void vi.advanceTimersByTime(Math.min(2, left)))
}

beforeEach(() => {
  vi.useFakeTimers()
  // The store is one module-level object, so toasts left by an earlier test would be drawn in the
  // next.
  toast.dismiss()
})
afterEach(() => {
  // Unmounting comes first, while the fake clock that issued the pending timers can still clear
  // them.
  cleanup()
  vi.useRealTimers()
})

describe('Toaster', () => {
  it('lets a fourth toast close the oldest, which leaves about 416 ms later', () => {
    render(<Toaster duration={Infinity} />)
    act(() => void ['1', '2', '3'].forEach((t) => toast(t)))
    advance(20)
    expect(titles()).toEqual(['1', '2', '3'])

    act(() => void toast('4'))
    expect(titles()).toEqual(['1', '2', '3', '4'])
    // The closing mark waits 16 ms and the exit 400 ms, 416 in all: four records remain at 410,
    // three at 420.
    advance(410)
    expect(toastStore.list()).toHaveLength(4)
    advance(10)
    expect(toastStore.list().map((t) => t.title)).toEqual(['2', '3', '4'])
    expect(titles()).toEqual(['2', '3', '4'])
  })

  it('enters after 16 ms and dismisses itself after its duration, calling onDismiss once', () => {
    const onDismiss = vi.fn()
    render(<Toaster duration={4000} />)
    act(() => void toast('short', { duration: 1000, onDismiss }))
    const el = () => drawn()[0]
    expect(el().dataset.entered).toBe('false')
    advance(16)
    expect(el().dataset.entered).toBe('true')
    // The duration counts from mounting, not from the end of the entry: 16 + 984 = 1000. The exit
    // then needs its full 400 ms, so the toast is still drawn at 399.
    advance(984)
    expect(el().dataset.entered).toBe('false')
    advance(399)
    expect(drawn()).toHaveLength(1)
    advance(1)
    expect(drawn()).toHaveLength(0)
    expect(onDismiss).toHaveBeenCalledTimes(1)
    expect(onDismiss.mock.calls[0][0]).toMatchObject({ title: 'short' })
  })

  it('keeps a toast of infinite duration until it is dismissed', () => {
    render(<Toaster />)
    act(() => void toast.loading('加载中', { duration: Infinity }))
    act(() => void vi.advanceTimersByTime(60_000))
    advance(20)
    expect(titles()).toEqual(['加载中'])
  })

  it('runs an action and dismisses the toast, whose onDismiss then runs once', () => {
    const onClick = vi.fn()
    const onDismiss = vi.fn()
    render(<Toaster />)
    act(() => void toast('x', { action: { label: '撤销', onClick }, onDismiss }))
    advance(16)
    fireEvent.click(document.querySelector('.ui-toast__action')!)
    expect(onClick).toHaveBeenCalledTimes(1)
    advance(400)
    expect(drawn()).toHaveLength(0)
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })

  it('lets taps through a toast with nothing to tap, and keeps them on one with controls', () => {
    // Expanded on purpose: in a collapsed stack the older toast lies behind and gets 'none'
    // whatever it contains.
    render(<Toaster expand />)
    act(() => void toast('已保存'))
    act(() => void toast('已删除', { action: { label: '撤销', onClick: () => undefined } }))
    advance(16)
    expect(drawn().map((el) => el.style.pointerEvents)).toEqual(['none', 'auto'])
  })

  it('empties at once when all toasts are dismissed', () => {
    render(<Toaster />)
    act(() => void ['a', 'b'].forEach((t) => toast(t)))
    // Without an id the store is emptied directly, so no exit delay has to pass.
    act(() => toast.dismiss())
    expect(drawn()).toHaveLength(0)
  })

  it('updates a toast in place, keeping its title when the new one is empty', () => {
    render(<Toaster />)
    act(() => void toast('上传中', { id: 'up', description: '0%' }))
    act(() => void toast.success('', { id: 'up', description: '完成' }))
    expect(titles()).toEqual(['上传中'])
    expect(drawn()[0].dataset.type).toBe('success')
    expect(drawn()[0].querySelector('.ui-toast__description')?.textContent).toBe('完成')
  })

  it('draws a toast raised by a component drawn before it, before it subscribed', () => {
    function RaisesOnMount() {
      useEffect(() => void toast.error('启动失败'), [])
      return null
    }
    // Effects of earlier siblings run first, so the toast is published while the store has no
    // subscriber. It appears only because the toaster reads the list again after subscribing.
    render(
      <>
        <RaisesOnMount />
        <Toaster />
      </>,
    )
    advance(20)
    expect(titles()).toEqual(['启动失败'])
  })

  it('draws at its position with the class and data attribute the frame rules use', () => {
    render(<Toaster position="somewhere" />)
    const box = document.querySelector('.toaster') as HTMLElement
    expect(box.dataset.position).toBe('bottom-right')
    expect(box.style.zIndex).toBe('2147483647')
  })
})

describe('toast stacking', () => {
  const list = (...ids: string[]) => ids.map((id) => ({ id, type: 'default' as const, dismissible: true }))

  it('draws the newest visible toasts after any older closing ones, or all when expanded', () => {
    const toasts = list('a', 'b', 'c', 'd', 'e')
    // Five toasts with three visible put a and b beyond the limit; b is drawn only because it is
    // closing.
    expect(drawnToasts(toasts, new Set(['b']), false, 3).map((t) => t.id)).toEqual(['b', 'c', 'd', 'e'])
    expect(drawnToasts(toasts, new Set(), true, 3)).toHaveLength(5)
    expect(nextToMark(toasts, new Set(['a']), 3)).toBe('b')
    expect(nextToMark(toasts, new Set(['a', 'b']), 3)).toBeUndefined()
  })

  it.each([
    // index, direction, entered, expanded -> translateY, scale, zIndex
    [0, -1, true, false, 0, 1, 50],
    [0, -1, false, false, 120, 1, 50],
    [0, 1, false, false, -120, 1, 50],
    [2, -1, true, false, -28, 0.9, 38],
    [2, 1, true, false, 28, 0.9, 38],
    [2, -1, true, true, 0, 1, 50],
  ] as const)(
    'places index %i direction %i (entered %s, expanded %s)',
    (index, direction, entered, expanded, y, scale, z) => {
      // With a front height of 80 the entry offset is 1.5 × 80 = 120. Index 2 gives 2 × 14 = 28
      // for the shift, 1 − 0.1 = 0.9 for the scale and 40 − 2 = 38 for the z-index.
      const p = placeToast({ index, direction, gap: 14, frontHeight: 80, entered, expanded })
      expect([p.translateY, p.scale, p.zIndex]).toEqual([y, scale, z])
      expect(p.opacity).toBe(entered ? 1 : 0)
      expect(p.behind).toBe(!expanded && index > 0)
    },
  )

  it.each([
    ['top-left', 'top-left'],
    ['bottom-center', 'bottom-center'],
    ['middle', 'bottom-right'],
    [undefined, 'bottom-right'],
  ])('position %s acts as %s', (given, expected) => {
    expect(normalizePosition(given)).toBe(expected)
  })
})
