// The data centre's spreadsheet exports: the period presets and the server paths and file names.
import { dayOrderValid, dayText, periodFor, yearPeriod } from '../../components/receipt-issue/period'

export type ExportPreset = 'month' | 'last' | 'year' | 'all'

export const EXPORT_PRESETS: ReadonlyArray<{ value: ExportPreset; label: string }> = [
  { value: 'month', label: '本月' },
  { value: 'last', label: '上月' },
  { value: 'year', label: '今年' },
  { value: 'all', label: '全部' },
]

export interface DayRange {
  /** "YYYY-MM-DD", or "" for no bound. */
  from: string
  to: string
}

/** The days a preset covers, on the phone's calendar. */
export function presetRange(preset: ExportPreset, today: Date): DayRange {
  if (preset === 'all') return { from: '', to: '' }
  const p = preset === 'year' ? yearPeriod(today) : periodFor(preset === 'last' ? 'last' : 'current', today)
  return { from: p.start, to: p.end }
}

/** Why a range cannot be exported, or null. */
export function rangeProblem(range: DayRange): string | null {
  if (!dayOrderValid({ start: range.from, end: range.to })) return '开始日期不能晚于结束日期'
  return null
}

export type SpreadsheetKind = 'receipts' | 'customers' | 'products'

/** The server path of an export. */
export function spreadsheetPath(kind: SpreadsheetKind, range: DayRange): string {
  if (kind === 'customers') return '/api/exports/customers.xlsx'
  if (kind === 'products') return '/api/exports/products.xlsx'
  const q = [range.from && `from=${range.from}`, range.to && `to=${range.to}`].filter(Boolean).join('&')
  return `/api/exports/receipts.xlsx${q ? `?${q}` : ''}`
}

/** The file the export is saved as: "收据导出_2025-03-01至2025-03-31.xlsx". */
export function spreadsheetFileName(kind: SpreadsheetKind, range: DayRange, today: Date): string {
  const stamp = dayText(today.getFullYear(), today.getMonth() + 1, today.getDate())
  if (kind === 'customers') return `客户导出_${stamp}.xlsx`
  if (kind === 'products') return `产品导出_${stamp}.xlsx`
  const span = range.from || range.to ? `${range.from || '开始'}至${range.to || stamp}` : `全部_${stamp}`
  return `收据导出_${span}.xlsx`
}
