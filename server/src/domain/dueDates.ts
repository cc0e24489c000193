// Due dates of maintenance fees and privilege renewals.
//
// Days are plain calendar days written "YYYY-MM-DD". A record runs from its start day for
// `periods` periods of `cycle_months` months; its due day is always counted from the start day,
// so that month ends never drift across renewals (31 Jan -> 28/29 Feb -> 31 Mar -> 30 Apr).
import { dayIn } from './clock.js'

export type ComputedStatus = 'no_date' | 'expired' | 'expiring' | 'active'

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/
const MS_PER_DAY = 86_400_000

interface CalendarDay {
  year: number
  month: number // 1..12
  day: number // 1..31
}

/** Milliseconds of a UTC calendar day; unlike Date.UTC, years 0–99 stay themselves. */
function utcTime(year: number, monthIndex: number, day: number): number {
  const d = new Date(Date.UTC(2000, monthIndex, day))
  d.setUTCFullYear(year, monthIndex, day)
  return d.getTime()
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcTime(year, month, 0)).getUTCDate()
}

function parseDay(text: string): CalendarDay | null {
  const m = DAY_RE.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

function formatDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Whether `text` is a real calendar day in the form YYYY-MM-DD. */
export function isValidDay(text: string): boolean {
  return parseDay(text) !== null
}

/**
 * Normalises a start day as clients send it: the first 10 characters of a day or a date-time
 * text ("2025-01-31T00:00:00" -> "2025-01-31"). Null where it is no real day.
 */
export function normalizeDay(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null
  const head = text.trim().slice(0, 10)
  return isValidDay(head) ? head : null
}

/** `start` plus `months` months; a day that the target month lacks becomes its last day. */
export function addMonthsClamped(start: string, months: number): string {
  const d = parseDay(start)
  if (!d) throw new RangeError(`not a day: ${start}`)
  if (!Number.isInteger(months)) throw new RangeError(`not a whole number of months: ${months}`)
  const index = d.year * 12 + (d.month - 1) + months
  const year = Math.floor(index / 12)
  const month = index - year * 12 + 1
  return formatDay({ year, month, day: Math.min(d.day, daysInMonth(year, month)) })
}

/**
 * The due day of a record that started on `start` and has run for `periods` periods of
 * `cycleMonths` months (a fresh record has run one period). Null without a start day.
 */
export function dueDate(start: string | null, cycleMonths: number, periods = 1): string | null {
  if (start === null) return null
  return addMonthsClamped(start, cycleMonths * periods)
}

/** Today's calendar day in the given IANA time zone. */
export function todayIn(timeZone: string, now: Date = new Date()): string {
  return dayIn(now, timeZone)
}

/** Whether the runtime knows the IANA time zone `timeZone`. */
export function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
    return true
  } catch {
    return false
  }
}

/** Whole days from `today` to `day` (negative once `day` is past). */
export function daysBetween(today: string, day: string): number {
  const a = parseDay(today)
  const b = parseDay(day)
  if (!a || !b) throw new RangeError(`not a day: ${a ? day : today}`)
  const ta = utcTime(a.year, a.month - 1, a.day)
  const tb = utcTime(b.year, b.month - 1, b.day)
  return Math.round((tb - ta) / MS_PER_DAY)
}

export interface DueState {
  expire_date: string | null
  days_remaining: number | null
  computed_status: ComputedStatus
}

/**
 * The computed fields of a record: its due day, the days left from `today` and its status
 * ("expiring" while the days left are at most `remindDaysBefore`, "expired" once the due day is past).
 */
export function dueState(
  record: { start_date: string | null; cycle_months: number; periods: number; remind_days_before: number },
  today: string,
): DueState {
  const expire = dueDate(record.start_date, record.cycle_months, record.periods)
  if (expire === null) return { expire_date: null, days_remaining: null, computed_status: 'no_date' }
  const days = daysBetween(today, expire)
  const computed_status: ComputedStatus =
    days < 0 ? 'expired' : days <= record.remind_days_before ? 'expiring' : 'active'
  return { expire_date: expire, days_remaining: days, computed_status }
}

/** `day` plus `days` calendar days. */
export function addDays(day: string, days: number): string {
  const d = parseDay(day)
  if (!d) throw new RangeError(`not a day: ${day}`)
  const t = new Date(utcTime(d.year, d.month - 1, d.day + days))
  return formatDay({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() })
}
