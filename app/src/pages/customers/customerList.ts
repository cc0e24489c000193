// The customers list: groups of a top-level customer and its children, their order and count,
// and the customer form with its checks and payload.
import {
  categoryKeyOf,
  categoryOf,
  childCategory,
  defaultCategoryId,
  isChildCategoryId,
  isTopLevel,
  typeForCategory,
} from '../../services/customers'
import type { Customer, CustomerCategory } from '../../services/types'

export interface CustomerGroup {
  parent: Customer
  children: Customer[]
}

const idOf = (c: Customer) => {
  const n = Number(c.id)
  return Number.isFinite(n) ? n : 0
}

/** Whether a group leads the list: it has children, or its parent is of the "parent" category. */
function leads(group: CustomerGroup): boolean {
  return group.children.length > 0 || categoryKeyOf(group.parent).toLowerCase() === 'parent'
}

/**
 * One group per top-level customer with its children (server order), groups with children or
 * of the "parent" category first, each half by ascending id. Customers whose parent is missing
 * or is itself a child belong to no group.
 */
export function buildGroups(customers: readonly Customer[]): CustomerGroup[] {
  const groups = customers.filter(isTopLevel).map((parent) => ({
    parent,
    children: customers.filter((c) => !isTopLevel(c) && Number(c.parent_customer_id) === Number(parent.id)),
  }))
  return groups
    .map((g, i) => ({ g, i }))
    .sort((a, b) => {
      const half = Number(leads(b.g)) - Number(leads(a.g))
      if (half !== 0) return half
      return idOf(a.g.parent) - idOf(b.g.parent) || a.i - b.i
    })
    .map(({ g }) => g)
}

/** The number in "共 N 个客户": groups plus the children in them. */
export function customerCount(groups: readonly CustomerGroup[]): number {
  return groups.reduce((n, g) => n + 1 + g.children.length, 0)
}

/** Whether the group's parent is drawn as a parent ("BOSS") card. */
export function isParentCard(group: CustomerGroup): boolean {
  return (
    Number(group.parent.child_count ?? 0) > 0 ||
    group.parent.customer_type === 'parent' ||
    group.children.length > 0
  )
}

export interface CustomerForm {
  code: string
  name: string
  contact_person: string
  phone: string
  /** chosen category id, 0 for none */
  categoryId: number
  parentId: number | null
}

/** The category id "+ 添加子客户" falls back to where no category is named "child". */
export const FALLBACK_CHILD_CATEGORY_ID = 10

export function blankCustomerForm(categories: readonly CustomerCategory[]): CustomerForm {
  return {
    code: '',
    name: '',
    contact_person: '',
    phone: '',
    categoryId: defaultCategoryId(categories),
    parentId: null,
  }
}

export function childCustomerForm(parent: Customer, categories: readonly CustomerCategory[]): CustomerForm {
  return {
    ...blankCustomerForm(categories),
    categoryId: childCategory(categories)?.id ?? FALLBACK_CHILD_CATEGORY_ID,
    parentId: Number(parent.id),
  }
}

export function editCustomerForm(customer: Customer, categories: readonly CustomerCategory[]): CustomerForm {
  const parent = Number(customer.parent_customer_id)
  return {
    code: customer.code ?? '',
    name: customer.name ?? '',
    contact_person: customer.contact_person ?? '',
    phone: customer.phone ?? '',
    categoryId: categoryOf(customer, categories)?.id ?? categories[0]?.id ?? 0,
    parentId: Number.isFinite(parent) && parent !== 0 ? parent : null,
  }
}

/** The form with the default category where none is chosen and categories are known. */
export function withDefaultCategory(
  form: CustomerForm,
  categories: readonly CustomerCategory[],
): CustomerForm {
  if (form.categoryId !== 0 || categories.length === 0) return form
  return { ...form, categoryId: defaultCategoryId(categories) }
}

/** Why the form cannot be saved, or null. */
export function customerFormProblem(
  form: CustomerForm,
  categories: readonly CustomerCategory[],
): string | null {
  if (form.name === '') return '请填写必填项'
  if (isChildCategoryId(form.categoryId, categories) && form.parentId === null) return '子客户必须选择父账户'
  return null
}

/** What the form sends: the parent only for the child category, the code back when editing. */
export function customerPayload(
  form: CustomerForm,
  categories: readonly CustomerCategory[],
  editing: Customer | null,
): Record<string, unknown> {
  const category = categories.find((c) => c.id === form.categoryId)
  const customerType = category?.name ?? 'individual'
  const payload: Record<string, unknown> = {
    name: form.name,
    contact_person: form.contact_person,
    phone: form.phone,
    type: typeForCategory(customerType),
    customer_type: customerType,
  }
  if (isChildCategoryId(form.categoryId, categories)) payload.parent_customer_id = form.parentId
  if (editing && editing.code) payload.code = editing.code
  return payload
}
