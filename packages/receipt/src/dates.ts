export interface DayParts {
  year: number
  month: number
  day: number
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T](.*)$)/
const ZONE_SUFFIX = /(?:Z|[+-]\d{2}:?\d{2})$/i

function validParts(year: number, month: number, day: number): DayParts | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return { year, month, day }
}

/**
 * The calendar day a value names. A day text, or a date-time text without a zone,
 * is taken by its digits (no time-zone shift); any other text, a timestamp or a
 * Date is read as an instant in local time. Gives null when nothing reads.
 */
export function dayPartsOf(value: unknown): DayParts | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return null
    const m = DAY_TEXT.exec(text)
    if (m && !(m[4] && ZONE_SUFFIX.test(m[4]))) return validParts(Number(m[1]), Number(m[2]), Number(m[3]))
  }
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number' || typeof value === 'string') date = new Date(value)
  else return null
  if (Number.isNaN(date.getTime())) return null
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A day as YYYY-MM-DD; an empty value gives "-", a text that names no day is shown as it is. */
export function formatDay(value: unknown): string {
  if (value === undefined || value === null) return '-'
  if (typeof value === 'string' && value.trim() === '') return '-'
  const parts = dayPartsOf(value)
  if (!parts) return String(value)
  return `${String(parts.year).padStart(4, '0')}-${pad2(parts.month)}-${pad2(parts.day)}`
}

/** The number of days of a month (month 1 to 12); years 0 to 99 count as themselves, not as 19xx. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0)
  d.setUTCFullYear(year, month, 0)
  return d.getUTCDate()
}

export { pad2 }
