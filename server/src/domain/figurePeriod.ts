/**
 * The period a figure covers, from the display scope the phone keeps: all data, one calendar year,
 * one calendar month, or everything from a chosen day up to today. Receipts are counted by their
 * issue day; customers by the instant they were created (year and month bounds at midnight UTC).
 */
import { isDay, monthRange } from './clock.js'

export type ScopeMode = 'all' | 'year' | 'month' | 'custom'

export interface ScopeInput {
  scope?: string
  year?: number
  month?: number
  custom_start?: string
}

export interface FigurePeriod {
  mode: ScopeMode
  /** First issue day counted (inclusive), or none for all data. */
  from: string | null
  /** First issue day no longer counted (exclusive), or none. */
  before: string | null
}

const ALL: FigurePeriod = { mode: 'all', from: null, before: null }

/** The day after `day` ("YYYY-MM-DD"). */
export function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * The period of a display scope on `today` (the firm's day). A missing or 0 year or month is the
 * current one; a custom scope without a readable start, or any other mode, covers all data. A
 * custom scope ends with today, so receipts dated later are left out.
 */
export function figurePeriod(input: ScopeInput, today: string): FigurePeriod {
  const year = input.year && input.year > 0 ? input.year : Number(today.slice(0, 4))
  const month = input.month && input.month >= 1 && input.month <= 12 ? input.month : Number(today.slice(5, 7))
  switch (input.scope) {
    case 'year':
      return { mode: 'year', from: `${pad(year, 4)}-01-01`, before: `${pad(year + 1, 4)}-01-01` }
    case 'month': {
      const r = monthRange(`${pad(year, 4)}-${pad(month, 2)}-01`)
      return { mode: 'month', from: r.start, before: r.end }
    }
    case 'custom': {
      const start = input.custom_start?.trim() ?? ''
      if (!isDay(start)) return ALL
      return { mode: 'custom', from: start, before: nextDay(today) }
    }
    default:
      return ALL
  }
}

/** The calendar month of `today` as a period. */
export function monthPeriod(today: string): FigurePeriod {
  const r = monthRange(today)
  return { mode: 'month', from: r.start, before: r.end }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}
