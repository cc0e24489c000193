// Swiping a receipt card to the left uncovers its "删除" button; a tap right after a swipe only
// ends the swipe, a tap on the uncovered card covers it again, any other tap opens the receipt.

/** How far the swiped card moves, and how wide its delete button is. */
export const SWIPE_SHIFT = 80
/** A touch has to move further than this sideways to be a swipe. */
export const SWIPE_THRESHOLD = 30

export interface Point {
  x: number
  y: number
}

export type SwipeDirection = 'left' | 'right' | 'none'

/** A touch from `start` to `end`: a swipe where it went more than 30 sideways and more sideways than up or down. */
export function swipeDirection(start: Point, end: Point): SwipeDirection {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) > SWIPE_THRESHOLD && Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'left' : 'right'
  return 'none'
}

export interface SwipeState<Id> {
  /** The card whose delete button is uncovered. */
  swipedId: Id | null
  /** The last touch was a swipe, so the tap that follows it is no tap. */
  lastWasSwipe: boolean
}

export function noSwipe<Id>(): SwipeState<Id> {
  return { swipedId: null, lastWasSwipe: false }
}

/** The state after a touch on card `id` ended. */
export function afterTouch<Id>(state: SwipeState<Id>, id: Id, direction: SwipeDirection): SwipeState<Id> {
  if (direction === 'left') return { swipedId: id, lastWasSwipe: true }
  if (direction === 'right') return { swipedId: null, lastWasSwipe: true }
  return { ...state, lastWasSwipe: false }
}

export type TapOutcome = 'swipe-end' | 'cover' | 'open'

/** What a tap on card `id` does, and the state after it. */
export function afterTap<Id>(state: SwipeState<Id>, id: Id): { outcome: TapOutcome; state: SwipeState<Id> } {
  if (state.lastWasSwipe) return { outcome: 'swipe-end', state: { ...state, lastWasSwipe: false } }
  if (state.swipedId !== null && state.swipedId === id) {
    return { outcome: 'cover', state: { swipedId: null, lastWasSwipe: false } }
  }
  return { outcome: 'open', state }
}
