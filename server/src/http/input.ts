import { Type } from '@fastify/type-provider-typebox'
import { MAX_ID } from '../db/schema.js'

// The readers of field values live with the rules; the routes take them from here too.
export {
  flag,
  moneyFen,
  optMoneyFen,
  percent,
  quantity,
  QUANTITY_DECIMALS,
  serviceDays,
} from '../domain/fieldValues.js'

/** Path parameter `id`: a positive database key. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) })

/** A database key in a body or query. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })

/** Money in yuan, as a number or numeric text. */
export const Money = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])
/** Money or null ("none"); 0 stays 0 (see `several` below). */
export const MoneyOrNull = Type.Unsafe<number | string | null>({
  type: ['number', 'string', 'null'],
  maxLength: 32,
})
export const OptText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

// The schema check coerces scalars (Fastify's default) unless the value already has one of the
// types a field allows. The fields below allow several types in one `type` list, so that 0, false
// and "" arrive as sent (a union would coerce them into its first branch: 0 to null, null to 0).
// Objects and lists are refused with the field's name.
const several = <T>(type: string[], maxLength: number) => Type.Unsafe<T>({ type, maxLength })

/** Text that may also come as a number, or null. */
export const LooseText = (max: number) => several<string | number | null>(['string', 'number', 'null'], max)
/** A number that may come as numeric text, or null/blank for none. */
export const NumberOrText = several<number | string | null>(['number', 'string', 'null'], 32)
/** A flag as true/false, 0/1 or their texts, or null. */
export const FlagValue = several<boolean | number | string | null>(['boolean', 'number', 'string', 'null'], 8)
/** The query of a read that takes no parameters but the `tenant_id` the app sends along. */
// Given twice, every one is checked against the token (see assertTenant).
export const TenantQuery = Type.Object({
  tenant_id: Type.Optional(
    Type.Union([
      Type.String({ maxLength: 20 }),
      Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10 }),
    ]),
  ),
})

/** The `tenant_id` a client may send along (checked against the token by the auth hook). */
export const TenantIdField = Type.Optional(several<number | string | null>(['integer', 'string', 'null'], 20))

/**
 * Where `value` holds a number that is not finite: its path ("items.0.quantity"; "" for `value`
 * itself), else null. Schema checks read numeric text such as "1e400" as Infinity and let it pass
 * their bounds; JSON reads 1e400 the same way.
 */
export function nonFiniteAt(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [[value, '']]
  while (stack.length) {
    const [v, path] = stack.pop()!
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return path
    } else if (v !== null && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) stack.push([child, path ? `${path}.${k}` : k])
    }
  }
  return null
}

/**
 * Where `value` holds text with a NUL character (U+0000), which PostgreSQL cannot store: its path
 * (a key holding one counts too), else null.
 */
export function nulAt(value: unknown): string | null {
  const stack: Array<[unknown, string]> = [[value, '']]
  while (stack.length) {
    const [v, path] = stack.pop()!
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return path
    } else if (v !== null && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) {
        const at = path ? `${path}.${k}` : k
        if (k.includes('\u0000')) return path || k.split('\u0000').join('')
        stack.push([child, at])
      }
    }
  }
  return null
}
