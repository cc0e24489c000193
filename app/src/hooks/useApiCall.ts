import { useCallback, useEffect, useRef, useState } from 'react'
import type { ApiResponse } from '../services/types'
import { LatestGate, messageOf, runCall, type CallOutcome, type CallTexts } from './apiCall'
import { notify } from './notify'

export { LatestGate, messageOf, outcomeOf, runCall, type CallOutcome, type CallTexts } from './apiCall'

/** Shows an outcome's message: a success toast, or an error toast for a refusal or a failure. */
export function notifyOutcome<T>(outcome: CallOutcome<T>, texts: CallTexts): void {
  const message = messageOf(outcome, texts)
  if (outcome.kind === 'success') notify.success(message)
  else notify.error(message)
}

export interface ApiCall<A extends unknown[], T> {
  /**
   * Runs the call unless one is under way (then gives null). With texts, the outcome's message
   * is shown as a toast.
   */
  run: (...args: A) => Promise<CallOutcome<T> | null>
  /** A call is under way: the button that started it is inert and names its state. */
  busy: boolean
}

/**
 * One action's call to the server: the busy flag for its button, the three outcomes, and the
 * screen's own texts shown for them (pass none to show nothing and read the outcome).
 */
export function useApiCall<A extends unknown[], T>(
  call: (...args: A) => Promise<ApiResponse<T>>,
  texts?: CallTexts,
): ApiCall<A, T> {
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const alive = useRef(true)
  const callRef = useRef(call)
  callRef.current = call
  const textsRef = useRef(texts)
  textsRef.current = texts
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const run = useCallback(async (...args: A) => {
    if (busyRef.current) return null
    busyRef.current = true
    setBusy(true)
    try {
      const outcome = await runCall(() => callRef.current(...args))
      if (textsRef.current) notifyOutcome(outcome, textsRef.current)
      return outcome
    } finally {
      busyRef.current = false
      if (alive.current) setBusy(false)
    }
  }, [])

  return { run, busy }
}

/**
 * A list's loads: `load` runs a call and gives its outcome only when no later load started
 * meanwhile (else null), so that an older answer never overwrites a newer one. Leaving the
 * screen makes pending loads stale.
 */
export function useLatestLoad(): <T>(call: () => Promise<ApiResponse<T>>) => Promise<CallOutcome<T> | null> {
  const gate = useRef(new LatestGate())
  useEffect(() => {
    const g = gate.current
    return () => g.cancel()
  }, [])
  return useCallback(async <T>(call: () => Promise<ApiResponse<T>>) => {
    const current = gate.current.begin()
    const outcome = await runCall(call)
    return current() ? outcome : null
  }, [])
}
