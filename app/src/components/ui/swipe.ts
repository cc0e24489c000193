// The rules of a row that uncovers its action buttons when dragged to the left. Offsets are
// px, 0 when closed and −width when fully open.

/** Share of the actions' width a drag must pass to open a closed row (or to close an open one). */
export const SWIPE_OPEN_RATIO = 0.3
/** Movement (px) before a touch counts as a drag in either direction. */
export const SWIPE_LOCK_PX = 8

export type DragAxis = 'none' | 'horizontal' | 'vertical'

/** Which way a touch that moved by (dx, dy) from its start is going, once it moved far enough. */
export function dragAxis(dx: number, dy: number, lockPx: number = SWIPE_LOCK_PX): DragAxis {
  if (Math.abs(dx) < lockPx && Math.abs(dy) < lockPx) return 'none'
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
}

/** The row's offset while dragged by dx from `startOffset`, held within [−width, 0]. */
export function dragOffset(startOffset: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-Math.max(0, width), startOffset + dx))
}

/**
 * Whether the row stays open when the finger lifts at `offset`. A closed row opens once dragged
 * past 30 % of the actions' width; an open row closes once dragged back past 30 % of it.
 */
export function settlesOpen(offset: number, width: number, wasOpen: boolean): boolean {
  if (width <= 0) return false
  const uncovered = Math.min(width, Math.max(0, -offset))
  const needed = wasOpen ? width * (1 - SWIPE_OPEN_RATIO) : width * SWIPE_OPEN_RATIO
  return uncovered > needed || (wasOpen && uncovered === needed)
}
