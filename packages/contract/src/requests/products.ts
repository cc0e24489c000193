/*
 * Checks what clients send to create or change a product, to ask for a customer's price and to set
 * a customer's own price. The types at the end derive from these schemas, so a changed limit or
 * field is edited once, in the schema.
 */
import { Type, type Static } from 'typebox'
import { Id, Money, MoneyOrNull, OptText } from './fields.js'

/**
 * A whole number from 0 to 1,000,000,000, or left out: -1 and 12.5 fail.
 */
const Count = Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 }))

/** A product as the form sends it (create and change). */
export const ProductBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  code: OptText(32),
  category: OptText(32),
  unit: OptText(16),
  default_price: Type.Optional(Money),
  cost_price: Type.Optional(Money),
  retail_price: Type.Optional(MoneyOrNull),
  description: OptText(2000),
  icon: OptText(32),
  is_monthly_product: Type.Optional(
    Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 8 })]),
  ),
  tax_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 })])),
  stock: Count,
  safe_stock: Count,
})

/**
 * Both ids are required, since the price asked for belongs to the pair.
 */
export const PriceQuery = Type.Object({ customer_id: Id, product_id: Id })
/** A customer's own price of a product: `custom_price` (null for none), or `price`. */
export const CustomPriceBody = Type.Object({
  customer_id: Id,
  product_id: Id,
  custom_price: Type.Optional(MoneyOrNull),
  price: Type.Optional(Money),
})

export type ProductInput = Static<typeof ProductBody>
export type PriceQuery = Static<typeof PriceQuery>
export type CustomPriceInput = Static<typeof CustomPriceBody>
