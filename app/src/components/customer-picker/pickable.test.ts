/*
 * Checks how wheel positions map to customers and back, and how the search text filters them.
 */
import { describe, expect, it } from 'vitest'
import { matchCustomers, selectEntries } from './pickable'

const list = [
  { id: 3, name: '星空网咖', code: 'C0003' },
  { id: 7, name: 'Alpha', code: 'C0007' },
]

describe('customer wheel entries', () => {
  it('starts at the chosen customer and maps picks back, with a "none" entry first', () => {
    const e = selectEntries(list, 7, '请选择父客户')
    expect(e.labels).toEqual(['请选择父客户', '星空网咖', 'Alpha'])
    // Alpha is at position 1 in the list, and the "none" entry shifts it to 2.
    expect(e.index).toBe(2)
    expect(e.chosen?.id).toBe(7)
    expect(e.pick('0')).toBeNull()
    expect(e.pick(1)?.id).toBe(3)
    // Three labels allow indexes 0 to 2; outside them the result is undefined, which differs from
    // null for "none".
    expect(e.pick(3)).toBeUndefined()
  })

  it('starts at the first entry when the chosen id is missing', () => {
    const e = selectEntries(list, 99)
    expect(e.index).toBe(0)
    expect(e.chosen).toBeUndefined()
    expect(e.pick(0)?.id).toBe(3)
  })

  it('matches by name or code, any case', () => {
    expect(matchCustomers(list, 'alp').map((c) => c.id)).toEqual([7])
    expect(matchCustomers(list, 'c0003').map((c) => c.id)).toEqual([3])
    // Blank text is trimmed to nothing, which keeps the whole list.
    expect(matchCustomers(list, ' ')).toHaveLength(2)
  })
})
