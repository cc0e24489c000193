// The days a scheduled reminder reports: read from the expiry text where it gives a day, else
// the days the service reported, else the account's lead time; kept within 1 to 180.
import { daysBetween } from './dueDates.js'

const FULL = /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/
const SHORT = /(\d{1,2})[-/.](\d{1,2})/

const pad = (n: number) => String(n).padStart(2, '0')

/** The day ("YYYY-MM-DD") an expiry text names: a full date anywhere in it, else month and day of `today`'s year. */
export function expiryDay(text: string, today: string): string | null {
  const t = text.trim()
  if (!t) return null
  const full = FULL.exec(t)
  if (full) {
    const [y, m, d] = [Number(full[1]), Number(full[2]), Number(full[3])]
    if (y >= 2000 && m >= 1 && m <= 12 && d >= 1 && d <= 31) return `${y}-${pad(m)}-${pad(d)}`
  }
  const short = SHORT.exec(t)
  if (short) {
    const [m, d] = [Number(short[1]), Number(short[2])]
    if (m >= 1 && m <= 12 && d >= 1 && d <= 31) return `${today.slice(0, 4)}-${pad(m)}-${pad(d)}`
  }
  return null
}

export const clampDays = (n: number) => Math.min(180, Math.max(1, Math.trunc(n)))

/** The lead time of an account: its days where set, else 1; within 1 to 180. */
export function leadTimeOf(days: number | null | undefined): number {
  return typeof days === 'number' && Number.isFinite(days) ? clampDays(days) : 1
}

export function reminderDays(
  row: { expireAt: string; remainingDays: number | null },
  leadDays: number | null | undefined,
  today: string,
): number {
  const day = expiryDay(row.expireAt, today)
  if (day) {
    try {
      return clampDays(daysBetween(today, day))
    } catch {
      // 31 February and the like: no day, as if the text named none
    }
  }
  if (typeof row.remainingDays === 'number' && Number.isFinite(row.remainingDays))
    return clampDays(row.remainingDays)
  return leadTimeOf(leadDays)
}

/** "HH:MM:SS" of `at` in `timeZone`. */
export function timeOfDayIn(at: Date, timeZone: string): string {
  const fmt = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  const p: Record<string, string> = {}
  for (const part of fmt.formatToParts(at)) p[part.type] = part.value
  return `${p.hour}:${p.minute}:${p.second}`
}
