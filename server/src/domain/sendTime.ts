// The daily send hour of accelerator reminders ("HH:00:00") and the lead time of one account.

export const DEFAULT_SEND_TIME = '10:00:00'

/** Keys under which a send hour may arrive, in order of preference. */
export const SEND_TIME_KEYS = [
  'trigger_time',
  'reminder_send_time',
  'reminderTime',
  'sendTime',
  'accelerator_reminder_time',
  'acceleratorReminderTime',
  'wechat_reminder_time',
  'wechatReminderTime',
] as const

/** "9:30" -> "09:00:00"; an hour 0 to 23 with optional minutes and seconds; else null. */
export function parseSendHour(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(value)
  if (!m) return null
  const hour = Number(m[1])
  return hour <= 23 ? `${String(hour).padStart(2, '0')}:00:00` : null
}

/** The first send hour found under the known keys of `source`. */
export function findSendHour(source: Record<string, unknown> | null | undefined): string | null {
  if (!source || typeof source !== 'object') return null
  for (const key of SEND_TIME_KEYS) {
    const t = parseSendHour(source[key])
    if (t) return t
  }
  return null
}

/** A reminder lead time as stored: the whole part of a number from 1 to 180, else null. */
export function cleanLeadDays(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  const whole = Math.trunc(n)
  return whole >= 1 && whole <= 180 ? whole : null
}
