// The product centre's rules: the list's price text, the form and the payload.
import { readAmount, roundYuan } from '../../components/money/money'
import type { Product } from '../../services/types'

export { PRODUCT_ICONS, productIcon } from '../../components/product-icon/icons'

/** Whether the product centre counts a product as monthly (1 or true). */
export function isMonthlyProduct(product: Pick<Product, 'is_monthly_product'>): boolean {
  return product.is_monthly_product === true || product.is_monthly_product === 1
}

/** The price the list shows and the sheet edits: a non-zero retail price, else the default price. */
export function listedPrice(product: Pick<Product, 'retail_price' | 'default_price'>): number {
  const retail = readAmount(product.retail_price)
  return retail !== 0 ? retail : readAmount(product.default_price)
}

const hasRetailPrice = (product: Pick<Product, 'retail_price'>) => readAmount(product.retail_price) !== 0

/** The list's price text: "¥" whole yuan of the listed price, "/" unit. */
export function listPriceText(product: Pick<Product, 'retail_price' | 'default_price' | 'unit'>): string {
  return `¥${roundYuan(listedPrice(product))}/${product.unit ?? ''}`
}

/**
 * What the sheet opened with for a product being edited: the texts shown and the amounts stored,
 * so that a price the user leaves alone is written back exactly as stored, never rounded.
 */
export interface OpenedPrices {
  priceText: string
  costText: string
  storedPrice: number
  storedCost: number
  /** The product's listed price is its retail price, which a changed price then updates too. */
  retail: boolean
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
  opened?: OpenedPrices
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

/** The form as a tap on a list row fills it: the price is the one the list shows. */
export function productFormOf(product: Product): ProductForm {
  const price = String(roundYuan(listedPrice(product)))
  const cost = roundYuan(product.cost_price)
  const costText = cost === 0 ? '' : String(cost)
  return {
    code: product.code ?? '',
    name: product.name ?? '',
    category: product.category ?? '',
    unit: product.unit ?? '',
    default_price: price,
    retail_price: price,
    cost_price: costText,
    description: product.description ?? '',
    icon: product.icon || 'Monitor',
    is_monthly_product: isMonthlyProduct(product),
    opened: {
      priceText: price,
      costText,
      storedPrice: readAmount(product.default_price),
      storedCost: readAmount(product.cost_price),
      retail: hasRetailPrice(product),
    },
  }
}

/**
 * The product payload: the price is the retail price typed, else the form's old price, the cost
 * the cost typed, each in whole yuan (halves up), 0 where empty or unreadable. A price or cost
 * left as the sheet showed it keeps the stored amount; a changed price of a product listed at
 * its retail price is sent as that retail price too, so the list shows what was typed.
 */
export function productPayload(form: ProductForm): Record<string, unknown> {
  const priceText = form.retail_price !== '' ? form.retail_price : form.default_price
  const opened = form.opened
  const priceKept = opened !== undefined && priceText === opened.priceText
  const price = priceKept ? opened.storedPrice : roundYuan(priceText)
  const cost =
    opened !== undefined && form.cost_price === opened.costText
      ? opened.storedCost
      : roundYuan(form.cost_price)
  const payload: Record<string, unknown> = {
    code: form.code,
    name: form.name,
    category: form.category,
    unit: form.unit,
    description: form.description,
    icon: form.icon,
    default_price: price,
    cost_price: cost,
    is_monthly_product: form.is_monthly_product,
    tax_rate: 0,
    stock: 0,
    safe_stock: 0,
  }
  if (opened?.retail && !priceKept) payload.retail_price = price
  return payload
}
