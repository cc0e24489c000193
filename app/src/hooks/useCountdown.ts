import { useEffect, useRef, useState } from 'react'
import { createCountdown, type Countdown } from './countdown'

/**
 * A countdown of whole seconds for a screen: its current value to draw, and the countdown
 * itself (`start`, `stop`, `value` read synchronously). It stops when the screen goes away.
 */
export function useCountdown(): { seconds: number; countdown: Countdown } {
  const [seconds, setSeconds] = useState(0)
  const alive = useRef(true)
  const ref = useRef<Countdown | null>(null)
  ref.current ??= createCountdown((n) => {
    if (alive.current) setSeconds(n)
  })
  useEffect(() => {
    alive.current = true
    const countdown = ref.current
    return () => {
      alive.current = false
      countdown?.stop()
    }
  }, [])
  return { seconds, countdown: ref.current }
}
