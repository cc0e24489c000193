// The customer statement's periods, file names, and the rules of one transfer over the
// customer's open receipts.
import { dayText, periodFor, yearPeriod } from '../../../components/receipt-issue/period'
import type { StatementPeriod } from '../../../services'

export type StatementPreset = 'month' | 'last' | 'year' | 'all'

export const STATEMENT_PRESETS: ReadonlyArray<{ value: StatementPreset; label: string }> = [
  { value: 'month', label: '本月' },
  { value: 'last', label: '上月' },
  { value: 'year', label: '今年' },
  { value: 'all', label: '全部' },
]

/** The days a preset covers on the phone's calendar; "全部" runs from the beginning to today. */
export function statementPeriod(preset: StatementPreset, today: Date): Required<StatementPeriod> {
  const end = dayText(today.getFullYear(), today.getMonth() + 1, today.getDate())
  if (preset === 'all') return { from: '', to: end }
  const p = preset === 'year' ? yearPeriod(today) : periodFor(preset === 'last' ? 'last' : 'current', today)
  // The statement stops at today: nothing after it is known yet.
  return { from: p.start, to: p.end < end ? p.end : end }
}

/** "张三网吧对账单_2025-03-01至2025-03-31", as the server names the file. */
export function statementFileName(name: string, period: { from?: string | null; to: string }): string {
  const base = `${name.trim() || '客户'}对账单_${period.from || '期初'}至${period.to}`
  return base.replace(/[\\/:*?"<>|]/g, '').replace(/\s+/g, '')
}

/** The methods a transfer can be recorded with. */
export const TRANSFER_METHODS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'bank', label: '银行转账' },
  { value: 'wechat', label: '微信' },
  { value: 'alipay', label: '支付宝' },
  { value: 'cash', label: '现金' },
]

/** Why a typed transfer amount cannot be shared out, or null. */
export function transferAmountProblem(text: string): string | null {
  const n = Number(text.trim())
  if (!text.trim() || !Number.isFinite(n) || Math.round(n * 100) <= 0) return '请输入正确的收款金额'
  return null
}
