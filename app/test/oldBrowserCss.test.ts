import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { flexGapFallback } from '../config/flexGapFallback'
import { insetLonghands, insetSides } from '../config/insetLonghands'

/**
 * Holds only in a browser that knows neither `appearance: auto` nor `inset`; knowing one of them
 * is enough to skip the margins, which would otherwise add to a working gap.
 */
const SUPPORTS = '@supports not ((appearance: auto) or (inset: 0))'

const run = (css: string) =>
  postcss([insetLonghands(), flexGapFallback()])
    .process(css, { from: undefined })
    .css.replace(/\s+/g, ' ')
    .trim()

describe('inset written out as its four sides', () => {
  // Missing sides follow the CSS shorthand: in "1px 2px" bottom repeats top and left repeats
  // right. The spaces inside `calc()` do not separate values, so that case has three values, not
  // five.
  it.each([
    ['0', ['0', '0', '0', '0']],
    ['1px 2px', ['1px', '2px', '1px', '2px']],
    ['0 auto 0 0', ['0', 'auto', '0', '0']],
    ['calc(100% - 4px) 0 1px', ['calc(100% - 4px)', '0', '1px', '0']],
  ])('inset: %s', (value, sides) => {
    expect(insetSides(value)).toEqual(sides)
    expect(run(`.a{inset:${value}}`)).toBe(
      `.a{top:${sides[0]};right:${sides[1]};bottom:${sides[2]};left:${sides[3]}}`,
    )
  })
})

describe('flex gaps also spaced by margins where the browser ignores them', () => {
  // `* + *` matches every child but the first, so three children with an 8px gap get two margins.
  // A wrapping row has no fixed first child per line, so each child is given margins: from "4px
  // 6px", 4px below and 6px to the right.
  it.each([
    ['a column', '.a{display:flex;flex-direction:column;gap:8px}', '.a > * + *{margin-top:8px}'],
    ['a row (the default)', '.a{display:flex;gap:8px}', '.a > * + *{margin-left:8px}'],
    ['a reversed row', '.a{display:flex;flex-flow:row-reverse;gap:4px}', '.a > * + *{margin-right:4px}'],
    [
      'a wrapping row with two gaps',
      '.a{display:flex;flex-wrap:wrap;gap:4px 6px}',
      '.a > *{margin-right:6px;margin-bottom:4px}',
    ],
    [
      'a column gap on a column (nothing to space)',
      '.a{display:flex;flex-direction:column;column-gap:4px}',
      null,
    ],
    ['a grid', '.a{display:grid;gap:8px}', null],
  ])('%s', (_name, css, twin) => {
    const out = run(css)
    if (twin === null) expect(out).not.toContain('@supports')
    else expect(out).toBe(`${css}${SUPPORTS}{${twin}}`)
  })

  // `.list.tight` needs a margin of 0 written out, or the 1rem from `.list` would still apply to
  // it. The grid's gaps get no margins, even in the rule that does not itself say `display:grid`.
  it('reads the direction from another rule of the same selector and zeroes overrides', () => {
    const out = run(
      '.list{display:flex;flex-direction:column}.list{gap:1rem}.list.tight{gap:0}.grid{display:grid}.grid{gap:2px}.grid.wide{gap:4px}',
    )
    expect(out).toContain(`.list{gap:1rem}${SUPPORTS}{.list > * + *{margin-top:1rem}}`)
    expect(out).toContain(`${SUPPORTS}{.list.tight > * + *{margin-top:0}}`)
    expect(out).not.toContain('.grid >')
  })

  // The twin sits inside the media query so that its margins apply at the same widths as the gap.
  // A pseudo-element has no child elements to put margins on.
  it('keeps media queries around the twin and leaves pseudo-elements alone', () => {
    const out = run('@media (min-width: 769px){.a{display:flex;gap:2px}}.b::before{display:flex;gap:1px}')
    expect(out).toBe(
      `@media (min-width: 769px){.a{display:flex;gap:2px}${SUPPORTS}{.a > * + *{margin-left:2px}}}.b::before{display:flex;gap:1px}`,
    )
  })
})
