/*
 * Checks that the names in PRODUCT_ICONS have a drawing in their own colour, and that unknown
 * names give an empty address.
 */
import { describe, expect, it } from 'vitest'
import { PRODUCT_ICONS, productIconSrc } from './icons'

const decode = (src: string) =>
  Buffer.from(src.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()

describe('product icons', () => {
  it('has a drawing for each of the 25 names, in its colour', () => {
    expect(PRODUCT_ICONS).toHaveLength(25)
    for (const { name, color } of PRODUCT_ICONS) {
      const svg = decode(productIconSrc(name))
      expect(svg, name).toMatch(/^<svg[\s\S]*<\/svg>$/)
      expect(svg, name).toContain(`stroke="${color}"`)
      // A leftover currentColor would mean a part of the drawing missed its replacement by the
      // icon's colour.
      expect(svg, name).not.toContain('currentColor')
    }
  })

  it('draws in a given colour and gives nothing for an unknown name', () => {
    // An explicit colour overrides the yellow that Tag has in the list.
    expect(decode(productIconSrc('Tag', '#000000'))).toContain('stroke="#000000"')
    expect(productIconSrc('Rocket')).toBe('')
    expect(productIconSrc(undefined)).toBe('')
  })
})
