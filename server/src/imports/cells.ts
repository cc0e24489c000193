// Reading one cell of an import row by the rules of the product and customer forms. Each reader
// gives the value, or the reason the cell is refused (the tail of "第 12 行「电话」…").
import { MAX_FEN, yuanToFen } from '../domain/money.js'

export type Read<T> = { ok: true; value: T } | { ok: false; reason: string }
const good = <T>(value: T): Read<T> => ({ ok: true, value })
const bad = (reason: string): Read<never> => ({ ok: false, reason })

/** Trimmed text of at most `max` characters; "" for a blank cell. */
export function readText(cell: string, max: number): Read<string> {
  const text = cell.trim()
  if (text.includes('\u0000')) return bad('含有无效字符')
  if ([...text].length > max) return bad(`不能超过 ${max} 个字`)
  return good(text)
}

/** Money in yuan as fen ("¥1,280.50", "300元" read too); null for a blank cell. */
export function readMoney(cell: string): Read<number | null> {
  const text = cell
    .trim()
    .replace(/^[¥￥]/, '')
    .replace(/元$/, '')
    .replace(/,/g, '')
    .trim()
  if (text === '') return good(null)
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(text)) return bad('不是有效的金额')
  const fen = yuanToFen(text)
  if (!Number.isFinite(fen)) return bad('不是有效的金额')
  if (fen < 0) return bad('不能为负数')
  if (fen > MAX_FEN) return bad('金额超出范围')
  return good(fen)
}

/** A percentage 0–100 ("6" or "6%"); null for a blank cell. */
export function readPercent(cell: string): Read<number | null> {
  const text = cell
    .trim()
    .replace(/[%％]$/, '')
    .trim()
  if (text === '') return good(null)
  const n = /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN
  if (!Number.isFinite(n) || n < 0 || n > 100) return bad('应为 0 到 100 之间的数')
  return good(n)
}

const YES = new Set(['是', 'y', 'yes', 'true', '1', '√', '✓', '月付'])
const NO = new Set(['否', 'n', 'no', 'false', '0', '×', '✗'])

/** 是 / 否 (and their usual spellings); null for a blank cell. */
export function readFlag(cell: string): Read<boolean | null> {
  const text = cell.trim().toLowerCase()
  if (text === '') return good(null)
  if (YES.has(text)) return good(true)
  if (NO.has(text)) return good(false)
  return bad('应填写“是”或“否”')
}

// Mobile numbers (with or without +86), numbers with an area code, local numbers and 400/800
// service numbers, each with an optional extension; several may stand in one cell.
const ONE_PHONE = /^(?:(?:\+?86)?1[3-9]\d{9}|0\d{9,11}|[2-9]\d{6,7}|[48]00\d{7})(?:(?:转|#|ext\.?)\d{1,6})?$/i

export function isPhoneText(text: string): boolean {
  return text
    .split(/[/、，,；;]+/)
    .map((p) => p.replace(/[\s\-()（）]/g, ''))
    .every((p) => p !== '' && ONE_PHONE.test(p))
}

/** A telephone number (see above); "" for a blank cell. */
export function readPhone(cell: string, max: number): Read<string> {
  const text = readText(cell, max)
  if (!text.ok || text.value === '') return text
  return isPhoneText(text.value) ? text : bad('不是有效的手机号')
}
