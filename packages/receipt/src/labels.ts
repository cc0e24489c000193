/** Labels of the payment status and method, by the place that shows them. */

const BADGE: Record<string, string> = { paid: '已支付', unpaid: '待支付', cancelled: '已取消' }
const CENTRE: Record<string, string> = { paid: '已收', unpaid: '待收', cancelled: '取消' }
const METHOD: Record<string, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  bank: '银行转账',
  card: '刷卡',
  other: '其他',
}

/** A table's own entry only: "constructor" or "__proto__" are texts like any other. */
function lookup(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

function statusText(status: unknown): string {
  return typeof status === 'string' ? status : status == null ? '' : String(status)
}

/** The detail view's status badge: a known status's label, any other value as it is. */
export function statusBadgeLabel(status: unknown): string {
  const s = statusText(status)
  return lookup(BADGE, s) ?? s
}

/** The receipts centre's status badge. */
export function statusCentreLabel(status: unknown): string {
  const s = statusText(status)
  return lookup(CENTRE, s) ?? s
}

export type StampKind = 'paid' | 'cancelled' | 'unpaid'

/** How the receipt image stamps a status: anything but paid or cancelled counts as unpaid. */
export function stampKind(status: unknown): StampKind {
  const s = statusText(status)
  return s === 'paid' || s === 'cancelled' ? s : 'unpaid'
}

const STAMP: Record<StampKind, string> = { paid: '✓ 已支付', cancelled: '✗ 已取消', unpaid: '○ 待支付' }

/** The receipt image's status stamp. */
export function statusStampLabel(status: unknown): string {
  return STAMP[stampKind(status)]
}

/** A payment method's label (compared without regard to case); an unknown method as written. */
export function paymentMethodLabel(method: unknown): string {
  const m = statusText(method)
  return lookup(METHOD, m.trim().toLowerCase()) ?? m
}
