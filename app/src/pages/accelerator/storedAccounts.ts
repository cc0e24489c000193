// What logout needs of the saved accelerator accounts besides the screen itself: the storage
// keys under the user suffix and the reading of a stored list (the ids of its accounts).
import type { AcceleratorAccount } from '../../services/types'

type Rec = Record<string, unknown>

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const ACCOUNTS_KEY = 'accelerator_accounts'
export const REMINDER_TIME_KEY = 'accelerator_reminder_time'
export const CONFIG_META_KEY = 'accelerator_config_meta'
export const RESULTS_KEY = 'accelerator_results'
export const DAILY_SENT_KEY = 'accelerator_daily_reminder_sent'
export const DELETED_KEY = 'accelerator_deleted_accounts'

export interface StorageKeys {
  accounts: string
  reminderTime: string
  dailySent: string
  /** Accounts deleted on the phone whose removal has not yet reached the server's copy. */
  deleted: string
  /** The protected-storage key of one account's password. */
  password(id: string): string
}

export function storageKeys(suffix: string | null): StorageKeys {
  return {
    accounts: suffix === null ? ACCOUNTS_KEY : `${ACCOUNTS_KEY}_${suffix}`,
    reminderTime: suffix === null ? REMINDER_TIME_KEY : `${REMINDER_TIME_KEY}_${suffix}`,
    dailySent: suffix === null ? DAILY_SENT_KEY : `${DAILY_SENT_KEY}_${suffix}`,
    deleted: suffix === null ? DELETED_KEY : `${DELETED_KEY}_${suffix}`,
    password: (id) => `accelerator_password_${suffix ?? 'default'}_${id}`,
  }
}

/** A lead time read as a number: null unless finite with a whole part from 1 to 180. */
export function cleanLeadDays(value: unknown): number | null {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  const whole = Math.trunc(n)
  return whole >= 1 && whole <= 180 ? whole : null
}

/** Reads one stored record into an account; null when it is not one. */
function accountOf(raw: unknown): AcceleratorAccount | null {
  if (!isRecord(raw)) return null
  const id = text(raw.id)
  const platform = text(raw.platform)
  if (id === '' || (platform !== 'uu' && platform !== 'leigod')) return null
  const email = text(raw.email)
  const account: AcceleratorAccount = {
    id,
    platform,
    email,
    password: '',
    name: text(raw.name),
  }
  if (typeof raw.wechat_reminder_enabled === 'boolean')
    account.wechat_reminder_enabled = raw.wechat_reminder_enabled
  if ('wechat_reminder_days' in raw) account.wechat_reminder_days = cleanLeadDays(raw.wechat_reminder_days)
  return account
}

export interface StoredList {
  /** The accounts, without passwords. */
  accounts: AcceleratorAccount[]
  /** Passwords that the stored list still carried, by account id. */
  carried: Record<string, string>
  /** Whether the value was a list at all. */
  isList: boolean
}

/**
 * Reads a stored account list (a list, or its JSON text). Passwords that an older list kept
 * in it are handed out in `carried`, to be moved into the protected storage.
 */
export function readStoredList(value: unknown): StoredList {
  let raw = value
  if (typeof raw === 'string' && raw.trim().startsWith('[')) {
    try {
      raw = JSON.parse(raw) as unknown
    } catch {
      raw = undefined
    }
  }
  if (!Array.isArray(raw)) return { accounts: [], carried: {}, isList: false }
  const accounts: AcceleratorAccount[] = []
  const carried: Record<string, string> = {}
  for (const item of raw) {
    const account = accountOf(item)
    if (!account) continue
    accounts.push(account)
    const pw = isRecord(item) ? text(item.password) : ''
    if (pw !== '') carried[account.id] = pw
  }
  return { accounts, carried, isList: true }
}
