// Reading the amounts that reach the dialog (numbers or numeric text) and showing them.

/** A value read as a decimal number; text that is not a number, or no value, gives 0. */
export function toYuan(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The whole number of yuan shown after "¥", halves rounded upward. */
export function wholeYuan(value: unknown): number {
  const n = Math.floor(toYuan(value) + 0.5)
  return n === 0 ? 0 : n
}

/** "¥" and the whole number of yuan. */
export function yuan(value: unknown): string {
  return `¥${wholeYuan(value)}`
}
