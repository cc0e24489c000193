// Readers of the values of request fields: money, percentages, flags and service days, each
// refusing what does not read with a message that names the field.
import { invalid } from './errors.js'
import { MAX_FEN, yuanToFen } from './money.js'
import { isDay } from './clock.js'

/** Yuan to fen, refusing what does not read, negatives and huge values (naming the field). */
export function moneyFen(value: number | string, field: string): number {
  const fen = yuanToFen(value)
  if (!Number.isFinite(fen)) throw invalid(`金额格式错误：${field}`)
  if (fen < 0) throw invalid(`金额不能为负：${field}`)
  if (fen > MAX_FEN) throw invalid(`金额超出范围：${field}`)
  return fen
}

/** Decimals a quantity may have (prices have two, as fen). */
export const QUANTITY_DECIMALS = 4

/** A line's quantity: more decimals than `QUANTITY_DECIMALS` are refused (naming the field). */
export function quantity(value: number, field: string): number {
  if (Number(value.toFixed(QUANTITY_DECIMALS)) !== value)
    throw invalid(`数量最多${QUANTITY_DECIMALS}位小数：${field}`)
  return value
}

/** Optional money: null, undefined and blank text give null. */
export function optMoneyFen(value: number | string | null | undefined, field: string): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  return moneyFen(value, field)
}

/** A percentage 0–100 as a number or numeric text; blank gives 0. */
export function percent(value: number | string | null | undefined, field: string): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n < 0 || n > 100) throw invalid(`比例应在 0 到 100 之间：${field}`)
  return n
}

/** Reads true, 1 and "1"/"true" as set. */
export function flag(v: boolean | number | string | null | undefined): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Optional service days: real days, the start not after the end. */
export function serviceDays(
  start: string | null | undefined,
  end: string | null | undefined,
): { start: string | null; end: string | null } {
  const s = (start ?? '').trim() || null
  const e = (end ?? '').trim() || null
  if (s && !isDay(s)) throw invalid('参数格式错误：service_start_date')
  if (e && !isDay(e)) throw invalid('参数格式错误：service_end_date')
  if (s && e && s > e) throw invalid('服务开始日期不能晚于结束日期')
  return { start: s, end: e }
}
