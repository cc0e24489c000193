import { Type, type Static } from 'typebox'
import { MAX_ID, Id, MoneyOrNull, OptText } from './fields.js'

const ParentId = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.Null()]))

/** A customer as the forms send it (create and change). */
export const CustomerBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 100 })),
  code: OptText(32),
  customer_type: OptText(32),
  type: OptText(32),
  parent_customer_id: ParentId,
  contact_person: OptText(100),
  phone: OptText(50),
  address: OptText(300),
  notes: OptText(2000),
  discount_rate: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()])),
})

/** One of a customer's product settings as the monthly products form sends it. */
export const ProductEntry = Type.Object({
  product_id: Id,
  custom_price: Type.Optional(MoneyOrNull),
  is_monthly: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 8 })])),
})
export const ProductEntries = Type.Array(ProductEntry, { maxItems: 500 })

/** A customer's monthly products, replaced as a whole. */
export const MonthlyProductsBody = Type.Object({ products: ProductEntries })
/** A new store: the customer with its monthly products. */
export const OpenStoreBody = Type.Intersect([
  CustomerBody,
  Type.Object({ products: Type.Optional(ProductEntries) }),
])

export const CustomerSearchQuery = Type.Object({ keyword: OptText(100) })

export type CustomerInput = Static<typeof CustomerBody>
export type ProductEntryInput = Static<typeof ProductEntry>
export type MonthlyProductsInput = Static<typeof MonthlyProductsBody>
export type OpenStoreInput = Static<typeof OpenStoreBody>
export type CustomerSearchQuery = Static<typeof CustomerSearchQuery>
