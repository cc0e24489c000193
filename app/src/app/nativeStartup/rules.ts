// The native shell's hardware back rule and its network notices, as pure decisions.

export const EXIT_WINDOW_MS = 2000

export type BackAction = 'back' | 'exit' | 'notice'

/** Back in history where there is one; else leave on a second press within 2 s; else the notice. */
export function backAction(canGoBack: boolean, now: number, lastNoticeAt: number): BackAction {
  if (canGoBack) return 'back'
  return now - lastNoticeAt < EXIT_WINDOW_MS ? 'exit' : 'notice'
}

export interface NetworkState {
  reported: boolean
  lost: boolean
}

export type NetworkNotice = 'restored' | 'lost' | null

/** The first report only records; later, a loss is told every time and a return once. */
export function networkReport(
  state: NetworkState,
  connected: boolean,
): { state: NetworkState; notice: NetworkNotice } {
  if (!state.reported) return { state: { reported: true, lost: !connected }, notice: null }
  if (connected)
    return state.lost
      ? { state: { reported: true, lost: false }, notice: 'restored' }
      : { state, notice: null }
  return { state: { reported: true, lost: true }, notice: 'lost' }
}
