// Payments against receipts: what a receipt asks for, what is left of it, how one transfer is
// shared out over a customer's open receipts, and the age of what is owed. Amounts in fen.
import { AGING_BAND_KEYS, type AgingBandKey } from '@corvane/contract'
import { addDays, daysBetween } from './dueDates.js'

export type { AgingBandKey }

/**
 * What a receipt asks for: its final amount (total + tax − discount), which the server computes
 * for every receipt it stores, as the figures read it.
 */
export function dueFen(r: { final_fen: number | string }): number {
  return Number(r.final_fen)
}

/** What is left to pay of a receipt; never below 0. */
export function balanceFen(r: { final_fen: number | string; paid_fen: number | string }): number {
  return Math.max(0, dueFen(r) - Number(r.paid_fen))
}

/** Money for a message: "¥300" for whole yuan, "¥484.80" with fen. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const whole = Math.floor(abs / 100)
  const cents = abs % 100
  return `${sign}¥${whole}${cents ? `.${String(cents).padStart(2, '0')}` : ''}`
}

export interface OpenReceipt {
  id: number
  issue_date: string
  balance_fen: number
}

export interface Share {
  receipt_id: number
  fen: number
}

/**
 * One amount shared out over open receipts, the oldest (by issue day, then id) first: each takes
 * its whole balance until what is left is smaller. Null when the amount exceeds their sum.
 */
export function splitOldestFirst(amountFen: number, open: OpenReceipt[]): Share[] | null {
  const sorted = [...open]
    .filter((r) => r.balance_fen > 0)
    .sort((a, b) => (a.issue_date < b.issue_date ? -1 : a.issue_date > b.issue_date ? 1 : a.id - b.id))
  const shares: Share[] = []
  let left = amountFen
  for (const r of sorted) {
    if (left <= 0) break
    const fen = Math.min(left, r.balance_fen)
    shares.push({ receipt_id: r.id, fen })
    left -= fen
  }
  return left > 0 ? null : shares
}

const BAND_DAYS: Record<AgingBandKey, { label: string; min: number; max: number }> = {
  '0-30': { label: '0–30天', min: 0, max: 30 },
  '31-60': { label: '31–60天', min: 31, max: 60 },
  '61-90': { label: '61–90天', min: 61, max: 90 },
  '90+': { label: '90天以上', min: 91, max: Infinity },
}

/** The age bands of what is owed, by days since the receipt's issue day (the keys are the wire's). */
export const AGING_BANDS = AGING_BAND_KEYS.map((key) => ({ key, ...BAND_DAYS[key] }))

/** The band of a receipt issued on `issueDay`, seen on `today` (a receipt dated later counts as 0 days). */
export function agingBandOf(issueDay: string, today: string): AgingBandKey {
  const age = Math.max(0, daysBetween(issueDay.slice(0, 10), today))
  return AGING_BANDS.find((b) => age >= b.min && age <= b.max)!.key
}

/** The first issue day of a band and the last, inclusive, seen on `today` (null: unbounded). */
export function agingBandDays(key: AgingBandKey, today: string): { from: string | null; to: string } {
  const band = AGING_BANDS.find((b) => b.key === key)!
  const shift = (days: number) => addDays(today, -days)
  // A receipt dated after today counts in the youngest band.
  return {
    from: band.max === Infinity ? null : shift(band.max),
    to: band.min === 0 ? '9999-12-31' : shift(band.min),
  }
}

/** Sums of balances per band. */
export function agingSums(
  rows: Array<{ issue_date: string; balance_fen: number }>,
  today: string,
): Record<AgingBandKey, { fen: number; count: number }> {
  const out = Object.fromEntries(AGING_BANDS.map((b) => [b.key, { fen: 0, count: 0 }])) as Record<
    AgingBandKey,
    { fen: number; count: number }
  >
  for (const r of rows) {
    if (r.balance_fen <= 0) continue
    const band = out[agingBandOf(r.issue_date, today)]
    band.fen += r.balance_fen
    band.count += 1
  }
  return out
}
