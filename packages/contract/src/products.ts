/*
 * Describes products, their categories and the prices customers pay as runtime schemas, with the
 * static types derived from them at the end.
 */
import { Type, type Static } from 'typebox'
import { Moment, Nullable, Open, RecordId, Yuan } from './schema.js'

/**
 * Of the three prices only the retail price may be null, so a reader must handle its absence,
 * while default and cost are required amounts.
 */
export const Product = Open({
  id: RecordId,
  code: Type.String(),
  name: Type.String(),
  category: Type.String(),
  unit: Type.String(),
  default_price: Yuan,
  cost_price: Yuan,
  retail_price: Nullable(Yuan),
  description: Type.String(),
  icon: Type.String(),
  is_monthly_product: Type.Boolean(),
  tax_rate: Type.Number({ description: 'percent' }),
  stock: Type.Number(),
  safe_stock: Type.Number(),
  created_at: Moment,
  updated_at: Moment,
})

export const ProductCategory = Open({
  id: RecordId,
  name: Type.String(),
  description: Type.String(),
})

/** What a customer pays for a product, and where that price comes from. */
export const PriceQuote = Open({
  customer_id: RecordId,
  product_id: RecordId,
  price: Yuan,
  source: Type.String(),
  custom_price: Nullable(Yuan),
  parent_price: Nullable(Yuan),
  default_price: Yuan,
})

/**
 * A customer's own price for one product; null is a valid value here and the key itself stays
 * required.
 */
export const CustomPrice = Open({
  customer_id: RecordId,
  product_id: RecordId,
  custom_price: Nullable(Yuan),
})

export type Product = Static<typeof Product>
export type ProductCategory = Static<typeof ProductCategory>
export type PriceQuote = Static<typeof PriceQuote>
export type CustomPrice = Static<typeof CustomPrice>
