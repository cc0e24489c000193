// Which toasts a toaster draws and where each one lies. Pure, so the stacking rules can be
// checked without drawing anything.
import type { ToastRecord } from './store'

export type ToasterPosition =
  'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'top-center' | 'bottom-center'

const POSITIONS: ToasterPosition[] = [
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
  'top-center',
  'bottom-center',
]

export const TOAST_ENTER_MS = 16
export const TOAST_EXIT_MS = 400
export const CLOSING_DISMISS_MS = 16
export const FRONT_MEASURE_MS = 50
export const DEFAULT_FRONT_HEIGHT = 80

/** Unknown positions act as "bottom-right". */
export function normalizePosition(position: string | undefined): ToasterPosition {
  return POSITIONS.includes(position as ToasterPosition) ? (position as ToasterPosition) : 'bottom-right'
}

/** +1 for top positions, −1 for bottom ones. */
export function directionOf(position: ToasterPosition): 1 | -1 {
  return position.startsWith('top') ? 1 : -1
}

/** The toasts drawn, oldest first; the last one is the front toast. */
export function drawnToasts(
  toasts: ToastRecord[],
  closing: ReadonlySet<string>,
  expand: boolean,
  visible: number,
): ToastRecord[] {
  if (expand) return toasts
  const cut = Math.max(0, toasts.length - visible)
  return [...toasts.slice(0, cut).filter((t) => closing.has(t.id)), ...toasts.slice(cut)]
}

/** The oldest toast beyond the visible ones that is not closing yet, if any. */
export function nextToMark(
  toasts: ToastRecord[],
  closing: ReadonlySet<string>,
  visible: number,
): string | undefined {
  const cut = Math.max(0, toasts.length - visible)
  return toasts.slice(0, cut).find((t) => !closing.has(t.id))?.id
}

export interface ToastPlace {
  /** Lies behind the front toast of a collapsed stack. */
  behind: boolean
  translateY: number
  scale: number
  opacity: number
  zIndex: number
  /** Forced height (behind toasts take the front toast's height). */
  height?: number
}

/** Where a drawn toast lies: `index` 0 is the front toast, 1, 2 ... toward older ones. */
export function placeToast(opts: {
  index: number
  direction: 1 | -1
  gap: number
  frontHeight: number
  entered: boolean
  expanded: boolean
}): ToastPlace {
  const { index, direction: d, gap, frontHeight, entered, expanded } = opts
  const opacity = entered ? 1 : 0
  if (!expanded && index > 0) {
    return {
      behind: true,
      translateY: d * gap * index,
      scale: 1 - 0.05 * index,
      opacity,
      zIndex: 40 - index,
      height: frontHeight,
    }
  }
  return {
    behind: false,
    translateY: entered ? 0 : -d * Math.round(1.5 * frontHeight),
    scale: 1,
    opacity,
    zIndex: 50,
  }
}
