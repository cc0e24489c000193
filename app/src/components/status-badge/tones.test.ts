/*
 * Checks how a badge's text colour is chosen and how hex colours become rgba() text.
 */
import { describe, expect, it } from 'vitest'
import { badgeColors, withAlpha } from './tones'

describe('badge colours', () => {
  // Short hex digits are doubled: #FFF reads as #FFFFFF, giving 255 three times.
  it.each([
    ['#22c55e', 0.5, 'rgba(34, 197, 94, 0.5)'],
    ['#FFF', 1, 'rgba(255, 255, 255, 1)'],
    ['var(--gold)', 0.2, 'var(--gold)'],
  ])('%s with %s is %s', (c, a, out) => expect(withAlpha(c, a)).toBe(out))

  it('lets an exact colour win over the tone', () => {
    expect(badgeColors('success', '#ef4444').text).toBe('#ef4444')
    expect(badgeColors('warning').text).toBe('#f59e0b')
  })
})
