// What the receipt detail sheet shows, worked out from the receipt alone: the number, the item
// lines (flat, or grouped by child customer on a combined receipt), the cleaned notes, the
// totals that are not 0, and the maintenance fees and privileges in force.
import {
  buildItemRows,
  cleanNotes,
  formatDay,
  formatYuan,
  groupRowsByChild,
  isCombinedReceipt,
  lineAmount,
  parseItems,
  receiptAmount,
  rowDisplayName,
  servicePeriodText,
  toNumber,
  wrapByCount,
  type Receipt as ReceiptRecord,
} from '@corvane/receipt'
import type { ApiResponse, Receipt } from '../../services'

export interface DetailLine {
  key: string
  name: string
  /** "¥" and the whole amount. */
  amount: string
}

export interface DetailGroup {
  name: string
  lines: DetailLine[]
  /** "¥" and the group's summed line amounts. */
  subtotal: string
}

export type DetailItems =
  | { kind: 'none' }
  | { kind: 'flat'; lines: DetailLine[] }
  | { kind: 'grouped'; parent: string; groups: DetailGroup[] }

const yuan = (value: unknown) => `¥${formatYuan(value)}`
const record = (r: Receipt) => r as unknown as ReceiptRecord

/** `receipt_number`, else "#" and the id. */
export function receiptNumberText(receipt: Receipt): string {
  const number = typeof receipt.receipt_number === 'string' ? receipt.receipt_number.trim() : ''
  return number || `#${receipt.id ?? ''}`
}

export function detailItems(receipt: Receipt): DetailItems {
  const rows = buildItemRows(parseItems(record(receipt)))
  if (rows.length === 0) return { kind: 'none' }
  const line = (row: (typeof rows)[number], prefix?: string): DetailLine => ({
    key: String(row.index),
    name: rowDisplayName(row, prefix),
    amount: yuan(lineAmount(row.item)),
  })
  if (!isCombinedReceipt(record(receipt), rows)) {
    return { kind: 'flat', lines: rows.map((row) => line(row)) }
  }
  const raw = receipt.customer_name || receipt.customerName || ''
  const parent = (typeof raw === 'string' ? raw : String(raw)).trim() || '-'
  return {
    kind: 'grouped',
    parent,
    groups: groupRowsByChild(rows).map((group) => ({
      name: group.name,
      lines: group.rows.map((row) => line(row, group.name)),
      subtotal: yuan(group.rows.reduce((sum, row) => sum + lineAmount(row.item), 0)),
    })),
  }
}

/**
 * The service period the receipt names, in its notes or its service days; "" where it names
 * none (the month of issue that the receipt image falls back to is not shown here).
 */
export function detailPeriod(receipt: Receipt): string {
  const { issue_date: _issued, ...named } = record(receipt)
  return servicePeriodText(named)
}

/** The cleaned notes in at most two lines of 14 characters, joined by a line break; "" for none. */
export function detailNotes(receipt: Receipt): string {
  return wrapByCount(cleanNotes(record(receipt)), 14, 2).join('\n')
}

export interface DetailTotals {
  subtotal: string
  /** Shown only where the tax is above 0. */
  tax: string | null
  /** "-¥…", shown only where the discount is above 0. */
  discount: string | null
  /** What the receipt asks to be paid: `final_amount`, or `total_amount` where it has none. */
  paid: string
}

export function detailTotals(receipt: Receipt): DetailTotals {
  const tax = toNumber(receipt.tax_amount)
  const discount = toNumber(receipt.discount_amount)
  return {
    subtotal: yuan(receipt.total_amount),
    tax: tax > 0 ? yuan(receipt.tax_amount) : null,
    discount: discount > 0 ? `-${yuan(receipt.discount_amount)}` : null,
    paid: yuan(receiptAmount(receipt)),
  }
}

export interface ValidityLine {
  key: string
  name: string
  /** "到期 " and the day. */
  due: string
}

function rowsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
    : []
}

function bracketed(value: unknown): string {
  const t = typeof value === 'string' ? value.trim() : ''
  return t ? `（${t}）` : ''
}

/** The maintenance fees first, then the privileges, each with its due day. */
export function validityLines(receipt: Receipt): ValidityLine[] {
  const fees = rowsOf(receipt.maintenance_fee_infos).map((m, i) => ({
    key: `fee-${i}`,
    name: `维护费${bracketed(m.customer_name)}`,
    due: `到期 ${formatDay(m.expire_date)}`,
  }))
  const privileges = rowsOf(receipt.privilege_infos).map((p, i) => ({
    key: `privilege-${String(p.id ?? i)}-${i}`,
    name: `${typeof p.privilege_name === 'string' ? p.privilege_name : ''}${bracketed(p.customer_name)}`,
    due: `到期 ${formatDay(p.expire_date)}`,
  }))
  return [...fees, ...privileges]
}

/** Only an unpaid receipt can be collected. */
export function canCollect(receipt: Receipt): boolean {
  return receipt.payment_status === 'unpaid'
}

/**
 * The copy the sheet shows after the details answer: the given receipt with the answer's fields
 * laid over it and its items as a list; the given receipt itself where the answer has no data.
 */
export function withDetails(given: Receipt, answer: ApiResponse<Receipt> | null | undefined): Receipt {
  if (!answer || !answer.success || !answer.data || typeof answer.data !== 'object') return given
  const data = answer.data
  return { ...given, ...data, items: data.items ?? [] }
}
