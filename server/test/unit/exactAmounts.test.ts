import { describe, expect, it } from 'vitest'
import { computeAmounts } from '../../src/domain/receiptAmounts.js'
import { decimalOf } from '../../src/domain/decimal.js'

// The reference: amounts worked out on decimal texts with a fixed number of places, by hand-style
// long arithmetic on BigInt (independent of the code under test), rounded half away from zero.
const PLACES = 12
const SCALE = 10n ** BigInt(PLACES)
/** A decimal text with at most PLACES places as an integer count of 10^-PLACES. */
function fixed(text: string): bigint {
  const [whole, frac = ''] = text.split('.')
  return BigInt(whole) * SCALE + BigInt((frac + '0'.repeat(PLACES)).slice(0, PLACES))
}
/** v / 10^PLACES / div, to the nearest integer, halves away from zero (v ≥ 0). */
function round(v: bigint, div = 1n): number {
  const d = SCALE * div
  const q = v / d
  return Number(v % d >= (d + 1n) / 2n ? q + 1n : q)
}
function reference(lines: Array<{ q: string; fen: number; rate: string }>, discount: string) {
  const subs = lines.map((l) => round(fixed(l.q) * BigInt(l.fen)))
  const total = subs.reduce((s, v) => s + v, 0)
  const tax = round(
    lines.reduce((s, l, i) => s + fixed(l.rate) * BigInt(subs[i]), 0n),
    100n,
  )
  const disc = round(fixed(discount) * BigInt(total), 100n)
  return { subs, total, tax, disc, final: total + tax - disc }
}

describe('receipt amounts at exact half-fen points', () => {
  it.each([
    // quantity, unit price (fen), tax %, discount %, subtotal, tax, discount
    ['1.005 × ¥1.00', 1.005, 100, 0, 0, 101, 0, 0],
    ['¥55.00 at 0.7 % tax', 1, 5500, 0.7, 0, 5500, 39, 0],
    ['¥15.00 with 2.3 % off', 1, 1500, 0, 2.3, 1500, 0, 35],
    ['¥30.00 at 16.65 % tax', 1, 3000, 16.65, 0, 3000, 500, 0],
    ['2.5 fen rounds up to 3', 0.5, 5, 0, 0, 3, 0, 0],
    ['just under a half rounds down', 1.0049, 100, 0, 0, 100, 0, 0],
    ['0.1 × 3 tenths', 0.3, 10, 10, 0, 3, 0, 0],
    ['a rate written as 1e-7', 1, 100_000_000, 1e-7, 0, 100_000_000, 0, 0],
  ])('%s', (_name, quantity, unitPriceFen, taxRate, discount, sub, tax, disc) => {
    const a = computeAmounts([{ quantity, unitPriceFen, taxRate }], discount)
    expect([a.lines[0].subtotalFen, a.taxFen, a.discountFen]).toEqual([sub, tax, disc])
    expect(a.finalFen).toBe(sub + tax - disc)
  })

  it('rounds the tax once over all lines', () => {
    // Each line's tax is 0.5 fen; together 1 fen, not 2.
    const a = computeAmounts(
      [
        { quantity: 1, unitPriceFen: 5, taxRate: 10 },
        { quantity: 1, unitPriceFen: 5, taxRate: 10 },
      ],
      0,
    )
    expect(a.taxFen).toBe(1)
  })

  it('matches exact decimal arithmetic on 500 random receipts', () => {
    let seed = 20240601
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    const dec = (max: number, places: number) => {
      const v = rnd(max * 10 ** places) / 10 ** places
      return v.toFixed(places).replace(/\.?0+$/, '') || '0'
    }
    for (let i = 0; i < 500; i++) {
      const lines = Array.from({ length: 1 + rnd(4) }, () => {
        // Every other line sits on a half fen: an odd number of tenths × an odd multiple of 5 fen.
        if (rnd(2)) return { q: dec(50, rnd(4)) || '1', fen: rnd(1_000_000), rate: dec(30, rnd(3)) }
        const q = ((2 * rnd(500) + 1) / 10).toFixed(1)
        return { q, fen: 5 * (2 * rnd(100_000) + 1), rate: ((2 * rnd(100) + 1) / 10).toFixed(1) }
      })
      const discount = dec(60, rnd(3))
      const got = computeAmounts(
        lines.map((l) => ({ quantity: Number(l.q), unitPriceFen: l.fen, taxRate: Number(l.rate) })),
        Number(discount),
      )
      const want = reference(lines, discount)
      expect({
        subs: got.lines.map((l) => l.subtotalFen),
        total: got.totalFen,
        tax: got.taxFen,
        disc: got.discountFen,
        final: got.finalFen,
      }).toEqual(want)
    }
  })

  it('reads numbers as the decimals they print as', () => {
    expect(decimalOf(1.005)).toEqual({ units: 1005n, scale: 3 })
    expect(decimalOf(1e-7)).toEqual({ units: 1n, scale: 7 })
    expect(decimalOf(2.5e21)).toEqual({ units: 2500000000000000000000n, scale: 0 })
    expect(decimalOf(-0.25)).toEqual({ units: -25n, scale: 2 })
  })
})
