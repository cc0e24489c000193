/** Account input rules. */

export const USERNAME_RE = /^[A-Za-z0-9_]{4,24}$/
export const PHONE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{1,63}$/

export const MIN_PASSWORD = 6
/** Upper bound so that hashing cost stays bounded. */
export { MAX_PASSWORD } from '@corvane/contract'

export const isValidUsername = (s: string) => USERNAME_RE.test(s)
export const isValidPhone = (s: string) => PHONE_RE.test(s)
export const isValidEmail = (s: string) => s.length <= 254 && EMAIL_RE.test(s)

/**
 * An account name that reads as a mobile number is taken for a phone at login, so it may only be
 * the account's own number.
 */
export const USERNAME_PHONE_ERROR = '账号为手机号时须与本账号的手机号一致'
export const usernameFitsPhone = (username: string, phone: string | null | undefined) =>
  !PHONE_RE.test(username) || username === (phone ?? '').trim()

export type IdentifierKind = 'email' | 'phone' | 'username'

/** How a login identifier is looked up: with "@" an e-mail, eleven digits a mobile number, else an account name. */
export function identifierKind(id: string): IdentifierKind {
  if (id.includes('@')) return 'email'
  if (PHONE_RE.test(id)) return 'phone'
  return 'username'
}

export function normalizeIdentifier(id: string): string {
  const t = id.trim()
  return t.includes('@') ? t.toLowerCase() : t
}

export const CUSTOMER_CATEGORY_SEED = [
  { name: 'individual', display_name: '个人', icon: '👤' },
  { name: 'company', display_name: '企业', icon: '🏢' },
  { name: 'child', display_name: '子客户', icon: '🏪' },
  { name: 'parent', display_name: '父客户', icon: '👑' },
] as const

export const PRODUCT_CATEGORY_SEED = [
  { name: 'service', description: '服务' },
  { name: 'product', description: '商品' },
  { name: 'package', description: '套餐' },
  { name: 'hardware', description: '硬件' },
] as const
