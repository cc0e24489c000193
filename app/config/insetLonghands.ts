// `inset` (Chrome 87, Safari 14.1) written out as `top`, `right`, `bottom` and `left`, which every
// browser reads the same way.
import type { Plugin } from 'postcss'

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/** The four sides of an `inset` value (one to four parts, as for margins). */
export function insetSides(value: string): [string, string, string, string] | null {
  const parts = value.trim().split(/\s+(?![^(]*\))/)
  if (parts.length < 1 || parts.length > 4 || parts[0] === '') return null
  const [top, right = top, bottom = top, left = right] = parts
  return [top, right, bottom, left]
}

export function insetLonghands(): Plugin {
  return {
    postcssPlugin: 'corvane-inset-longhands',
    Declaration: {
      inset(decl) {
        const sides = insetSides(decl.value)
        if (!sides) return
        SIDES.forEach((side, i) => decl.cloneBefore({ prop: side, value: sides[i] }))
        decl.remove()
      },
    },
  }
}
