/*
 * Checks how the flat customer list becomes ordered groups and how the customer form is filled,
 * checked and turned into a payload. The customers and categories come from small builders, and
 * most form tests share one category list. The grouping tests feed buildGroups a list and compare
 * ids, so both membership and order count. The form tests pass the result of one form function on
 * to the next, as the form does from opening to saving. No state is shared that a test changes, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  blankCustomerForm,
  buildGroups,
  childCustomerForm,
  customerCount,
  customerFormProblem,
  customerPayload,
  editCustomerForm,
  isParentCard,
  withDefaultCategory,
} from './customerList'
import type { Customer, CustomerCategory } from '../../services/types'
import { aCustomer } from '../../../test/records'

/**
 * Code and name follow from the id, so later expectations such as C5 and N5 can be read off the
 * call. `extra` is spread last and can override any field.
 */
const c = (id: number, extra: Partial<Customer> = {}): Customer => ({
  ...aCustomer(),
  id,
  code: `C${id}`,
  name: `N${id}`,
  ...extra,
})
const cat = (id: number, name: string, display_name = ''): CustomerCategory => ({
  id,
  name,
  display_name,
  icon: '',
})
/**
 * The first category (1) differs from the default one (2), so the tests can tell a fallback to the
 * first from a fallback to the default.
 */
const SEED = [
  cat(1, 'individual', '个人'),
  cat(2, 'company', '企业'),
  cat(3, 'child', '子客户'),
  cat(4, 'parent'),
]

describe('groups', () => {
  it('puts groups with children or of the parent category first, each half by id', () => {
    // Ids 2 and 3 lead by category and 9 leads through its child 12, giving 2, 3, 9; the plain
    // customers 1 and 5 follow. Customer 2 has an empty customer_type and an upper-case type,
    // which covers reading the category from `type` regardless of case.
    const list = [
      c(3, { customer_type: 'parent' }),
      c(1),
      c(9),
      c(12, { parent_customer_id: 9 }),
      c(5),
      c(2, { type: 'PARENT', customer_type: '' }),
    ]
    const groups = buildGroups(list)
    expect(groups.map((g) => g.parent.id)).toEqual([2, 3, 9, 1, 5])
    expect(groups.find((g) => g.parent.id === 9)?.children.map((k) => k.id)).toEqual([12])
  })

  it('hides and does not count a grandchild or an orphan', () => {
    const list = [
      c(1),
      c(2, { parent_customer_id: 1 }),
      c(3, { parent_customer_id: 2 }), // parent is a child
      c(4, { parent_customer_id: 99 }), // parent not in the list
      c(5, { parent_customer_id: 1 }),
    ]
    const groups = buildGroups(list)
    expect(groups).toHaveLength(1)
    expect(groups[0]!.children.map((k) => k.id)).toEqual([2, 5])
    // One group plus its two children makes 3, although the list holds five customers.
    expect(customerCount(groups)).toBe(3)
  })

  // The groups are written by hand rather than built by buildGroups, so each of the first three
  // rows meets the parent-card rule through a different condition.
  it.each([
    ['children in the group', c(1), [c(2)], true],
    ['a child count from the server', c(1, { child_count: 2 }), [], true],
    ['the parent category', c(1, { customer_type: 'parent' }), [], true],
    ['a plain customer', c(1, { customer_type: 'company' }), [], false],
  ])('parent card for %s: %j', (_l, parent, children, yes) =>
    expect(isParentCard({ parent, children })).toBe(yes),
  )
})

describe('the customer form', () => {
  it('presets the default category, the child category and the parent', () => {
    expect(blankCustomerForm(SEED)).toMatchObject({ name: '', categoryId: 2, parentId: null })
    expect(childCustomerForm(c(7), SEED)).toMatchObject({ categoryId: 3, parentId: 7 })
    // No category here is a child category, so the id falls back to FALLBACK_CHILD_CATEGORY_ID,
    // which is 10.
    expect(childCustomerForm(c(7), [cat(1, 'individual')]).categoryId).toBe(10)
    expect(blankCustomerForm([]).categoryId).toBe(0)
    // A form opened before the categories are known holds 0; once they arrive, 0 is replaced by
    // the default, 2.
    expect(withDefaultCategory(blankCustomerForm([]), SEED).categoryId).toBe(2)
  })

  it('opens an edited customer with its category, else the first, and its parent', () => {
    expect(editCustomerForm(c(5, { customer_type: 'parent' }), SEED)).toMatchObject({
      code: 'C5',
      categoryId: 4,
      parentId: null,
    })
    // No category matches "vip", so the first one in the list is taken.
    expect(editCustomerForm(c(5, { customer_type: 'vip' }), SEED).categoryId).toBe(1)
    expect(editCustomerForm(c(5, { customer_type: 'child', parent_customer_id: 2 }), SEED).parentId).toBe(2)
  })

  // Each patch is laid over a blank form, whose category 2 is not the child one. A null result
  // means the form may be saved.
  it.each([
    ['an empty name', { name: '' }, '请填写必填项'],
    ['a name of spaces', { name: '  ' }, null],
    ['a child without a parent', { name: 'x', categoryId: 3, parentId: null }, '子客户必须选择父账户'],
    ['a child with a parent', { name: 'x', categoryId: 3, parentId: 1 }, null],
  ])('refuses %s: %j', (_l, patch, problem) =>
    expect(customerFormProblem({ ...blankCustomerForm(SEED), ...patch }, SEED)).toBe(problem),
  )

  it('sends the parent only for the child category and the code back when editing', () => {
    const child = { ...childCustomerForm(c(7), SEED), name: '分店' }
    // toEqual compares the whole payload, so this also shows that no code is sent for a new
    // customer.
    expect(customerPayload(child, SEED, null)).toEqual({
      name: '分店',
      contact_person: '',
      phone: '',
      type: 'company',
      customer_type: 'child',
      parent_customer_id: 7,
    })
    // The form still holds parentId 7; only the change of category keeps it out of the payload.
    const moved = customerPayload({ ...child, categoryId: 1 }, SEED, null)
    expect(moved).not.toHaveProperty('parent_customer_id')
    expect(moved).toMatchObject({ type: 'individual', customer_type: 'individual' })

    const edited = c(5, { customer_type: 'parent' })
    expect(customerPayload(editCustomerForm(edited, SEED), SEED, edited)).toMatchObject({
      code: 'C5',
      name: 'N5',
      customer_type: 'parent',
    })
  })

  it('saves as a top-level individual where the chosen id names no category', () => {
    // Without a child category the form gets id 10, which this list does not contain. The lookup
    // finds nothing, so the name falls back to "individual", and the parent 7 is left out because
    // 10 is not a child category here.
    const form = childCustomerForm(c(7), [cat(1, 'company')])
    expect(customerPayload({ ...form, name: 'x' }, [cat(1, 'company')], null)).toEqual({
      name: 'x',
      contact_person: '',
      phone: '',
      type: 'individual',
      customer_type: 'individual',
    })
    expect(customerFormProblem({ ...form, name: 'x' }, [cat(1, 'company')])).toBeNull()
  })
})
