// The display scope: over which period the home dashboard counts its figures. Stored whole
// under `display_settings`; read afresh each time it is needed.
import Taro from '@tarojs/taro'
import { parseDateText } from './dateText'

export type DisplayScopeMode = 'all' | 'year' | 'month' | 'custom'

export interface DisplayScope {
  mode: DisplayScopeMode
  /** for "year" and "month"; missing or 0 means the current year */
  year?: number
  /** 1 to 12, for "month"; missing or 0 means the current month */
  month?: number
  /** YYYY-MM-DD, the first day for "custom" */
  customStart?: string
}

export const DISPLAY_SETTINGS_KEY = 'display_settings'

const ALL_LABEL = '全部数据'

export function loadDisplayScope(): DisplayScope {
  try {
    const value: unknown = Taro.getStorageSync(DISPLAY_SETTINGS_KEY)
    if (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      (value as { mode?: unknown }).mode
    ) {
      return value as DisplayScope
    }
  } catch {
    // unreadable: all data
  }
  return { mode: 'all' }
}

export function saveDisplayScope(scope: DisplayScope): void {
  Taro.setStorageSync(DISPLAY_SETTINGS_KEY, scope)
}

function yearOf(scope: DisplayScope, now: Date): number {
  return Number(scope.year) || now.getFullYear()
}

function monthOf(scope: DisplayScope, now: Date): number {
  return Number(scope.month) || now.getMonth() + 1
}

export function displayScopeLabel(scope?: DisplayScope | null, now: Date = new Date()): string {
  if (!scope) return ALL_LABEL
  switch (scope.mode) {
    case 'year':
      return `${yearOf(scope, now)} 年度`
    case 'month':
      return `${yearOf(scope, now)}-${String(monthOf(scope, now)).padStart(2, '0')}`
    case 'custom':
      return scope.customStart ? `${scope.customStart} 起` : ALL_LABEL
    default:
      return ALL_LABEL
  }
}

export interface ScopeBounds {
  /** first instant inside, ms */
  start: number
  /** last instant inside, ms */
  end: number
}

/** The period's inclusive bounds as instants; null when the scope keeps everything. */
export function displayScopeBounds(
  scope: DisplayScope | null | undefined,
  now: Date = new Date(),
): ScopeBounds | null {
  if (!scope) return null
  switch (scope.mode) {
    case 'year': {
      const y = yearOf(scope, now)
      return { start: Date.UTC(y, 0, 1), end: Date.UTC(y + 1, 0, 1) - 1 }
    }
    case 'month': {
      const y = yearOf(scope, now)
      const m = monthOf(scope, now)
      return { start: Date.UTC(y, m - 1, 1), end: Date.UTC(y, m, 1) - 1 }
    }
    case 'custom': {
      if (!scope.customStart) return null
      const start = parseDateText(scope.customStart)
      // a start that does not read as a date limits nothing
      if (Number.isNaN(start)) return null
      return { start, end: now.getTime() }
    }
    default:
      return null
  }
}

/** The records whose date (the named field, else `created_at`) lies in the scope's period. */
export function filterByDisplayScope<T extends object>(
  list: readonly T[],
  scope: DisplayScope | null | undefined,
  dateField: string = 'issue_date',
  now: Date = new Date(),
): T[] {
  const bounds = displayScopeBounds(scope, now)
  if (!bounds) return [...list]
  return list.filter((record) => {
    const r = record as Record<string, unknown>
    const own = r[dateField]
    const value = own === undefined || own === null || own === '' ? r.created_at : own
    const at = parseDateText(value)
    return !Number.isNaN(at) && at >= bounds.start && at <= bounds.end
  })
}
