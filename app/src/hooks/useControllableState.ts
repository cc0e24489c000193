import { useCallback, useRef, useState } from 'react'

export interface ControllableStateOptions<T> {
  /** The owner's value; while it is not undefined, only the owner changes it. */
  value?: T
  /** The starting value when nobody owns it. */
  defaultValue: T
  /** Told of every wished change, owned or not. */
  onChange?: (next: T) => void
}

/**
 * A value that a component keeps itself unless its owner passes `value`. The setter reports
 * each change to `onChange`; it changes the kept value only while nobody owns it, and a change
 * to the value already shown is not reported.
 */
export function useControllableState<T>({
  value,
  defaultValue,
  onChange,
}: ControllableStateOptions<T>): [T, (next: T | ((prev: T) => T)) => void] {
  const [own, setOwn] = useState<T>(defaultValue)
  const controlled = value !== undefined
  const current = controlled ? (value as T) : own
  const currentRef = useRef(current)
  currentRef.current = current
  const changeRef = useRef(onChange)
  changeRef.current = onChange
  const controlledRef = useRef(controlled)
  controlledRef.current = controlled

  const set = useCallback((next: T | ((prev: T) => T)) => {
    const resolved = typeof next === 'function' ? (next as (prev: T) => T)(currentRef.current) : (next as T)
    if (Object.is(resolved, currentRef.current)) return
    if (!controlledRef.current) {
      // seen at once by a second call in the same event, before the next draw
      currentRef.current = resolved
      setOwn(resolved)
    }
    changeRef.current?.(resolved)
  }, [])

  return [current, set]
}
