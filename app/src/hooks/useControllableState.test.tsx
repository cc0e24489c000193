/*
 * Checks who holds the value: the hook itself when no `value` is passed, the owner otherwise. The
 * setter is called through `act`, then both the value shown and the reports to `onChange` are
 * compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { useControllableState } from './useControllableState'

describe('useControllableState', () => {
  it('uncontrolled: keeps its own value and reports each change once', () => {
    const onChange = vi.fn()
    const { result } = renderHook(() => useControllableState({ defaultValue: 1, onChange }))
    act(() => result.current[1](2))
    expect(result.current[0]).toBe(2)
    // a second update in the same event sees the first
    act(() => {
      // The first updater turns 2 into 3 and stores it in the ref at once, so the second reads 3
      // and gives 4 before any redraw.
      result.current[1]((n) => n + 1)
      result.current[1]((n) => n + 1)
    })
    expect(result.current[0]).toBe(4)
    act(() => result.current[1](4)) // no change, no report
    expect(onChange.mock.calls).toEqual([[2], [3], [4]])
  })

  it('controlled: shows only the owner value and reports the wish', () => {
    const onChange = vi.fn()
    const { result, rerender } = renderHook(
      ({ value }) => useControllableState({ value, defaultValue: 'a', onChange }),
      { initialProps: { value: 'x' } },
    )
    act(() => result.current[1]('y'))
    expect(result.current[0]).toBe('x')
    expect(onChange).toHaveBeenCalledWith('y')
    // Only the owner's new prop changes what is shown; the setter merely asked for it.
    rerender({ value: 'y' })
    expect(result.current[0]).toBe('y')
  })

  it('false and null are owner values too, not "uncontrolled"', () => {
    // Ownership is decided by `value !== undefined`, so a falsy test would wrongly show the
    // defaults here.
    const { result } = renderHook(() =>
      useControllableState<boolean | null>({ value: false, defaultValue: true }),
    )
    expect(result.current[0]).toBe(false)
    const { result: r2 } = renderHook(() =>
      useControllableState<string | null>({ value: null, defaultValue: 'd' }),
    )
    expect(r2.current[0]).toBeNull()
  })
})
