/*
 * Checks the store opening rules without any network or screen: validation, category and parent
 * choice, the customer payload, and the monthly product entries with their read-back. Forms are
 * built by overriding an empty one, so each case names just the fields that matter to it. The
 * parent id gets the closest attention, since it may be kept and sent for the child category
 * alone.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, CustomerCategory, CustomerProduct, Product } from '../../services/types'
import {
  checkOpening,
  chooseCategory,
  customerPayload,
  defaultCategoryId,
  EMPTY_FORM,
  monthlyConfirmed,
  monthlyEntries,
  parentAt,
  parentWheel,
  toggleSelected,
  type WizardForm,
} from './storeOpening'

/**
 * One category for each branch: individual has its own customer type, company is the preset, and
 * child requires a parent.
 */
const cats: CustomerCategory[] = [
  { id: 1, name: 'individual', display_name: '个人' },
  { id: 2, name: 'company', display_name: '企业' },
  { id: 3, name: 'child', display_name: '子客户' },
]
const form = (f: Partial<WizardForm>): WizardForm => ({ ...EMPTY_FORM, ...f })

describe('checks before opening, in order', () => {
  // Each failing row satisfies the checks that come before its own, so the text returned shows
  // which check stopped it and that the order holds.
  it.each<[string, Partial<WizardForm>, CustomerCategory[], number[], string | null]>([
    ['a name of spaces', { name: '   ', categoryId: 2 }, cats, [1], '请输入客户名称'],
    ['no category loaded', { name: '店' }, [], [1], '请选择客户类别'],
    ['an unknown category', { name: '店', categoryId: 9 }, cats, [1], '请选择客户类别'],
    ['a child without parent', { name: '店', categoryId: 3 }, cats, [1], '子客户必须选择父客户'],
    ['no product', { name: '店', categoryId: 3, parentId: 5 }, cats, [], '请至少选择一个产品'],
    ['everything given', { name: ' 店 ', categoryId: 2 }, cats, [1], null],
  ])('%s', (_n, f, categories, selected, text) => {
    expect(checkOpening(form(f), categories, selected)).toBe(text)
  })
})

describe('categories and parent', () => {
  // The rows cover a match on name, a match on display name regardless of case, a later match
  // winning over an earlier non-match, the first category as fallback, and 0 for an empty list.
  it.each<[CustomerCategory[], number]>([
    [cats, 2],
    [[{ id: 4, name: 'x', display_name: 'Enterprise plus' }], 4],
    [
      [
        { id: 5, name: 'vip' },
        { id: 6, name: 'ENTERPRISE' },
      ],
      6,
    ],
    [[{ id: 7, name: 'vip' }], 7],
    [[], 0],
  ])('default category of %j is %s', (list, id) => {
    expect(defaultCategoryId(list)).toBe(id)
  })

  it('child, then a parent, then another category clears the parent; back to child it stays clear', () => {
    let f = chooseCategory(form({}), cats[2]!)
    f = { ...f, parentId: 8 }
    expect(chooseCategory(f, cats[2]!).parentId).toBe(8)
    f = chooseCategory(f, cats[1]!)
    expect(f.parentId).toBe(0)
    expect(chooseCategory(f, cats[2]!).parentId).toBe(0)
  })

  it('the parent wheel offers every customer, children included, after the empty entry', () => {
    const customers = [
      { id: 10, name: '总店' },
      { id: 11, name: '分店', parent_customer_id: 10 },
    ] as Customer[]
    expect(parentWheel(customers)).toEqual(['请选择父客户', '总店', '分店'])
    // The prompt occupies index 0, so wheel index i stands for customer i - 1: index 2 gives
    // customers[1], id 11.
    expect([0, 1, 2].map((i) => parentAt(customers, i))).toEqual([0, 10, 11])
  })
})

describe('payload and monthly entries', () => {
  it('sends the name as typed, the parent only for the child category', () => {
    // The form still holds parent 4, yet the exact comparison shows no parent key for an
    // individual. The name keeps its spaces; trimming is used for the check alone.
    expect(
      customerPayload(form({ name: ' 星光 ', categoryId: 1, parentId: 4, phone: '1' }), cats[0]),
    ).toEqual({
      name: ' 星光 ',
      type: 'individual',
      customer_type: 'individual',
      contact_person: '',
      phone: '1',
      discount_rate: '0',
    })
    // Every category name other than individual is sent with type company, the child category
    // included.
    expect(customerPayload(form({ name: 'a', categoryId: 3, parentId: 4 }), cats[2])).toMatchObject({
      type: 'company',
      customer_type: 'child',
      parent_customer_id: 4,
    })
  })

  it('entries follow the order selected, a missing price as 0', () => {
    const products = [{ id: 1, default_price: '88.5' }, { id: 2 }] as unknown as Product[]
    // Selects 2, 1, 3 and then drops 3 below, leaving [2, 1]. That is the reverse of the product
    // list, so the result shows which order is followed.
    const selected = toggleSelected(toggleSelected(toggleSelected([], 2), 1), 3)
    expect(monthlyEntries(toggleSelected(selected, 3), products)).toEqual([
      { product_id: 2, custom_price: 0, is_monthly: true },
      { product_id: 1, custom_price: 88.5, is_monthly: true },
    ])
    // A child keeps no price of its own: it inherits its parent's.
    expect(monthlyEntries([1, 2], products, true)).toEqual([
      { product_id: 1, is_monthly: true },
      { product_id: 2, is_monthly: true },
    ])
  })

  // The flag counts as true, 1 or '1', under either spelling of the field. In the last case the
  // nested id 1 is found; the result is false because the text 'true' is not an accepted flag.
  it.each<[string, CustomerProduct[], boolean]>([
    [
      'all selected read back, plus one more',
      [
        { product_id: 1, is_monthly: 1 },
        { productId: '2', isMonthly: true },
        { product_id: 9, is_monthly: '1' },
      ],
      true,
    ],
    [
      'one read back as not monthly',
      [
        { product_id: 1, is_monthly: true },
        { product_id: 2, is_monthly: 0 },
      ],
      false,
    ],
    ['one missing', [{ product_id: 1, is_monthly: true }], false],
    [
      'the id inside a product record',
      [
        { product: { id: 1 }, is_monthly: true },
        { product_id: 2, is_monthly: 'true' },
      ],
      false,
    ],
  ])('read-back: %s', (_n, rows, ok) => {
    expect(monthlyConfirmed(rows, [1, 2])).toBe(ok)
  })
})
