import { Type, type Static } from '@fastify/type-provider-typebox'
import { MAX_ID } from '../db/schema.js'
import { Id, MoneyOrNull, OptText } from './input.js'

// Request bodies shared by more than one route plugin.

const ParentId = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.Null()]))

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

export const ProductEntry = Type.Object({
  product_id: Id,
  custom_price: Type.Optional(MoneyOrNull),
  is_monthly: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 8 })])),
})
export const ProductEntries = Type.Array(ProductEntry, { maxItems: 500 })

export type CustomerInput = Static<typeof CustomerBody>
export type ProductEntryInput = Static<typeof ProductEntry>
