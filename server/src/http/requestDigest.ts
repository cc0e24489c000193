// What an `Idempotency-Key` is bound to: the part of a request that the route reads. Fields that
// the route's schema does not declare are ignored by the route (older and newer phones send
// some), so they are left out of the comparison rather than walked.
import { createHash } from 'node:crypto'

type Schema = Record<string, unknown>

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** The schemas a value must satisfy together or may satisfy one of (intersections, unions). */
function branches(schema: Schema): Schema[] {
  const out: Schema[] = [schema]
  for (const k of ['allOf', 'anyOf', 'oneOf'] as const) {
    const list = schema[k]
    if (Array.isArray(list)) for (const s of list) if (isPlainObject(s)) out.push(...branches(s))
  }
  return out
}

/** The schema a property is read with, or undefined when no branch declares it. */
function propertySchema(all: Schema[], key: string): Schema | undefined {
  const found: Schema[] = []
  for (const s of all) {
    const props = s.properties
    if (isPlainObject(props) && isPlainObject(props[key])) found.push(props[key] as Schema)
    const patterns = s.patternProperties
    if (isPlainObject(patterns))
      for (const [p, ps] of Object.entries(patterns))
        if (isPlainObject(ps) && new RegExp(p, 'u').test(key)) found.push(ps)
    if (isPlainObject(s.additionalProperties)) found.push(s.additionalProperties)
    // A route that says it reads any further field reads it whole.
    if (s.additionalProperties === true) found.push({})
  }
  if (found.length <= 1) return found[0]
  return { allOf: found }
}

/**
 * The value as the schema declares it: object properties the schema does not name are dropped
 * (unless it takes further properties, `additionalProperties`), lists and declared properties are
 * followed; an open schema (`{}`) keeps its value whole.
 */
export function declaredPart(schema: unknown, value: unknown): unknown {
  if (!isPlainObject(schema)) return value
  const all = branches(schema)
  if (Array.isArray(value)) {
    const items = all.map((s) => s.items).find(isPlainObject)
    return items ? value.map((v) => declaredPart(items, v)) : value
  }
  if (!isPlainObject(value)) return value
  const declares = all.some(
    (s) =>
      s.properties !== undefined || s.patternProperties !== undefined || s.additionalProperties !== undefined,
  )
  if (!declares) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const ps = propertySchema(all, k)
    if (ps !== undefined) out[k] = declaredPart(ps, v)
  }
  return out
}

/** JSON with object keys sorted, so that equal bodies hash alike whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value ?? null)
}

/** SHA-256 of what the route reads of a request: its path parameters and declared body. */
export function requestDigest(params: unknown, bodySchema: unknown, body: unknown): string {
  const declared = bodySchema === undefined ? body : declaredPart(bodySchema, body)
  const hasParams = isPlainObject(params) && Object.keys(params).length > 0
  // Without path parameters the body alone, as keys were bound before routes with them took keys.
  const subject = hasParams ? { params, body: declared } : declared
  return createHash('sha256').update(canonicalJson(subject)).digest('hex')
}
