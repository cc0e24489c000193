// Pure rules of the batch monthly run: the notes of a monthly receipt, when two service periods
// overlap, and why a customer is not billed.

/** The notes the monthly mode writes: "服务时间：S 至 E", then the remark, joined with " | ". */
export function composeNotes(start: string, end: string, remark: string): string {
  return [`服务时间：${start} 至 ${end}`, remark.trim()].filter(Boolean).join(' | ')
}

/** Whether the inclusive day ranges [a1, a2] and [b1, b2] share a day (days as "YYYY-MM-DD"). */
export function periodsOverlap(a1: string, a2: string, b1: string, b2: string): boolean {
  return a1 <= b2 && b1 <= a2
}

export type SkipReason = 'already_billed' | 'no_monthly_products' | 'prices_missing' | 'parent_customer'

export const SKIP_TEXT: Record<SkipReason, string> = {
  already_billed: '本期已开过月付收据',
  no_monthly_products: '没有月付产品',
  prices_missing: '月付产品缺少价格',
  parent_customer: '上级客户请用BOSS开票',
}

/** The first and last day of a month "YYYY-MM". */
export function monthPeriod(month: string): { start: string; end: string } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return null
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  return { start: `${month}-01`, end: `${month}-${String(last).padStart(2, '0')}` }
}
