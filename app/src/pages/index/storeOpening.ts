// The store opening wizard's rules: categories, the checks before opening, the customer payload,
// the monthly entries and their read-back, and the texts of the product rows.
import { readAmount, yuanText } from '../../components/money/money'
import type { Customer, CustomerCategory, CustomerProduct, Product } from '../../services/types'

export type WizardStep = 'info' | 'products' | 'confirm'

export const WIZARD_STEPS: { step: WizardStep; label: string }[] = [
  { step: 'info', label: '1. 填写信息' },
  { step: 'products', label: '2. 选择产品' },
  { step: 'confirm', label: '3. 确认开店' },
]

export interface WizardForm {
  categoryId: number
  parentId: number
  name: string
  contact_person: string
  phone: string
}

export const EMPTY_FORM: WizardForm = { categoryId: 0, parentId: 0, name: '', contact_person: '', phone: '' }

export const CHILD_CATEGORY_NAME = 'child'

export function isChildCategory(category: CustomerCategory | undefined): boolean {
  return category?.name === CHILD_CATEGORY_NAME
}

/** The category preset for a new customer; 0 where there are none. */
export function defaultCategoryId(categories: readonly CustomerCategory[]): number {
  const match = categories.find((c) => {
    const name = (c.name ?? '').toLowerCase()
    const display = c.display_name ?? ''
    return (
      name === 'company' ||
      name === 'enterprise' ||
      display.includes('企业') ||
      display.toLowerCase().includes('enterprise')
    )
  })
  return (match ?? categories[0])?.id ?? 0
}

export function categoryLabel(category: CustomerCategory): string {
  return category.display_name || category.name
}

/** A category chosen on the wheel: the parent is kept only when the new one is the child category. */
export function chooseCategory(form: WizardForm, category: CustomerCategory): WizardForm {
  return { ...form, categoryId: category.id, parentId: isChildCategory(category) ? form.parentId : 0 }
}

/** The parent wheel: "请选择父客户" first, then every handed-in customer. */
export function parentWheel(customers: readonly Customer[]): string[] {
  return ['请选择父客户', ...customers.map((c) => c.name)]
}

/** The parent chosen at a wheel index (0 clears it). */
export function parentAt(customers: readonly Customer[], index: number): number {
  return index <= 0 ? 0 : (customers[index - 1]?.id ?? 0)
}

export function parentWheelIndex(customers: readonly Customer[], parentId: number): number {
  if (!parentId) return 0
  const i = customers.findIndex((c) => c.id === parentId)
  return i < 0 ? 0 : i + 1
}

/** The first failing check's text, or null when the store can be opened. */
export function checkOpening(
  form: WizardForm,
  categories: readonly CustomerCategory[],
  selected: readonly number[],
): string | null {
  if (form.name.trim() === '') return '请输入客户名称'
  const category = categories.find((c) => c.id === form.categoryId)
  if (!form.categoryId || !category) return '请选择客户类别'
  if (isChildCategory(category) && !form.parentId) return '子客户必须选择父客户'
  if (selected.length === 0) return '请至少选择一个产品'
  return null
}

export function customerPayload(
  form: WizardForm,
  category: CustomerCategory | undefined,
): Record<string, unknown> {
  const categoryName = category?.name || 'company'
  const payload: Record<string, unknown> = {
    name: form.name,
    type: categoryName === 'individual' ? 'individual' : 'company',
    customer_type: categoryName,
    contact_person: form.contact_person,
    phone: form.phone,
    discount_rate: '0',
  }
  if (isChildCategory(category)) payload.parent_customer_id = form.parentId
  return payload
}

export interface MonthlyEntry {
  product_id: number
  custom_price?: number
  is_monthly: true
}

/**
 * One entry per selected product, in the order selected, at the product's default price; a
 * child customer's entries carry no price, so that it inherits its parent's prices.
 */
export function monthlyEntries(
  selected: readonly number[],
  products: readonly Product[],
  isChild = false,
): MonthlyEntry[] {
  return selected.map((id) => {
    if (isChild) return { product_id: id, is_monthly: true }
    const product = products.find((p) => p.id === id)
    return { product_id: id, custom_price: readAmount(product?.default_price), is_monthly: true }
  })
}

function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

function productIdOf(row: CustomerProduct): number | undefined {
  const raw = row.product_id ?? row.productId ?? row.product?.id ?? row.id
  const n = Number(raw)
  return raw !== undefined && raw !== null && raw !== '' && Number.isInteger(n) && n > 0 ? n : undefined
}

/** Whether the rows read back hold every selected id as monthly (more ids do not matter). */
export function monthlyConfirmed(rows: readonly CustomerProduct[], selected: readonly number[]): boolean {
  const monthly = new Set<number>()
  for (const row of rows) {
    if (!isSet(row.is_monthly ?? row.isMonthly)) continue
    const id = productIdOf(row)
    if (id !== undefined) monthly.add(id)
  }
  return selected.every((id) => monthly.has(id))
}

/** Selecting or deselecting a product keeps the order of selection. */
export function toggleSelected(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]
}

const CATEGORY_GLYPHS: Record<string, string> = {
  service: '服',
  product: '商',
  package: '包',
  hardware: '硬',
}

/** The category glyph of a product row; null stands for the grey dot. */
export function categoryGlyph(category: unknown): string | null {
  return typeof category === 'string' && CATEGORY_GLYPHS[category] ? CATEGORY_GLYPHS[category] : null
}

export function productRowName(product: Product): string {
  return product.name || product.code || `产品 #${product.id}`
}

/** A price as a whole number, 0 where it does not read as one. */
export const wholePrice = yuanText

export function monthlyTotal(selected: readonly number[], products: readonly Product[]): number {
  return selected.reduce((sum, id) => sum + readAmount(products.find((p) => p.id === id)?.default_price), 0)
}
