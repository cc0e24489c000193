/*
 * Checks the path of a BOSS preview from the raw answer to what is shown: reading its lines,
 * grouping them by child, adding tax, and dropping an answer that belongs to another parent. A
 * second group covers the parent choice, where one function falls back to the first parent and the
 * other falls back to 0.
 */
import { describe, expect, it } from 'vitest'
import type { Customer } from '../../services/types'
import {
  groupPreview,
  keepParentChoice,
  previewLines,
  previewTotals,
  shownPreview,
  validParent,
} from './boss'

/**
 * Mixes snake-case and camel-case keys, numbers and numeric text, and leaves children out of
 * order. The third line has neither a child id nor a readable amount, yet must still appear in a
 * group.
 */
const answer = {
  items: [
    { child_customer_id: 12, child_customer_name: '十二店', product_name: '网维', amount: 300 },
    { childCustomerId: 7, childCustomerName: '七店', productName: '带宽', totalAmount: '200.5' },
    { child_customer_name: '无名', product_name: '杂项', amount: 'abc' },
    { child_customer_id: 12, child_customer_name: '十二店', product_name: '带宽', amount: 499.5 },
    { child_customer_id: 7, child_customer_name: '七店', product_name: '网维', amount: 300 },
  ],
}

describe('BOSS preview', () => {
  it('groups by child id ascending (7 before 12), lines without one last, in arrival order within', () => {
    const groups = groupPreview(previewLines(answer))
    // The groups are first met as 12, none, 7. Sorting is numeric, since comparing the ids as text
    // would put "12" before "7", and the null id goes last.
    expect(groups.map((g) => [g.childName, g.lines.map((l) => l.productName)])).toEqual([
      ['七店', ['带宽', '网维']],
      ['十二店', ['网维', '带宽']],
      ['无名', ['杂项']],
    ])
  })

  it.each([
    {
      name: 'tax off: total equals goods',
      tax: { enabled: false, rate: 0 },
      goods: 1000,
      taxAmount: null,
      total: 1000,
    },
    { name: 'tax on at 6', tax: { enabled: true, rate: 6 }, goods: 1000, taxAmount: 60, total: 1060 },
  ])('totals: $name', ({ tax, goods, taxAmount, total }) => {
    // Lines without id or names still count. The text "400" is read as a number, so goods are 600
    // + 400 = 1000, and a rate of 6 means percent: 1000 × 6 / 100 = 60.
    const lines = previewLines({ items: [{ amount: 600 }, { amount: '400' }] })
    expect(previewTotals(lines, tax)).toEqual({ goods, tax: taxAmount, total })
  })

  it('reads missing or malformed items as no lines', () => {
    expect(previewLines(null)).toEqual([])
    expect(previewLines({ items: 'x' })).toEqual([])
  })

  it.each([
    {
      name: 'answer for the parent chosen now',
      preview: { parentId: 3, lines: previewLines(answer) },
      chosen: 3,
      shown: true,
    },
    {
      name: 'answer for a parent chosen before',
      preview: { parentId: 3, lines: previewLines(answer) },
      chosen: 4,
      shown: false,
    },
    { name: 'answer without lines', preview: { parentId: 3, lines: [] }, chosen: 3, shown: false },
    { name: 'no answer', preview: null, chosen: 3, shown: false },
  ])('shows only the answer for the current parent: $name', ({ preview, chosen, shown }) => {
    // Only null or not null is compared, because the function hands back either the preview it was
    // given or null.
    expect(shownPreview(preview, chosen) !== null).toBe(shown)
  })
})

describe('parent choice', () => {
  const parents = [{ id: 5 }, { id: 9 }] as Customer[]
  // A choice of 42 is not listed, so the first parent, 5, takes its place. The last row shows that
  // a first parent whose id is not above 0 gives 0 instead of that id.
  it.each([
    { parents, chosen: 9, kept: 9 },
    { parents, chosen: 0, kept: 5 },
    { parents, chosen: 42, kept: 5 },
    { parents: [], chosen: 9, kept: 0 },
    { parents: [{ id: -1 }] as Customer[], chosen: 3, kept: 0 },
  ])('choice $chosen among $parents.length parents → $kept', ({ parents, chosen, kept }) => {
    expect(keepParentChoice(parents, chosen)).toBe(kept)
  })

  it('a choice is valid only when it names a listed parent', () => {
    // Unlike `keepParentChoice`, an unlisted id gives 0 here and is not replaced by the first
    // parent.
    expect(validParent(parents, 9)).toBe(9)
    expect(validParent(parents, 8)).toBe(0)
    expect(validParent([], 0)).toBe(0)
  })
})
