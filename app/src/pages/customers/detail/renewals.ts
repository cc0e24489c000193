// Maintenance fees and privilege renewals on the customer detail: the records of this customer,
// their status label and texts, the shared form, its checks and the payload it sends.
import { readAmount, roundYuan } from '../../../components/money/money'
import type { MaintenanceFee, PrivilegeRenewal } from '../../../services/types'

export type RenewalKind = 'fee' | 'privilege'

/** A stored flag is off only when it is 0 or false. */
export function flagOn(value: unknown): boolean {
  return !(value === 0 || value === false)
}

const STATUS: Record<string, { label: string; color: string }> = {
  expired: { label: '已过期', color: '#ef4444' },
  expiring: { label: '即将到期', color: '#f59e0b' },
  active: { label: '正常', color: '#22c55e' },
  no_date: { label: '未设置', color: '#9ca3af' },
}

/** The status label, its colour and the "（N天）" after it. */
export function statusOf(record: Pick<MaintenanceFee, 'computed_status' | 'days_remaining'>): {
  label: string
  color: string
  days: string
} {
  const s = STATUS[record.computed_status ?? '']
  const days =
    s && record.computed_status !== 'no_date' && typeof record.days_remaining === 'number'
      ? `（${record.days_remaining}天）`
      : ''
  return { label: s?.label ?? '', color: s?.color ?? '#9ca3af', days }
}

/**
 * A date as "2025年3月7日": "-" for none; the text is read as a local date and time; text
 * that does not read is shown as its first 10 characters.
 */
export function writtenDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  const text = String(value)
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]))
      return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
  }
  return text.slice(0, 10)
}

/** "¥100 / 3个月". */
export function priceLine(record: Pick<MaintenanceFee, 'custom_price' | 'cycle_months'>): string {
  return `¥${roundYuan(record.custom_price ?? 0)} / ${record.cycle_months ?? ''}个月`
}

export interface RenewalForm {
  privilege_name: string
  custom_price: string
  cycle_months: string
  start_date: string
  remind_days_before: string
  notes: string
  wechat_notify: boolean
  auto_renew: boolean
  is_enabled: boolean
}

export function freshRenewalForm(): RenewalForm {
  return {
    privilege_name: '',
    custom_price: '',
    cycle_months: '1',
    start_date: '',
    remind_days_before: '7',
    notes: '',
    wechat_notify: true,
    auto_renew: true,
    is_enabled: true,
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const countText = (v: unknown, fallback: string) => (!filled(v) || Number(v) === 0 ? fallback : String(v))

/** The form as "编辑" fills it from a stored record. */
export function renewalFormOf(record: MaintenanceFee | PrivilegeRenewal): RenewalForm {
  return {
    privilege_name: 'privilege_name' in record ? String(record.privilege_name ?? '') : '',
    // The stored price exactly, so that saving other fields never rounds it.
    custom_price: filled(record.custom_price) ? String(readAmount(record.custom_price)) : '',
    cycle_months: countText(record.cycle_months, '1'),
    start_date: record.start_date ? String(record.start_date).slice(0, 10) : '',
    remind_days_before: countText(record.remind_days_before, '7'),
    notes: record.notes ?? '',
    wechat_notify: flagOn(record.wechat_notify),
    auto_renew: flagOn(record.auto_renew),
    is_enabled: flagOn(record.is_enabled),
  }
}

/** Why the form cannot be saved, or null. */
export function renewalFormProblem(form: RenewalForm, kind: RenewalKind): string | null {
  if (kind === 'privilege' && form.privilege_name.trim() === '') return '请填写特权名称'
  if (!form.start_date) return '请选择开始日期'
  return null
}

/** A whole number of the text, or the fallback where it is empty, unreadable or 0. */
function wholeOr(text: string, fallback: number): number {
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

/** The record payload; `id` only when an existing record is saved. */
export function renewalPayload(
  form: RenewalForm,
  kind: RenewalKind,
  customerId: number,
  id: number | null | undefined,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    customer_id: customerId,
    custom_price: readAmount(form.custom_price),
    cycle_months: wholeOr(form.cycle_months, 1),
    start_date: form.start_date,
    remind_days_before: wholeOr(form.remind_days_before, 7),
    wechat_notify: form.wechat_notify,
    auto_renew: form.auto_renew,
    is_enabled: form.is_enabled,
    notes: form.notes.trim(),
  }
  if (kind === 'privilege') payload.privilege_name = form.privilege_name.trim()
  if (id !== null && id !== undefined) payload.id = id
  return payload
}

/** This customer's records of the tenant's list, in server order. */
export function recordsOfCustomer<R extends { customer_id: number | string }>(
  list: readonly R[],
  customerId: number,
): R[] {
  return list.filter((r) => Number(r.customer_id) === customerId)
}
