/*
 * Checks how a request is reduced to what its route declares, digested into a key, and tested for
 * nesting depth. declaredPart copies only what the schema names, and the digest should change only
 * when path parameters or declared fields change. Very deep values run through the tables to show
 * that depth alone does not overflow the stack.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { declaredPart, requestDigest } from '../../src/http/requestDigest.js'
import { MAX_BODY_DEPTH, nestedDeeperThan } from '../../src/http/jsonDepth.js'

const Line = Type.Object({ product_id: Type.Integer(), quantity: Type.Optional(Type.Number()) })
/**
 * Neither object sets additionalProperties, and declaredPart then drops unlisted fields; an
 * explicit true keeps them.
 */
const Quick = Type.Object({
  customer_id: Type.Integer(),
  items: Type.Array(Line),
  notes: Type.Optional(Type.String()),
})

/** A value nested `n` levels deep: {a:{a:…}}. */
function nested(n: number): unknown {
  let v: unknown = 1
  // Built from the inside out in a loop, so making a million levels needs no recursion.
  for (let i = 0; i < n; i++) v = { a: v }
  return v
}

describe('declaredPart: what the route reads of a body', () => {
  // In the first row the unknown field is 100,000 levels deep. It has to be dropped without being
  // walked, since a recursive copy of it would overflow the stack.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'drops unknown fields, at the top and inside list items',
      Quick,
      { customer_id: 1, extra: nested(100_000), items: [{ product_id: 2, colour: 'red' }] },
      { customer_id: 1, items: [{ product_id: 2 }] },
    ],
    [
      'follows the branches of an intersection',
      Type.Intersect([Type.Object({ name: Type.String() }), Type.Object({ products: Type.Array(Line) })]),
      { name: 'x', products: [{ product_id: 1, x: 1 }], y: 2 },
      { name: 'x', products: [{ product_id: 1 }] },
    ],
    [
      'keeps every field of a schema that takes further fields',
      Type.Object({ a: Type.Integer() }, { additionalProperties: true }),
      { a: 1, b: { c: 2 } },
      { a: 1, b: { c: 2 } },
    ],
    [
      'keeps the keys a record schema allows',
      Type.Object({ fields: Type.Record(Type.String({ pattern: '^[a-z]+$' }), Type.String()) }),
      { fields: { first: 'x', 'Bad-Key': 'y' } },
      { fields: { first: 'x' } },
    ],
    [
      'keeps an open value whole',
      Type.Object({ any: Type.Unknown() }),
      { any: { deep: [1, { x: 2 }] } },
      { any: { deep: [1, { x: 2 }] } },
    ],
    ['passes scalars and null', Type.Optional(Quick), null, null],
  ])('%s', (_name, schema, body, expected) => {
    expect(declaredPart(schema, body)).toEqual(expected)
  })

  it('binds a key to the path parameters and the declared body, not to unknown fields or key order', () => {
    const body = { customer_id: 1, items: [{ product_id: 2 }] }
    // The same order as the body below, with its keys swapped and two unknown fields added, one of
    // them inside a list item.
    const same = requestDigest({}, Quick, {
      items: [{ product_id: 2, x: 9 }],
      customer_id: 1,
      phone_build: 7,
    })
    expect(requestDigest({}, Quick, body)).toBe(same)
    expect(requestDigest({}, Quick, { ...body, customer_id: 3 })).not.toBe(same)
    // Without a body schema the path parameters alone must tell two requests apart.
    expect(requestDigest({ id: 1 }, undefined, {})).not.toBe(requestDigest({ id: 2 }, undefined, {}))
  })
})

describe('nestedDeeperThan', () => {
  // Depth counts containers: a number is 0, an empty object 1, and four nested arrays exceed a
  // limit of 3. Reaching the limit is allowed, only passing it is not. The titles use the case
  // index, since printing the deep values as JSON would itself recurse.
  it.each([
    [1, 0, false],
    [{}, 1, false],
    [nested(MAX_BODY_DEPTH - 1), MAX_BODY_DEPTH, false],
    [nested(MAX_BODY_DEPTH + 1), MAX_BODY_DEPTH, true],
    [[[[[]]]], 3, true],
    // far past any stack: the check itself never recurses
    [nested(1_000_000), MAX_BODY_DEPTH, true],
  ])('case %#', (value, limit, deeper) => {
    expect(nestedDeeperThan(value, limit)).toBe(deeper)
  })
})
