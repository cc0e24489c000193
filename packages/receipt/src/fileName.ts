/*
 * Joins customer name, month label and a fixed suffix into one base name, cleaned of characters
 * Windows file names forbid.
 */
import { monthLabel } from './notes'
import type { Receipt } from './types'

const FORBIDDEN = /[\\/:*?"<>|]/g

/** The export file's name without its extension, such as "张三网吧3月清单". */
export function exportFileName(
  receipt: Pick<
    Receipt,
    'customer_name' | 'customerName' | 'notes' | 'service_start_date' | 'issue_date' | 'issueDate'
  >,
  today: Date = new Date(),
): string {
  const raw = receipt.customer_name || receipt.customerName || ''
  const name = (typeof raw === 'string' ? raw : String(raw)).trim() || '收据'
  // Cleaning follows the fallback, so a customer named "A/B 店" gives "AB店", while "??" leaves only
  // month label and suffix.
  return `${name}${monthLabel(receipt, today)}清单`.trim().replace(FORBIDDEN, '').replace(/\s+/g, '')
}
