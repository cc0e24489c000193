/** Calendar days in the firm's time zone. */

/** A moment and the time zone its day is told in. */
export interface Clock {
  now: Date
  timeZone: string
}

// Making a formatter costs far more than using one: one per time zone, made once.
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let fmt = formatters.get(timeZone)
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formatters.set(timeZone, fmt)
  }
  return fmt
}

function parts(at: Date, timeZone: string): { y: string; m: string; d: string } {
  const fmt = formatterFor(timeZone)
  const out: Record<string, string> = {}
  for (const p of fmt.formatToParts(at)) out[p.type] = p.value
  return { y: out.year, m: out.month, d: out.day }
}

// A zone's day changes only on a whole minute: the last minute asked for is kept per zone.
const lastMinute = new Map<string, { minute: number; day: string }>()

/** The day ("YYYY-MM-DD") that `at` falls on in `timeZone`. */
export function dayIn(at: Date, timeZone: string): string {
  const minute = Math.floor(at.getTime() / 60_000)
  const kept = lastMinute.get(timeZone)
  if (kept && kept.minute === minute) return kept.day
  const { y, m, d } = parts(at, timeZone)
  const day = `${y}-${m}-${d}`
  if (Number.isFinite(minute)) lastMinute.set(timeZone, { minute, day })
  return day
}

/** First day of the month of `day` and first day of the next month, both "YYYY-MM-DD". */
export function monthRange(day: string): { start: string; end: string } {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(5, 7))
  const ny = m === 12 ? y + 1 : y
  const nm = m === 12 ? 1 : m + 1
  return { start: `${day.slice(0, 7)}-01`, end: `${ny}-${String(nm).padStart(2, '0')}-01` }
}

/** Whether the text is a real calendar day "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

export function isValidTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz })
    return true
  } catch {
    return false
  }
}
