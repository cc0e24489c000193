import { Type, type Static } from 'typebox'
import { TenantIdField } from './fields.js'

/** The display scope of the figures: all data, a year, a month, or from a custom first day. */
export const FiguresQuery = Type.Object({
  tenant_id: TenantIdField,
  scope: Type.Optional(Type.Union(['all', 'year', 'month', 'custom'].map((m) => Type.Literal(m)))),
  year: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
  month: Type.Optional(Type.Integer({ minimum: 0, maximum: 12 })),
  custom_start: Type.Optional(Type.String({ maxLength: 10 })),
})

export type FiguresQuery = Static<typeof FiguresQuery>
