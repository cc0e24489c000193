// What the product picker needs of a product.
import type { Money } from '../../services/types'

export interface PickableProduct {
  id: number
  name: string
  unit?: string
  default_price?: Money
  icon?: string
  [extra: string]: unknown
}
