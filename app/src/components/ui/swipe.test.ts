import { describe, expect, it } from 'vitest'
import { dragAxis, dragOffset, settlesOpen } from './swipe'

describe('swipe rules', () => {
  it.each([
    // offset, width, wasOpen, stays open
    [-29, 100, false, false],
    [-31, 100, false, true],
    [-100, 100, false, true],
    [0, 100, false, false],
    [-71, 100, true, true], // dragged back 29 %
    [-70, 100, true, true], // exactly 30 % back: stays
    [-69, 100, true, false],
    [-150, 100, false, true], // beyond the actions counts as fully open
    [-50, 0, false, false], // nothing measured: never opens
  ])('let go at %i of %i (open before: %s) settles open: %s', (offset, width, wasOpen, open) => {
    expect(settlesOpen(offset, width, wasOpen)).toBe(open)
  })

  it.each([
    [0, -40, 100, -40],
    [0, 30, 100, 0], // a closed row does not move right
    [0, -180, 100, -100], // never past the actions
    [-100, 30, 100, -70],
    [-100, 150, 100, 0],
  ])('from %i dragged by %i with %i of actions lies at %i', (start, dx, width, at) => {
    expect(dragOffset(start, dx, width)).toBe(at)
  })

  it.each([
    [3, 2, 'none'],
    [-12, 4, 'horizontal'],
    [4, 12, 'vertical'],
    [10, -10, 'vertical'], // a diagonal leaves the page to scroll
  ] as const)('a touch moved by (%i, %i) is %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis)
  })
})
