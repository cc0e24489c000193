import { Type, type Static } from 'typebox'
import { Id, Money, OptText, TenantIdField } from './fields.js'
import { PaymentMethod } from './receipts.js'

/** The age bands of what is owed, by days since the receipt's issue day. */
export const AGING_BAND_KEYS = ['0-30', '31-60', '61-90', '90+'] as const

const PaymentFields = {
  payment_method: Type.Optional(PaymentMethod),
  paid_on: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
  note: OptText(200),
}

export const PaymentParams = Type.Object({ id: Id, paymentId: Id })

export const PaymentBody = Type.Object({ amount: Money, ...PaymentFields })
/** An amount to spread over a customer's open receipts. */
export const PaymentSplitBody = Type.Object({ amount: Money })
/** Payments over several receipts of one customer, as the split proposed them. */
export const CustomerPaymentsBody = Type.Object({
  shares: Type.Array(Type.Object({ receipt_id: Id, amount: Money }), { minItems: 1, maxItems: 500 }),
  ...PaymentFields,
})

export const AgingReceiptsQuery = Type.Object({
  tenant_id: TenantIdField,
  band: Type.Union(AGING_BAND_KEYS.map((b) => Type.Literal(b))),
})

export type AgingBandKey = (typeof AGING_BAND_KEYS)[number]
export type PaymentParams = Static<typeof PaymentParams>
export type PaymentInput = Static<typeof PaymentBody>
export type PaymentSplitInput = Static<typeof PaymentSplitBody>
export type CustomerPaymentsInput = Static<typeof CustomerPaymentsBody>
export type AgingReceiptsQuery = Static<typeof AgingReceiptsQuery>
