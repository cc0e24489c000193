import { dayPartsOf, daysInMonth, pad2 } from './dates'
import type { Receipt } from './types'

const PERIOD_WORDS = /服务时间|服务日期|服务周期/
const PERIOD_LEAD = /^(?:服务时间|服务日期|服务周期)[:：]\s*/
const RECEIPT_MARKER = /^(?:月付收据|年付收据|BOSS合并收据\s*-\s*\d+个子客户)$/

function notesText(receipt: Pick<Receipt, 'notes'>): string {
  const notes = receipt.notes
  return typeof notes === 'string' ? notes : notes == null ? '' : String(notes)
}

/** The notes' segments, one per line: "|" separates segments as a line break does. */
export function noteLines(receipt: Pick<Receipt, 'notes'>): string[] {
  return notesText(receipt)
    .replace(/\s*\|\s*/g, '\n')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
}

/** The user's part of the notes: without the service period and the server's marker lines. */
export function cleanNotes(receipt: Pick<Receipt, 'notes'>): string {
  return noteLines(receipt)
    .filter((l) => !PERIOD_WORDS.test(l) && !RECEIPT_MARKER.test(l))
    .join('；')
}

/**
 * Cuts a text into lines of at most `width` characters; a line break starts a new
 * line. More than `count` lines keep the first `count`, the last ending in "…".
 */
export function wrapByCount(value: unknown, width: number, count = 2): string[] {
  const text = typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim()
  if (!text) return []
  const n = Math.max(1, Math.floor(width))
  const lines: string[] = []
  let line: string[] = []
  for (const ch of text) {
    if (ch === '\n' || ch === '\r') {
      if (line.length) lines.push(line.join(''))
      line = []
    } else if (line.length >= n) {
      lines.push(line.join(''))
      line = [ch]
    } else {
      line.push(ch)
    }
  }
  if (line.length) lines.push(line.join(''))
  if (lines.length <= count) return lines
  const kept = lines.slice(0, Math.max(0, count))
  if (kept.length) {
    const last = Array.from(kept[kept.length - 1])
    kept[kept.length - 1] = last.slice(0, Math.max(1, n - 1)).join('') + '…'
  }
  return kept
}

function dayText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The text of the receipt image's "服务时间：" row; empty where nothing gives a period. */
export function servicePeriodText(
  receipt: Pick<Receipt, 'notes' | 'service_start_date' | 'service_end_date' | 'issue_date'>,
): string {
  const fromNotes = noteLines(receipt).find((l) => PERIOD_WORDS.test(l))
  if (fromNotes) return fromNotes.replace(PERIOD_LEAD, '')
  const start = dayText(receipt.service_start_date)
  const end = dayText(receipt.service_end_date)
  if (start && end) return `${start} 至 ${end}`
  if (start) return `${start} 起`
  const issued = /^(\d{4})-(\d{2})/.exec(dayText(receipt.issue_date))
  if (issued) {
    const year = Number(issued[1])
    const month = Number(issued[2])
    if (month >= 1 && month <= 12) {
      const ym = `${issued[1]}-${issued[2]}`
      return `${ym}-01 至 ${ym}-${pad2(daysInMonth(year, month))}`
    }
  }
  return ''
}

/** The month a receipt is for, as "3月": the service start, else the notes' period, else the issue day. */
export function monthLabel(
  receipt: Pick<Receipt, 'notes' | 'service_start_date' | 'issue_date' | 'issueDate'>,
  today: Date = new Date(),
): string {
  const start = dayPartsOf(receipt.service_start_date)
  if (start) return `${start.month}月`
  const inNotes = /服务时间[:：]\s*\d{4}-(\d{2})/.exec(notesText(receipt))
  if (inNotes) return `${Number(inNotes[1])}月`
  const issued = receipt.issue_date || receipt.issueDate || today
  const parts = dayPartsOf(issued)
  return parts ? `${parts.month}月` : ''
}
