// The post-login repaint: a login leaves the time it happened; the home screen repaints a few
// times when that mark is fresh.
export const PAINT_RECOVERY_KEY = 'post_login_paint_recovery_at'
export const PAINT_RECOVERY_WINDOW_MS = 45000
/** Repaints after the first, in ms; the one at 420 ms also resolves the welcome line and loads. */
export const REPAINT_DELAYS_MS = [180, 420, 1200] as const
export const RELOAD_DELAY_MS = 420

/** Whether a stored mark (ms) is fresh at `now`. */
export function paintRecoveryActive(stored: unknown, now: number): boolean {
  const at = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : Number.NaN
  if (!Number.isFinite(at) || at <= 0) return false
  const age = now - at
  return age >= 0 && age < PAINT_RECOVERY_WINDOW_MS
}
