/** Money: stored as integer fen, sent and received as yuan numbers. */

/** Largest amount accepted for one price or total, in fen (1 000 000 000 yuan). */
export const MAX_FEN = 100_000_000_000

/** Yuan (number or numeric text) to integer fen, rounded half away from zero; NaN when it does not read. */
export function yuanToFen(yuan: number | string): number {
  const n = typeof yuan === 'number' ? yuan : yuan.trim() === '' ? NaN : Number(yuan)
  if (!Number.isFinite(n)) return NaN
  // Work on the decimal text to avoid 0.1 + 0.2 drift (1.005 yuan is 101 fen, not 100).
  const sign = n < 0 ? -1 : 1
  const [whole, frac = ''] = Math.abs(n).toFixed(6).split('.')
  const fen = Number(whole) * 100 + Number(frac.slice(0, 2))
  const rest = Number(frac.slice(2))
  return sign * (fen + (rest >= 5000 ? 1 : 0))
}

/** Integer fen to yuan as a number with at most two decimals. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}
