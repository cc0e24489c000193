import { Type, type Static } from 'typebox'
import { Moment, Nullable, Open, RecordId, Yuan } from './schema.js'

/**
 * A customer. `monthly_products` sums up its monthly goods as `id:name:price` pieces joined by
 * "||". The full list leaves `parent_customer_id` out for a top-level customer, and `updated_at`.
 */
export const Customer = Open({
  id: RecordId,
  code: Type.String(),
  name: Type.String(),
  customer_type: Type.String(),
  type: Type.String(),
  parent_customer_id: Type.Optional(Nullable(Type.Integer())),
  contact_person: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  notes: Type.String(),
  discount_rate: Type.Number({ description: 'percent' }),
  child_count: Type.Integer(),
  monthly_products: Type.String(),
  created_at: Moment,
  updated_at: Type.Optional(Moment),
})

/** A customer with monthly goods, as the monthly billing list carries it. */
export const MonthlyCustomerRow = Open({
  id: RecordId,
  code: Type.String(),
  name: Type.String(),
  type: Type.String(),
  customer_type: Type.String(),
  parent_customer_id: Nullable(Type.Integer()),
  discount_rate: Type.Number(),
  monthly_products: Type.String(),
})

export const CustomerCategory = Open({
  id: RecordId,
  name: Type.String(),
  display_name: Type.String(),
  icon: Type.String(),
})

/** A customer's setting of one product: its own price (null: none) and whether it is monthly. */
export const CustomerProduct = Open({
  customer_id: RecordId,
  product_id: RecordId,
  product_name: Type.String(),
  custom_price: Nullable(Yuan),
  is_monthly: Type.Boolean(),
  default_price: Yuan,
})

export type Customer = Static<typeof Customer>
export type MonthlyCustomerRow = Static<typeof MonthlyCustomerRow>
export type CustomerCategory = Static<typeof CustomerCategory>
export type CustomerProduct = Static<typeof CustomerProduct>
