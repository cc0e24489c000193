// What the product picker needs of a product.

export interface PickableProduct {
  id: number
  name: string
  unit?: string
  default_price?: number
  icon?: string
  [extra: string]: unknown
}
