import { Type, type Static } from 'typebox'

// Request fields and bodies. Clients send money and percentages as numbers or numeric text, and
// the server reads both; fields that allow several types list them in one JSON type list, so that
// 0, false and "" arrive as sent.

/** The largest key: ids are 32-bit integers in both databases. */
export const MAX_ID = 2147483647

/** A database key in a body or query. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })
/** Money in yuan, as a number or numeric text. */
export const Money = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])
/** Money or null ("none"); 0 stays 0. */
export const MoneyOrNull = Type.Unsafe<number | string | null>({
  type: ['number', 'string', 'null'],
  maxLength: 32,
})
export const OptText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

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

export type CustomerInput = Static<typeof CustomerBody>
export type ProductEntryInput = Static<typeof ProductEntry>
