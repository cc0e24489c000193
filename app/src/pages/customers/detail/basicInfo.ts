// The basic tab of the customer detail: the rows it shows, the form with its category and
// parent rules, and the payload a save sends.
import {
  categoryLabel,
  categoryOf,
  isChildCategoryId,
  parentIdOf,
  typeForCategory,
} from '../../../services/customers'
import type { Customer, CustomerCategory } from '../../../services/types'

export interface BasicForm {
  name: string
  code: string
  contact_person: string
  phone: string
  address: string
  notes: string
  categoryId: number
  parentId: number | null
}

export function basicFormOf(customer: Customer, categories: readonly CustomerCategory[]): BasicForm {
  return {
    name: customer.name ?? '',
    code: customer.code ?? '',
    contact_person: customer.contact_person ?? '',
    phone: customer.phone ?? '',
    address: customer.address ?? '',
    notes: customer.notes ?? '',
    categoryId: categoryOf(customer, categories)?.id ?? 0,
    parentId: parentIdOf(customer),
  }
}

/** Choosing a category clears the parent, unless the new category is the child category. */
export function withCategory(
  form: BasicForm,
  id: number,
  categories: readonly CustomerCategory[],
): BasicForm {
  return { ...form, categoryId: id, parentId: isChildCategoryId(id, categories) ? form.parentId : null }
}

export function basicFormProblem(form: BasicForm, categories: readonly CustomerCategory[]): string | null {
  if (isChildCategoryId(form.categoryId, categories) && form.parentId === null) return '子客户必须选择父客户'
  return null
}

/** The basic payload; the category falls back to what the customer has, then "individual". */
export function basicPayload(
  form: BasicForm,
  customer: Customer,
  categories: readonly CustomerCategory[],
): Record<string, unknown> {
  const chosen = categories.find((c) => c.id === form.categoryId)
  const customerType = chosen?.name || customer.customer_type || customer.type || 'individual'
  const payload: Record<string, unknown> = {
    name: form.name,
    code: form.code,
    contact_person: form.contact_person,
    phone: form.phone,
    address: form.address,
    notes: form.notes,
    type: typeForCategory(customerType),
    customer_type: customerType,
  }
  if (isChildCategoryId(form.categoryId, categories)) payload.parent_customer_id = form.parentId
  return payload
}

/** The customer as shown after a successful save: every field of the payload taken over. */
export function savedCustomer(customer: Customer, payload: Record<string, unknown>): Customer {
  const next = { ...customer, ...payload } as Customer
  if (!('parent_customer_id' in payload)) next.parent_customer_id = null
  return next
}

/** The category text of the "客户类别" row. */
export function categoryText(customer: Customer, categories: readonly CustomerCategory[]): string {
  const cat = categoryOf(customer, categories)
  return (cat && categoryLabel(cat)) || customer.type || '未设置'
}

/** "创建时间" in the phone's short local date, or "-". */
export function createdText(value: unknown, locale?: string): string {
  if (typeof value !== 'string' || value === '') return '-'
  const t = Date.parse(value)
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(locale) : '-'
}
