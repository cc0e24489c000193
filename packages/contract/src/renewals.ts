/*
 * Describes maintenance fees and privilege renewals as the API answers them. Both schemas are
 * built from one map of shared fields, and the types are derived from the schemas, so an edit to
 * the map changes both records and both types.
 */
import { Type, type Static } from 'typebox'
import { Moment, Nullable, Open, RecordId, Yuan } from './schema.js'

/**
 * A plain map, not yet a schema, so that it can be spread into the second record with a field
 * added.
 */
const renewalFields = {
  id: RecordId,
  tenant_id: Type.Integer(),
  customer_id: Type.Integer(),
  customer_name: Type.String(),
  custom_price: Yuan,
  cycle_months: Type.Integer(),
  start_date: Nullable(Type.String()),
  expire_date: Nullable(Type.String()),
  periods: Type.Integer(),
  remind_days_before: Type.Integer(),
  wechat_notify: Type.Boolean(),
  auto_renew: Type.Boolean(),
  is_enabled: Type.Boolean(),
  notes: Type.String(),
  computed_status: Type.Union([
    Type.Literal('expired'),
    Type.Literal('expiring'),
    Type.Literal('active'),
    Type.Literal('no_date'),
  ]),
  days_remaining: Nullable(Type.Integer()),
  created_at: Moment,
  updated_at: Moment,
}

/** A maintenance fee; `expire_date`, `computed_status` and `days_remaining` are the server's. */
export const MaintenanceFee = Open(renewalFields)
export const PrivilegeRenewal = Open({ ...renewalFields, privilege_name: Type.String() })

export type MaintenanceFee = Static<typeof MaintenanceFee>
export type PrivilegeRenewal = Static<typeof PrivilegeRenewal>
