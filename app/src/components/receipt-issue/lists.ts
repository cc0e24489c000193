// What the dialog computes from the customers and the catalogue each time it opens.
import type { Customer, Product } from '../../services/types'

type CustomerLike = Partial<Customer> & Record<string, unknown>

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : Number.NaN
}

/** A chain's head: typed "parent", or having children and no parent of its own. */
export function isParentCustomer(customer: CustomerLike | null | undefined): boolean {
  if (!customer) return false
  const type = customer.customer_type ?? customer.type
  if (typeof type === 'string' && type.toLowerCase() === 'parent') return true
  const children = numberOf(customer.child_count ?? customer.childCount ?? 0)
  const parentId = numberOf(customer.parent_customer_id ?? customer.parentCustomerId ?? 0)
  return children > 0 && parentId === 0
}

/** A customer's id where it reads as a finite number above 0, else 0. */
export function customerIdOf(customer: CustomerLike | null | undefined): number {
  const n = numberOf(customer?.id)
  return n > 0 ? n : 0
}

export interface OpeningLists {
  parents: Customer[]
  monthlyCustomers: Customer[]
  yearlyProducts: Product[]
}

export function openingLists(customers: Customer[], products: Product[]): OpeningLists {
  return {
    parents: customers.filter((c) => customerIdOf(c) > 0 && isParentCustomer(c)),
    monthlyCustomers: customers.filter(
      (c) =>
        typeof c.monthly_products === 'string' && c.monthly_products.trim() !== '' && !isParentCustomer(c),
    ),
    yearlyProducts: products.filter((p) => p.unit === '年'),
  }
}

/** The names in a `monthly_products` summary ("id:name:price||…"), joined with " · ". */
export function monthlySummaryText(summary: unknown): string {
  const text = typeof summary === 'string' ? summary : ''
  const names = text
    .split('||')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const parts = piece.split(':')
      return parts.length > 1 ? parts[1] : piece
    })
    .filter((name) => name !== '')
  return names.length ? names.join(' · ') : '无月付产品'
}
