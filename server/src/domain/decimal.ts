// Exact decimal arithmetic for amounts: a number is taken as the decimal it prints as (1.005 is
// 1005/1000, not the binary value just below it), products are formed exactly in integers, and
// the result is rounded half away from zero once.

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint
  scale: number
}

/** The decimal a finite number prints as ("1.005", "1e-7", "2.5e+21"). */
export function decimalOf(x: number): Decimal {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`)
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x))
  if (!m) throw new RangeError(`unreadable number: ${x}`)
  const [, sign, whole, frac = '', exp = '0'] = m
  let units = BigInt(whole + frac)
  let scale = frac.length - Number(exp)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign ? -units : units, scale }
}

/** n / d rounded to an integer, half away from zero (d > 0). */
export function roundHalfAway(n: bigint, d: bigint): bigint {
  const neg = n < 0n
  const abs = neg ? -n : n
  const q = (abs * 2n + d) / (2n * d)
  return neg ? -q : q
}

/** Integer `fen` × the decimal of `factor` / `divisor`, rounded half away from zero. */
export function mulRound(fen: number, factor: number, divisor = 1): number {
  const f = decimalOf(factor)
  return Number(roundHalfAway(BigInt(fen) * f.units, BigInt(divisor) * 10n ** BigInt(f.scale)))
}

/** Σ fenᵢ × factorᵢ / divisor, formed exactly and rounded half away from zero once. */
export function sumMulRound(terms: Array<{ fen: number; factor: number }>, divisor = 1): number {
  const parts = terms.map((t) => ({ fen: BigInt(t.fen), d: decimalOf(t.factor) }))
  const scale = parts.reduce((s, p) => Math.max(s, p.d.scale), 0)
  let n = 0n
  for (const p of parts) n += p.fen * p.d.units * 10n ** BigInt(scale - p.d.scale)
  return Number(roundHalfAway(n, BigInt(divisor) * 10n ** BigInt(scale)))
}
