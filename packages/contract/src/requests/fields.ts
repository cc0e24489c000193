import { Type, type Static } from 'typebox'

// The pieces request schemas are built of. The server checks a query and path parameters with
// scalar coercion (Fastify's default: "7" reads as 7) and a body without it, unless a value already
// has one of the types a field allows.

/** The largest key: ids are 32-bit integers in both databases. */
export const MAX_ID = 2147483647

/** A database key in a body or query. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })
/** Path parameter `id`: a positive database key. */
export const IdParams = Type.Object({ id: Id })

/** Money in yuan, as a number or numeric text. */
export const Money = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])
/** Money or null ("none"); 0 stays 0 (see `several` below). */
export const MoneyOrNull = Type.Unsafe<number | string | null>({
  type: ['number', 'string', 'null'],
  maxLength: 32,
})
export const OptText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

// The fields below allow several types in one `type` list, so that 0, false and "" arrive as sent
// (a union would coerce them into its first branch: 0 to null, null to 0). Objects and lists are
// refused with the field's name.
const several = <T>(type: string[], maxLength: number) => Type.Unsafe<T>({ type, maxLength })

/** Text that may also come as a number, or null. */
export const LooseText = (max: number) => several<string | number | null>(['string', 'number', 'null'], max)
/** A number that may come as numeric text, or null/blank for none. */
export const NumberOrText = several<number | string | null>(['number', 'string', 'null'], 32)
/** A flag as true/false, 0/1 or their texts, or null. */
export const FlagValue = several<boolean | number | string | null>(['boolean', 'number', 'string', 'null'], 8)

/** The `tenant_id` a client may send along (the server checks it against the token). */
export const TenantIdField = Type.Optional(several<number | string | null>(['integer', 'string', 'null'], 20))
/** A `tenant_id` sent along in a query as text. */
export const TenantIdText = Type.Optional(Type.String({ maxLength: 20 }))

/**
 * The query of a read that takes no parameters but the `tenant_id` the app sends along. Given
 * twice, every one is checked against the token.
 */
export const TenantQuery = Type.Object({
  tenant_id: Type.Optional(
    Type.Union([
      Type.String({ maxLength: 20 }),
      Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10 }),
    ]),
  ),
})
/** A query of `tenant_id` alone, as any type a client sends it. */
export const TenantIdQuery = Type.Object({ tenant_id: TenantIdField })
/** A query of `tenant_id` alone, as text. */
export const TenantTextQuery = Type.Object({ tenant_id: TenantIdText })

/** A span of days, `from` and `to` year-month-day, either end open. */
export const DaySpanQuery = Type.Object({
  tenant_id: TenantIdField,
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
})

export type DaySpanQuery = Static<typeof DaySpanQuery>
