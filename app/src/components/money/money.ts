// Money as the screens show it: "¥" and a whole number of yuan, or the short form that
// writes amounts of ten thousand and more in ten-thousands with one decimal and "w".

/**
 * An amount that may come as a number or as numeric text, read as a decimal number
 * ("88.5" is 88.5, "12元" is 12); anything that gives no finite number is 0.
 */
export function readAmount(value: unknown): number {
  let n = NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') n = Number.parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

/** The amount rounded to whole yuan, halves away from zero (99.5 is 100, 99.49 is 99). */
export function roundYuan(value: unknown): number {
  const n = readAmount(value)
  const r = Math.sign(n) * Math.round(Math.abs(n))
  return r === 0 ? 0 : r
}

/** Whole yuan as text, without "¥" and without grouping. */
export function yuanText(value: unknown): string {
  return String(roundYuan(value))
}

/** The short amount without "¥": 9999.4 is "9999", 10000 is "1.0w", -12345 is "-1.2w". */
export function shortYuanText(value: unknown): string {
  const n = readAmount(value)
  if (Math.abs(n) < 10000) return yuanText(n)
  // Tenths of ten thousand counted from the thousands, so 14500 gives 1.5 and not 1.4.
  const tenths = Math.round(Math.abs(n) / 1000)
  return `${n < 0 ? '-' : ''}${(tenths / 10).toFixed(1)}w`
}

/** "¥" and whole yuan. */
export function formatMoney(value: unknown): string {
  return `¥${yuanText(value)}`
}

/** "¥" and the short amount, as the home screen, the receipts centre and the data centre show it. */
export function formatMoneyShort(value: unknown): string {
  return `¥${shortYuanText(value)}`
}

/** Whole-yuan digits a money field keeps: the server takes amounts below one thousand million yuan. */
export const MONEY_INPUT_WHOLE_DIGITS = 9

/**
 * What a money field keeps of typed text: digits with at most one decimal point (and, where
 * allowed, up to two decimals), and at most `MONEY_INPUT_WHOLE_DIGITS` digits before the point,
 * so that an amount the server would refuse cannot be typed. Other characters are dropped.
 */
export function cleanMoneyInput(text: string, decimals = 2): string {
  let out = ''
  let seenPoint = false
  let afterPoint = 0
  let beforePoint = 0
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (seenPoint) {
        if (afterPoint >= decimals) continue
        afterPoint += 1
      } else {
        if (beforePoint >= MONEY_INPUT_WHOLE_DIGITS) continue
        beforePoint += 1
      }
      out += ch
    } else if ((ch === '.' || ch === '。') && !seenPoint && decimals > 0) {
      seenPoint = true
      out += '.'
    }
  }
  return out
}
