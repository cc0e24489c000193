import { useCallback, useEffect, useRef, useState } from 'react'
import { apiClient } from '../../services/api'
import { probeStatus, type ServiceStatus } from './loginRecord'

export const PROBE_INTERVAL_MS = 15000

/**
 * The footer dot's status: red until the first probe answers, then green or yellow by how fast
 * the service answered, red when it did not. Probes at once and every 15 s while `active`;
 * `stop` ends the probing early (after a login).
 */
export function useServiceProbe(active: boolean): { status: ServiceStatus; stop: () => void } {
  const [status, setStatus] = useState<ServiceStatus>('red')
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)
  const alive = useRef(true)

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }, [])

  useEffect(() => {
    alive.current = true
    if (!active) return
    const probe = async () => {
      const started = Date.now()
      const code = await apiClient.probeService()
      if (alive.current) setStatus(probeStatus(code, Date.now() - started))
    }
    void probe()
    timer.current = setInterval(() => void probe(), PROBE_INTERVAL_MS)
    return () => {
      alive.current = false
      stop()
    }
  }, [active, stop])

  return { status, stop }
}
