// The product centre's rules: the list's price text, the form and the payload.
import { readAmount, roundYuan } from '../../components/money/money'
import type { Product } from '../../services/types'

export { PRODUCT_ICONS, productIcon } from '../../components/product-icon/icons'

/** Whether the product centre counts a product as monthly (1 or true). */
export function isMonthlyProduct(product: { is_monthly_product?: unknown }): boolean {
  return product.is_monthly_product === true || product.is_monthly_product === 1
}

/** The list's price text: "¥" whole yuan of a non-zero retail price, else the default price, "/" unit. */
export function listPriceText(product: Pick<Product, 'retail_price' | 'default_price' | 'unit'>): string {
  const retail = readAmount(product.retail_price)
  const price = retail !== 0 ? retail : readAmount(product.default_price)
  return `¥${roundYuan(price)}/${product.unit ?? ''}`
}

export interface ProductForm {
  code: string
  name: string
  category: string
  unit: string
  default_price: string
  cost_price: string
  retail_price: string
  description: string
  icon: string
  is_monthly_product: boolean
}

export function clearedProductForm(): ProductForm {
  return {
    code: '',
    name: '',
    category: 'service',
    unit: '月',
    default_price: '',
    cost_price: '',
    retail_price: '',
    description: '',
    icon: 'Monitor',
    is_monthly_product: false,
  }
}

/** The form as a tap on a list row fills it. */
export function productFormOf(product: Product): ProductForm {
  const price = String(roundYuan(product.default_price))
  const cost = roundYuan(product.cost_price)
  return {
    code: product.code ?? '',
    name: product.name ?? '',
    category: product.category ?? '',
    unit: product.unit ?? '',
    default_price: price,
    retail_price: price,
    cost_price: cost === 0 ? '' : String(cost),
    description: product.description ?? '',
    icon: product.icon || 'Monitor',
    is_monthly_product: isMonthlyProduct(product),
  }
}

/**
 * The product payload: the price is the retail price typed, else the form's old price, the cost
 * the cost typed, each in whole yuan (halves up), 0 where empty or unreadable.
 */
export function productPayload(form: ProductForm): Record<string, unknown> {
  const priceText = form.retail_price !== '' ? form.retail_price : form.default_price
  return {
    code: form.code,
    name: form.name,
    category: form.category,
    unit: form.unit,
    description: form.description,
    icon: form.icon,
    default_price: roundYuan(priceText),
    cost_price: roundYuan(form.cost_price),
    is_monthly_product: form.is_monthly_product,
    tax_rate: 0,
    stock: 0,
    safe_stock: 0,
  }
}
