// State that callbacks read as it is now: the value to draw, a ref always holding the latest
// value, and one setter for both.
import { useCallback, useRef, useState, type MutableRefObject } from 'react'

export function useStateRef<T>(initial: () => T): [T, MutableRefObject<T>, (next: T) => void] {
  const [value, setValue] = useState<T>(initial)
  const ref = useRef(value)
  const set = useCallback((next: T) => {
    ref.current = next
    setValue(next)
  }, [])
  return [value, ref, set]
}
