// The short amount of a receipt card: ten thousand and more in ten-thousands with one decimal
// and "w", less as a whole number.

export function shortAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : 0
  const v = Number.isFinite(n) ? n : 0
  if (v >= 10000) return `${(Math.round(v / 1000) / 10).toFixed(1)}w`
  const r = Math.sign(v) * Math.round(Math.abs(v))
  return String(r === 0 ? 0 : r)
}
