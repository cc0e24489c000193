/*
 * Pins the shared customer rules: which category a new customer starts with, who counts as
 * top-level, how a customer finds its category, and the tile letter. The functions are pure, so
 * each test passes small literal lists and compares ids or texts.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryOf,
  defaultCategoryId,
  initialOf,
  isChildCategoryId,
  isTopLevel,
  topLevelCustomers,
  typeForCategory,
} from './customers'
import type { Customer, CustomerCategory } from './types'

/**
 * The label is empty unless given, so such a category can match by name only.
 */
const cat = (id: number, name: string, display_name = ''): CustomerCategory => ({
  id,
  name,
  display_name,
  icon: '',
})

// List order beats the kind of match: id 7, matched by its label, wins over a later category named
// exactly "company".
describe('the default customer category', () => {
  it.each([
    ['company by name', [cat(1, 'individual'), cat(2, 'company')], 2],
    ['enterprise by name, any case', [cat(1, 'individual'), cat(3, 'Enterprise')], 3],
    ['企业 in the label', [cat(1, 'individual'), cat(4, 'biz', '小微企业')], 4],
    ['enterprise in the label', [cat(1, 'a'), cat(5, 'b', 'Big ENTERPRISE')], 5],
    ['the first match in server order', [cat(7, 'x', '企业'), cat(2, 'company')], 7],
    ['none matches: the first', [cat(9, 'individual'), cat(2, 'child')], 9],
    ['no categories: 0', [], 0],
  ])('%s', (_label, list, id) => expect(defaultCategoryId(list)).toBe(id))
})

describe('hierarchy and categories', () => {
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    [5, false],
  ])('parent %j is top-level: %j', (parent, top) =>
    expect(isTopLevel({ parent_customer_id: parent as number | null })).toBe(top),
  )

  it('finds the category by customer_type, else by type', () => {
    const list = [cat(1, 'individual'), cat(2, 'company')]
    // `customer_type` wins when both are set; the next line leaves it empty, so `type` is used.
    expect(categoryOf({ customer_type: 'company', type: 'individual' }, list)?.id).toBe(2)
    expect(categoryOf({ customer_type: '', type: 'individual' }, list)?.id).toBe(1)
    // A key that no category bears gives undefined, with no fallback to the first category.
    expect(categoryOf({ customer_type: 'vip', type: '' }, list)).toBeUndefined()
  })

  it('knows the child category only by the exact name', () => {
    const list = [cat(1, 'Child'), cat(10, 'company')]
    // The comparison is case-sensitive, unlike the one for the default category, so "Child" is not
    // the child category.
    expect(isChildCategoryId(1, list)).toBe(false)
    expect(isChildCategoryId(10, list)).toBe(false)
    expect(isChildCategoryId(3, [cat(3, 'child')])).toBe(true)
  })

  it('derives type from the category name', () => {
    expect(typeForCategory('individual')).toBe('individual')
    expect(typeForCategory('child')).toBe('company')
  })

  it('lists top-level customers without the one edited', () => {
    const list = [
      { id: 1, name: 'A', code: '' },
      { id: 2, name: 'B', code: '', parent_customer_id: 1 },
      { id: 3, name: 'C', code: '', parent_customer_id: 0 },
    ] as Customer[]
    // Customer 3 stays because a parent of 0 means no parent; customer 2 goes because its parent
    // is 1.
    expect(topLevelCustomers(list).map((c) => c.id)).toEqual([1, 3])
    expect(topLevelCustomers(list, 3).map((c) => c.id)).toEqual([1])
  })

  it.each([
    ['alpha', 'A'],
    ['网吧', '网'],
    ['', '?'],
    [undefined, '?'],
  ])('initial of %j is %s', (name, letter) => expect(initialOf(name)).toBe(letter))
})
