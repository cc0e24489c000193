import { Type, type Static, type TSchema, type TProperties, type TUnsafe } from 'typebox'

// Building blocks of the wire schemas. Every answer object stays open (`additionalProperties`):
// a field that a schema does not name yet still travels as it is.

/** An answer object: the named fields with their types, any other field passed on untouched. */
export const Open = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) })

type Primitive = 'string' | 'number' | 'integer' | 'boolean'

/** A primitive that may also be null (one JSON type list, which the serialiser handles directly). */
export function Nullable<T extends TSchema & { type: Primitive }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** One of a few texts, typed as those texts. */
export function OneOf<const V extends readonly string[]>(
  values: V,
  description?: string,
): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({
    type: 'string',
    enum: [...values],
    ...(description ? { description } : {}),
  })
}

/** Days travel as text, year-month-day. */
export const Day = Type.String({ description: 'year-month-day' })
/** Moments travel as ISO 8601 text. */
export const Moment = Type.String({ description: 'ISO 8601 time' })
/** Money travels in yuan. */
export const Yuan = Type.Number({ description: 'yuan' })
export const RecordId = Type.Integer({ minimum: 1 })

/** The envelope of a success: `data` and an optional short `message`. */
export const Envelope = <T extends TSchema>(data: T) =>
  Open({
    success: Type.Boolean(),
    data,
    message: Type.Optional(Type.String()),
  })

/** The envelope of a refusal or failure: `error` in Chinese, sometimes a code and a short note. */
export const Refusal = Open({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  error_code: Type.Optional(Type.String()),
})

/** What a deletion answers: the id that went. */
export const Deleted = Open({ id: Type.Integer() })
export type Deleted = Static<typeof Deleted>

/** The envelope of every answer, success and failure alike, as a client reads it. */
export interface ApiResponse<T = unknown> {
  success: boolean
  data?: T
  error?: string
  message?: string
  error_code?: string
}
