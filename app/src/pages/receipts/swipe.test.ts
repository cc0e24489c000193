import { describe, expect, it } from 'vitest'
import { afterTap, afterTouch, noSwipe, swipeDirection, type SwipeDirection } from './swipe'

describe('swipe rules', () => {
  it.each<[string, number, number, SwipeDirection]>([
    ['31 to the left', -31, 0, 'left'],
    ['exactly 30 to the left', -30, 0, 'none'],
    ['31 to the right', 31, 0, 'right'],
    ['steeper than wide', -40, 41, 'none'],
    ['as steep as wide', -40, -40, 'none'],
    ['wide and a little down', -60, 20, 'left'],
    ['no movement', 0, 0, 'none'],
  ])('a touch %s', (_, dx, dy, direction) => {
    expect(swipeDirection({ x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })).toBe(direction)
  })

  it('a swipe to the left uncovers the card, one to the right covers it, and the tap after a swipe only ends it', () => {
    let state = afterTouch(noSwipe<number>(), 7, 'left')
    expect(state).toEqual({ swipedId: 7, lastWasSwipe: true })
    // The tap that a touch platform sends after the swipe opens nothing.
    let tap = afterTap(state, 7)
    expect(tap.outcome).toBe('swipe-end')
    state = tap.state
    expect(state.swipedId).toBe(7)
    // A further touch that is no swipe, then its tap: the uncovered card is covered again.
    state = afterTouch(state, 7, 'none')
    tap = afterTap(state, 7)
    expect(tap).toEqual({ outcome: 'cover', state: { swipedId: null, lastWasSwipe: false } })
    // A right swipe on the swiped card closes it.
    state = afterTouch(afterTouch(noSwipe<number>(), 7, 'left'), 7, 'right')
    expect(state.swipedId).toBeNull()
  })

  it('a tap on another card opens it', () => {
    const state = afterTouch(afterTouch(noSwipe<number>(), 7, 'left'), 9, 'none')
    expect(afterTap(state, 9).outcome).toBe('open')
    expect(afterTap(noSwipe<number>(), 9).outcome).toBe('open')
  })
})
