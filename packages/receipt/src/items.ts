import type { Receipt, ReceiptItem, ReceiptItemRow } from './types'

/** A receipt's `items` as a list: a list as it is, a JSON text parsed; anything else is empty. */
export function parseItems(receipt: Pick<Receipt, 'items'> | null | undefined): ReceiptItem[] {
  const items = receipt?.items
  if (Array.isArray(items)) return items
  if (typeof items === 'string') {
    try {
      const parsed: unknown = JSON.parse(items)
      return Array.isArray(parsed) ? (parsed as ReceiptItem[]) : []
    } catch {
      return []
    }
  }
  return []
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** The first value that is non-empty text (after trimming), as it was written. */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v)
    if (t.trim()) return t
  }
  return ''
}

const SEPARATOR_RUN = /\s*[-—_:：|/]\s*/
const FIRST_BRACKETED = /[(（]([^()（）]+)[)）]/
const BRACKETED = /[(（][^()（）]*[)）]/g
const TRAILING_SEPARATORS = /[-—_:：|/]+$/

/**
 * The child customer's name inside a product text such as "（A-B）" or "A-B":
 * the first part before a separator, when the rest differs from it.
 */
export function childNameOf(value: unknown): string {
  const trimmed = text(value).trim()
  if (!trimmed) return ''
  const bracketed = FIRST_BRACKETED.exec(trimmed)
  const taken = bracketed ? bracketed[1].trim() : trimmed
  if (!taken) return ''
  const parts = taken
    .split(SEPARATOR_RUN)
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length < 2) return ''
  const first = parts[0]
  const rest = parts.slice(1).join('')
  return first && rest && first !== rest ? first : ''
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A line's name without the child customer written in front of it. */
export function stripChildPrefix(name: unknown, prefix: unknown): string {
  const n = text(name).trim()
  const p = text(prefix).trim()
  if (!n || !p) return n
  const e = escapeRegExp(p)
  const lead = new RegExp(`^(?:\\[${e}\\]|\\(${e}\\)|（${e}）|${e})[\\s\\-—_:：|/]*`, 'i')
  const left = n.replace(lead, '').replace(BRACKETED, '').trim().replace(TRAILING_SEPARATORS, '').trim()
  if (left) return left
  return n === p ? '产品' : n
}

/** The display rows of a receipt's items, with each line's full name and child customer. */
export function buildItemRows(items: readonly ReceiptItem[]): ReceiptItemRow[] {
  return items.map((item, index) => {
    const baseName = firstText(item.product_name, item.name)
    const description = firstText(item.description)
    const rawName = (baseName || `产品${index + 1}`) + (description ? `（${description}）` : '')
    const childName = firstText(
      item.child_customer_name,
      item.childCustomerName,
      childNameOf(rawName),
      childNameOf(baseName),
      childNameOf(description),
    ).trim()
    return { item, index, rawName, childName }
  })
}

/** A combined (BOSS) receipt: notes mention "BOSS" in any case and some row has a child name. */
export function isCombinedReceipt(receipt: Pick<Receipt, 'notes'>, rows: readonly ReceiptItemRow[]): boolean {
  return /boss/i.test(text(receipt.notes)) && rows.some((r) => r.childName !== '')
}

export interface ItemGroup {
  name: string
  rows: ReceiptItemRow[]
}

export const UNGROUPED = '未分组'

/** Rows grouped by child customer, in order of first appearance; rows without one under "未分组". */
export function groupRowsByChild(rows: readonly ReceiptItemRow[]): ItemGroup[] {
  const groups = new Map<string, ItemGroup>()
  for (const row of rows) {
    const name = row.childName || UNGROUPED
    let group = groups.get(name)
    if (!group) {
      group = { name, rows: [] }
      groups.set(name, group)
    }
    group.rows.push(row)
  }
  return [...groups.values()]
}

/** The name a row shows: without its child prefix, or its trimmed full name where it has none. */
export function rowDisplayName(row: ReceiptItemRow, prefix: string = row.childName): string {
  return prefix ? stripChildPrefix(row.rawName, prefix) : row.rawName.trim()
}
