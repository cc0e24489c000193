// Rules about customers that every screen creating, editing or listing customers shares: the
// two-level hierarchy, the category of a customer, the child category and the default category.
import type { Customer, CustomerCategory } from './types'

/** The name of the child category. */
export const CHILD_CATEGORY = 'child'

/** Whether a customer is top-level: no parent link (missing, null or 0). */
export function isTopLevel(customer: Pick<Customer, 'parent_customer_id'>): boolean {
  const p = customer.parent_customer_id
  return p === undefined || p === null || Number(p) === 0 || (p as unknown) === ''
}

/** The parent id of a customer, or null for a top-level one. */
export function parentIdOf(customer: Pick<Customer, 'parent_customer_id'>): number | null {
  if (isTopLevel(customer)) return null
  const n = Number(customer.parent_customer_id)
  return Number.isFinite(n) ? n : null
}

/** The category key a customer holds: its `customer_type`, or its `type` where that is empty. */
export function categoryKeyOf(customer: Pick<Customer, 'customer_type' | 'type'>): string {
  return customer.customer_type || customer.type || ''
}

/** Whether the customer is a child by its own category ("child" exactly). */
export function isChildCustomer(customer: Pick<Customer, 'customer_type' | 'type'>): boolean {
  return categoryKeyOf(customer) === CHILD_CATEGORY
}

/** The category whose `name` equals the customer's category key. */
export function categoryOf(
  customer: Pick<Customer, 'customer_type' | 'type'>,
  categories: readonly CustomerCategory[],
): CustomerCategory | undefined {
  const key = categoryKeyOf(customer)
  return categories.find((c) => c.name === key)
}

/** The label of a category: its `display_name`, else its `name`. */
export function categoryLabel(category: Pick<CustomerCategory, 'name' | 'display_name'>): string {
  return category.display_name || category.name
}

export function childCategory(categories: readonly CustomerCategory[]): CustomerCategory | undefined {
  return categories.find((c) => c.name === CHILD_CATEGORY)
}

/** Whether the chosen category id is the child category. */
export function isChildCategoryId(id: number, categories: readonly CustomerCategory[]): boolean {
  const child = childCategory(categories)
  return child !== undefined && id !== 0 && child.id === id
}

/**
 * The category preset for a new customer: the first whose name is "company" or "enterprise", or
 * whose label says enterprise ("企业", "enterprise"); else the first; 0 when there is none.
 */
export function defaultCategoryId(categories: readonly CustomerCategory[]): number {
  const match = categories.find((c) => {
    const name = (c.name ?? '').toLowerCase()
    const label = c.display_name ?? ''
    return (
      name === 'company' ||
      name === 'enterprise' ||
      label.includes('企业') ||
      label.toLowerCase().includes('enterprise')
    )
  })
  return (match ?? categories[0])?.id ?? 0
}

/** `type` as written for a category name: "individual" for "individual", else "company". */
export function typeForCategory(name: string): 'individual' | 'company' {
  return name === 'individual' ? 'individual' : 'company'
}

/** Top-level customers in server order, without the one being edited. */
export function topLevelCustomers<C extends Customer>(list: readonly C[], exceptId?: number | null): C[] {
  return list.filter((c) => isTopLevel(c) && (exceptId == null || Number(c.id) !== Number(exceptId)))
}

/** The tile letter of a name: its first character in upper case, "?" for an empty name. */
export function initialOf(name: string | undefined | null): string {
  const first = Array.from(name ?? '')[0]
  return first ? first.toUpperCase() : '?'
}
