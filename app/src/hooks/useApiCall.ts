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

/** A gate for this screen's loads (see `LatestGate`): leaving the screen makes its tickets stale. */
export function useLatestGate(): LatestGate {
  const gate = useRef<LatestGate | null>(null)
  if (gate.current === null) gate.current = new LatestGate()
  useEffect(() => {
    const g = gate.current
    return () => g?.cancel()
  }, [])
  return gate.current
}

/**
 * A list's loads: `load` runs a call and gives its outcome only when no later load started
 * meanwhile (else null), so that an older answer never overwrites a newer one. Leaving the
 * screen makes pending loads stale.
 */
export function useLatestLoad(): <T>(call: () => Promise<ApiResponse<T>>) => Promise<CallOutcome<T> | null> {
  const gate = useLatestGate()
  return useCallback(
    async <T>(call: () => Promise<ApiResponse<T>>) => {
      const current = gate.begin()
      const outcome = await runCall(call)
      return current() ? outcome : null
    },
    [gate],
  )
}

export interface ScreenData<A extends unknown[], T> {
  /** What the last kept answer that succeeded brought; undefined until one did. */
  data: T | undefined
  /** A load is under way whose answer will be kept. */
  loading: boolean
  /** The outcome of the last kept answer; null before any (and after `reset`). */
  outcome: CallOutcome<T> | null
  /**
   * Loads (again). Gives the outcome, or null when a later load, `cancel`, `reset` or leaving
   * the screen overtook it: only the answer of the load started last is kept.
   */
  reload: (...args: A) => Promise<CallOutcome<T> | null>
  /** Drops the load under way: its answer will not be kept. */
  cancel: () => void
  /** Back to nothing loaded, dropping the load under way. */
  reset: () => void
}

export interface ScreenDataOptions {
  /** The screen loads as it is shown: it reads as loading from its first paint, not as empty. */
  loadingAtStart?: boolean
}

interface Kept<T> {
  data: T | undefined
  outcome: CallOutcome<T> | null
}

/**
 * Data a screen loads from the server: the data, whether a load is under way, the last
 * outcome, and `reload`. A failed or refused load keeps the data of the last one that
 * succeeded. The call is read when a load starts, so it may close over the screen's state.
 */
export function useScreenData<A extends unknown[], T>(
  call: (...args: A) => Promise<ApiResponse<T>>,
  options: ScreenDataOptions = {},
): ScreenData<A, T> {
  const [kept, setKept] = useState<Kept<T>>({ data: undefined, outcome: null })
  const [loading, setLoading] = useState(options.loadingAtStart === true)
  const gate = useLatestGate()
  const callRef = useRef(call)
  callRef.current = call

  const reload = useCallback(
    async (...args: A) => {
      const current = gate.begin()
      setLoading(true)
      const outcome = await runCall(() => callRef.current(...args))
      if (!current()) return null
      setKept((k) => ({ outcome, data: outcome.kind === 'success' ? outcome.data : k.data }))
      setLoading(false)
      return outcome
    },
    [gate],
  )

  const cancel = useCallback(() => {
    gate.cancel()
    setLoading(false)
  }, [gate])

  const reset = useCallback(() => {
    gate.cancel()
    setLoading(false)
    setKept({ data: undefined, outcome: null })
  }, [gate])

  return { data: kept.data, loading, outcome: kept.outcome, reload, cancel, reset }
}
