// The service period of a receipt: the "上月" / "本月" presets, the yearly period, and the order
// check of the two days. Days are "YYYY-MM-DD" texts on the phone's calendar; callers pass today.

export type PeriodPreset = 'last' | 'current'

export interface ServicePeriod {
  start: string
  end: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a year, a month (1-12) and a day, the year padded to four digits. */
export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`
}

function lastDayOf(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one; setFullYear keeps years 0-99.
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month, 0)
  return d.getDate()
}

/** The first and last day of the previous month ("last") or of the current month (any other preset). */
export function periodFor(preset: string, today: Date): ServicePeriod {
  let year = today.getFullYear()
  let month = today.getMonth() + 1
  if (preset === 'last') {
    month -= 1
    if (month === 0) {
      month = 12
      year -= 1
    }
  }
  return { start: dayText(year, month, 1), end: dayText(year, month, lastDayOf(year, month)) }
}

/** 1 January to 31 December of today's year. */
export function yearPeriod(today: Date): ServicePeriod {
  const year = today.getFullYear()
  return { start: dayText(year, 1, 1), end: dayText(year, 12, 31) }
}

/** False only where both days are set and the start comes after the end. */
export function dayOrderValid(period: ServicePeriod): boolean {
  return !(period.start && period.end && period.start > period.end)
}
