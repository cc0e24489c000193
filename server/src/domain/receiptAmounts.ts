import { mulRound, sumMulRound } from './decimal.js'

export interface LineInput {
  quantity: number
  unitPriceFen: number
  /** Percent. */
  taxRate: number
}

export interface ReceiptAmounts {
  lines: Array<{ subtotalFen: number }>
  totalFen: number
  taxFen: number
  discountFen: number
  finalFen: number
}

/**
 * Amounts of a receipt, all in fen: a line's subtotal is quantity × unit price; the total their sum;
 * the tax the sum of subtotal × rate / 100 (rounded once); the discount the customer's rate (percent)
 * of the total; the final amount total + tax − discount. Quantities and rates count as the decimals
 * they are written as, every product is exact, and each amount is rounded half away from zero once
 * (1.005 × ¥1.00 is ¥1.01; 0.7 % of ¥55.00 is ¥0.39).
 */
export function computeAmounts(lines: LineInput[], discountRate: number): ReceiptAmounts {
  const out = lines.map((l) => ({ subtotalFen: mulRound(l.unitPriceFen, l.quantity) }))
  const totalFen = out.reduce((s, l) => s + l.subtotalFen, 0)
  const taxFen = sumMulRound(
    lines.map((l, i) => ({ fen: out[i].subtotalFen, factor: l.taxRate })),
    100,
  )
  const rate = Number.isFinite(discountRate) ? Math.min(Math.max(discountRate, 0), 100) : 0
  const discountFen = mulRound(totalFen, rate, 100)
  return { lines: out, totalFen, taxFen, discountFen, finalFen: totalFen + taxFen - discountFen }
}

export const MONTHLY_MARKER = '月付收据'
export const YEARLY_MARKER = '年付收据'

/** The server's marker for a receipt: yearly when a line's unit is "年", monthly when every line's product is monthly. */
export function receiptMarker(lines: Array<{ unit: string; isMonthly: boolean }>): string | null {
  if (!lines.length) return null
  if (lines.some((l) => l.unit === '年')) return YEARLY_MARKER
  if (lines.every((l) => l.isMonthly)) return MONTHLY_MARKER
  return null
}

/** Notes with the server's marker line first, then the notes sent. */
export function notesWithMarker(marker: string | null, notes: string): string {
  return [marker, notes.trim()].filter((s): s is string => !!s).join(' | ')
}

/** The combined receipt's marker: "BOSS合并收据-N个子客户". */
export function bossMarker(children: number): string {
  return `BOSS合并收据-${children}个子客户`
}

/** Receipt number: "SJ", the day as YYYYMMDD and the day's sequence (at least 4 digits). */
export function receiptNumber(day: string, seq: number): string {
  return `SJ${day.replace(/-/g, '')}${String(seq).padStart(4, '0')}`
}

/** Customer and product codes: a letter and a per-tenant sequence of at least 4 digits. */
export function sequenceCode(prefix: string, seq: number): string {
  return `${prefix}${String(seq).padStart(4, '0')}`
}
