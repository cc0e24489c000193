// The data centre's settings rules: the tax rate as typed, the tax entries read on entering,
// and the display scope dialog's filling and building.
import type { DisplayScope, DisplayScopeMode } from '../../services/displayScope'

export const DEFAULT_RATE_TEXT = '6'

/** A typed rate is taken only where it reads as a decimal number from 0 to 100 inclusive. */
export function acceptsTaxRate(text: string): boolean {
  const trimmed = text.trim()
  if (!/^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(trimmed)) return false
  const n = Number(trimmed)
  return Number.isFinite(n) && n >= 0 && n <= 100
}

export interface TaxEntry {
  enabled: boolean
  rateText: string
}

/**
 * The tax entries as stored: a `tax_enabled` that is neither absent nor empty is taken (only the
 * boolean true switches tax on), a non-empty `tax_rate` is taken as text.
 */
export function readTaxEntry(storedEnabled: unknown, storedRate: unknown): TaxEntry {
  const enabled =
    storedEnabled === undefined || storedEnabled === null || storedEnabled === ''
      ? false
      : storedEnabled === true
  const rateText =
    storedRate === undefined || storedRate === null || storedRate === ''
      ? DEFAULT_RATE_TEXT
      : String(storedRate)
  return { enabled, rateText }
}

/** "已启用 · 6%" or "未启用" */
export function taxCardLine(entry: TaxEntry): string {
  return entry.enabled ? `已启用 · ${entry.rateText}%` : '未启用'
}

export interface DisplayDraft {
  mode: DisplayScopeMode
  yearText: string
  monthText: string
  /** YYYY-MM-DD or empty */
  customStart: string
}

/** The dialog's fields filled from the current scope. */
export function draftFromScope(scope: DisplayScope, now: Date): DisplayDraft {
  const mode: DisplayScopeMode = ['all', 'year', 'month', 'custom'].includes(scope.mode) ? scope.mode : 'all'
  return {
    mode,
    yearText: String(scope.year || now.getFullYear()),
    monthText: String(scope.month || now.getMonth() + 1),
    customStart: typeof scope.customStart === 'string' ? scope.customStart : '',
  }
}

function wholeIn(text: string, min: number, max: number): number | undefined {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return undefined
  const n = Number(trimmed)
  return n >= min && n <= max ? n : undefined
}

/** The scope that "确定" saves. */
export function scopeFromDraft(draft: DisplayDraft, now: Date): DisplayScope {
  const year = () => wholeIn(draft.yearText, 2001, 2099) ?? now.getFullYear()
  switch (draft.mode) {
    case 'year':
      return { mode: 'year', year: year() }
    case 'month':
      return { mode: 'month', year: year(), month: wholeIn(draft.monthText, 1, 12) ?? now.getMonth() + 1 }
    case 'custom':
      return { mode: 'custom', customStart: draft.customStart || `${now.getFullYear()}-01-01` }
    default:
      return { mode: 'all' }
  }
}

/** The day the custom date picker starts at. */
export function customPickerStart(draft: DisplayDraft, now: Date): string {
  return draft.customStart || `${now.getFullYear()}-01-01`
}

export const DISPLAY_CHOICES: { mode: DisplayScopeMode; label: string; description: string }[] = [
  { mode: 'all', label: '全部数据', description: '显示注册以来所有数据' },
  { mode: 'year', label: '按年份', description: '统计指定年份数据' },
  { mode: 'month', label: '按月份', description: '统计指定年月数据' },
  { mode: 'custom', label: '自定义', description: '从指定日期起统计' },
]
