// Reading the body of a maintenance fee or privilege renewal save: numbers may come as text,
// flags as booleans or 0/1, the start day as a day or a date-time text.
import { normalizeDay } from './dueDates.js'
import { MAX_ID } from './ids.js'
import { MAX_FEN, yuanToFen } from './money.js'

/**
 * Values arrive unchecked, so each is `unknown` until `readRenewalBody` reads it. A key that is
 * undefined counts as not sent, while null or blank text counts as sent but empty.
 */
export interface RenewalBody {
  customer_id?: unknown
  custom_price?: unknown
  cycle_months?: unknown
  start_date?: unknown
  remind_days_before?: unknown
  wechat_notify?: unknown
  auto_renew?: unknown
  is_enabled?: unknown
  notes?: unknown
  privilege_name?: unknown
}

/**
 * Money is in integer fen and the three flags are 0 or 1. `privilege_name` stays '' for a new fee.
 */
export interface RenewalFields {
  customer_id: number
  custom_price_fen: number
  cycle_months: number
  start_date: string | null
  remind_days_before: number
  wechat_notify: number
  auto_renew: number
  is_enabled: number
  notes: string
  privilege_name: string
}

export const MAX_CYCLE_MONTHS = 1200
export const MAX_REMIND_DAYS = 3650
const MAX_NOTES = 2000
const MAX_PRIVILEGE_NAME = 100

export class RenewalInputError extends Error {}

/**
 * 0 and false count as present; only undefined, null and blank text do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')

/**
 * Callers rule out blank text with `present` first, because `Number('')` is 0 and would pass as a
 * whole number wherever `min` is 0.
 */
function wholeNumber(v: unknown, field: string, min: number, max: number): number {
  const n = typeof v === 'string' ? Number(v.trim()) : v
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new RenewalInputError(`参数类型错误：${field}`)
  if (n < min || n > max) throw new RenewalInputError(`参数超出范围：${field}`)
  return n
}

/** Off only for 0, false and their texts; anything else, a missing flag included, is on. */
export function flag(v: unknown): number {
  // Unlike `flag` in fieldValues.ts, which is off unless clearly set, this one is on unless
  // clearly cleared, so the two can't be swapped. Text is compared exactly: " 0 " reads as on.
  return v === 0 || v === false || v === '0' || v === 'false' ? 0 : 1
}

/**
 * The stored fields from a save body. A new record (`base` null) takes defaults for what is
 * missing; an update keeps the stored value of every field it does not send.
 */
export function readRenewalBody(
  body: RenewalBody,
  base: RenewalFields | null,
  kind: 'fee' | 'privilege',
): RenewalFields {
  const has = (k: keyof RenewalBody) => body[k] !== undefined
  // The copy keeps `base` untouched, also when a later check throws halfway.
  const out: RenewalFields = base
    ? { ...base }
    : {
        customer_id: 0,
        custom_price_fen: 0,
        cycle_months: 1,
        start_date: null,
        remind_days_before: 7,
        wechat_notify: 1,
        auto_renew: 1,
        is_enabled: 1,
        notes: '',
        privilege_name: '',
      }

  if (has('customer_id') || !base) {
    if (!present(body.customer_id)) throw new RenewalInputError('缺少参数：customer_id')
    out.customer_id = wholeNumber(body.customer_id, 'customer_id', 1, MAX_ID)
  }
  if (has('custom_price')) {
    if (!present(body.custom_price)) out.custom_price_fen = 0
    else {
      // Booleans and objects become NaN here and get the same refusal as unreadable text. "12.345"
      // gives 1235 fen.
      const fen =
        typeof body.custom_price === 'number' || typeof body.custom_price === 'string'
          ? yuanToFen(body.custom_price)
          : NaN
      if (Number.isNaN(fen)) throw new RenewalInputError('参数类型错误：custom_price')
      if (fen < 0 || fen > MAX_FEN) throw new RenewalInputError('参数超出范围：custom_price')
      out.custom_price_fen = fen
    }
  }
  if (has('cycle_months')) {
    if (!present(body.cycle_months)) throw new RenewalInputError('周期（月）至少为 1')
    // Whole numbers below 1 get their own message, so 0 is refused here, while 1.5 and 1201 fall
    // through to `wholeNumber` for the type and range messages.
    const n = Number(body.cycle_months)
    if (Number.isInteger(n) && n < 1) throw new RenewalInputError('周期（月）至少为 1')
    out.cycle_months = wholeNumber(body.cycle_months, 'cycle_months', 1, MAX_CYCLE_MONTHS)
  }
  if (has('start_date')) {
    if (!present(body.start_date)) out.start_date = null
    else {
      const day = typeof body.start_date === 'string' ? normalizeDay(body.start_date) : null
      if (!day) throw new RenewalInputError('开始日期格式错误，应为 YYYY-MM-DD')
      out.start_date = day
    }
  }
  // Null or blank resets to 7 even on an update, but 0 is kept as 0.
  if (has('remind_days_before')) {
    out.remind_days_before = present(body.remind_days_before)
      ? wholeNumber(body.remind_days_before, 'remind_days_before', 0, MAX_REMIND_DAYS)
      : 7
  }
  // A flag sent as null is turned on, not left as stored.
  for (const f of ['wechat_notify', 'auto_renew', 'is_enabled'] as const) if (has(f)) out[f] = flag(body[f])
  if (has('notes')) {
    // Null clears the notes; the length limit applies after trimming.
    if (body.notes !== null && typeof body.notes !== 'string')
      throw new RenewalInputError('参数类型错误：notes')
    out.notes = (body.notes ?? '').trim()
    if (out.notes.length > MAX_NOTES) throw new RenewalInputError('参数过长：notes')
  }
  // An update may omit the name but not blank it. For a fee the name sent is ignored.
  if (kind === 'privilege' && (has('privilege_name') || !base)) {
    const name = typeof body.privilege_name === 'string' ? body.privilege_name.trim() : ''
    if (!name) throw new RenewalInputError('请填写特权名称')
    if (name.length > MAX_PRIVILEGE_NAME) throw new RenewalInputError('参数过长：privilege_name')
    out.privilege_name = name
  }
  return out
}
