/*
 * Checks which customers count as parents, how the opening lists are filtered, and how a monthly
 * summary is turned into display text. The parent rule matters twice in the lists: it selects the
 * parents and also keeps them out of the monthly customers.
 */
import { describe, expect, it } from 'vitest'
import type { Customer, Product } from '../../services/types'
import { isParentCustomer, monthlySummaryText, openingLists } from './lists'

/**
 * The given fields are spread last so they win over the defaults, and the cast lets cases use
 * camel-case keys or an id that is not a number.
 */
const c = (fields: Record<string, unknown>) => ({ code: 'C', name: 'n', ...fields }) as Customer

describe('isParentCustomer', () => {
  // A type of "parent" decides at once; otherwise the counts do, so a customer with 2 children and
  // parent 5 is not a parent.
  it.each([
    { name: 'no customer', customer: null, parent: false },
    { name: 'typed parent in any case', customer: c({ id: 1, customer_type: 'PARENT' }), parent: true },
    { name: 'type key when customer_type absent', customer: c({ id: 1, type: 'parent' }), parent: true },
    {
      name: 'children and no parent',
      customer: c({ id: 1, child_count: 2, parent_customer_id: null }),
      parent: true,
    },
    { name: 'camel-case keys', customer: c({ id: 1, childCount: 1, parentCustomerId: 0 }), parent: true },
    {
      name: 'children but itself a child',
      customer: c({ id: 1, child_count: 2, parent_customer_id: 5 }),
      parent: false,
    },
    { name: 'no children', customer: c({ id: 1, child_count: 0 }), parent: false },
    { name: 'child type', customer: c({ id: 1, customer_type: 'child', child_count: 0 }), parent: false },
  ])('$name → $parent', ({ customer, parent }) => {
    expect(isParentCustomer(customer)).toBe(parent)
  })
})

describe('openingLists', () => {
  it('picks parents with valid ids, non-parent monthly customers and yearly products', () => {
    // "chain" has monthly products but is a parent, so it appears only among the parents. "bad id"
    // is typed as a parent, yet "x" does not read as a number and it is dropped. "blank" has only
    // spaces, which are trimmed away before the test.
    const customers = [
      c({ id: 1, name: 'chain', child_count: 2, monthly_products: '3:网维:100' }),
      c({ id: 'x', name: 'bad id', customer_type: 'parent' }),
      c({ id: 2, name: 'child', parent_customer_id: 1, monthly_products: '3:网维:100' }),
      c({ id: 3, name: 'blank', monthly_products: '  ' }),
      c({ id: 4, name: 'single', monthly_products: '5:带宽:80' }),
    ]
    // The third unit ends in a space. Units are compared exactly, so that product is not yearly.
    const products = [
      { id: 1, name: '年费', unit: '年' },
      { id: 2, name: '月费', unit: '月' },
      { id: 3, name: '年度', unit: '年 ' },
    ] as Product[]
    const lists = openingLists(customers, products)
    expect(lists.parents.map((x) => x.name)).toEqual(['chain'])
    expect(lists.monthlyCustomers.map((x) => x.name)).toEqual(['child', 'single'])
    expect(lists.yearlyProducts.map((x) => x.name)).toEqual(['年费'])
  })
})

describe('monthlySummaryText', () => {
  // The text is cut at "||", then the second field between colons is taken; a piece without a
  // colon is used whole.
  it.each([
    { summary: '3:网维:100||5:带宽:80', text: '网维 · 带宽' },
    { summary: '网维', text: '网维' },
    { summary: '', text: '无月付产品' },
    { summary: undefined, text: '无月付产品' },
  ])('"$summary" → "$text"', ({ summary, text }) => {
    expect(monthlySummaryText(summary)).toBe(text)
  })
})
