import { Type, type Static } from 'typebox'
import { FlagValue, Id, LooseText, NumberOrText, TenantIdField, TenantIdText } from './fields.js'

/**
 * A maintenance fee or privilege renewal as the forms send it (create and change): numbers may
 * come as text and flags as 0/1.
 */
export const RenewalBody = Type.Object({
  id: Type.Optional(NumberOrText),
  tenant_id: TenantIdField,
  customer_id: Type.Optional(NumberOrText),
  custom_price: Type.Optional(NumberOrText),
  cycle_months: Type.Optional(NumberOrText),
  start_date: Type.Optional(LooseText(40)),
  remind_days_before: Type.Optional(NumberOrText),
  wechat_notify: Type.Optional(FlagValue),
  auto_renew: Type.Optional(FlagValue),
  is_enabled: Type.Optional(FlagValue),
  notes: Type.Optional(LooseText(4000)),
  privilege_name: Type.Optional(LooseText(400)),
})

/** The records of every customer, or of one. */
export const RenewalListQuery = Type.Object({ tenant_id: TenantIdText, customer_id: Type.Optional(Id) })

export type RenewalInput = Static<typeof RenewalBody>
export type RenewalListQuery = Static<typeof RenewalListQuery>
