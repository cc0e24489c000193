// Reading the date texts that travel with records: a bare day is midnight UTC, a day with a
// time of day and no zone is that local time, a text ending in "Z" or an offset is that instant.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
// A day with a time of day, and an optional zone ("Z" or an offset).
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i

function millis(fraction: string | undefined): number {
  return fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0
}

/** The instant a date text stands for, in ms since the epoch; NaN when it does not read. */
export function parseDateText(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  let m = DAY.exec(text)
  if (m) return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  m = DATE_TIME.exec(text)
  if (!m) return NaN
  const parts = [
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6] ?? 0),
    millis(m[7]),
  ] as const
  const zone = m[8]?.toUpperCase()
  if (zone === undefined) return new Date(...parts).getTime()
  const utc = Date.UTC(...parts)
  if (zone === 'Z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000
  return utc - sign * offset
}
