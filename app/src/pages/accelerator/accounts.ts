// Saved accelerator accounts: the record, its storage keys under the user suffix, the remark
// name fallback, reminder lead times, the daily send hour, and the merge with the server's copy.
import type { SavedAccount } from '@corvane/contract'
import type { AcceleratorAccount, AcceleratorPlatform } from '../../services/types'
import { cleanLeadDays } from './storedAccounts'

export type { AcceleratorAccount, AcceleratorPlatform }
export {
  ACCOUNTS_KEY,
  CONFIG_META_KEY,
  DAILY_SENT_KEY,
  DELETED_KEY,
  REMINDER_TIME_KEY,
  RESULTS_KEY,
  cleanLeadDays,
  readStoredList,
  storageKeys,
  type StorageKeys,
  type StoredList,
} from './storedAccounts'

type Rec = Record<string, unknown>

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const PLATFORM_LABEL: Record<AcceleratorPlatform, string> = { uu: 'UU加速器', leigod: '雷神加速器' }

export function platformLabel(platform: string): string {
  return platform === 'uu' ? PLATFORM_LABEL.uu : PLATFORM_LABEL.leigod
}

// ---- storage keys -------------------------------------------------------------------------

/** The cached user's `id`, else its `email`, else "default"; null where no user can be read. */
export function userSuffix(user: unknown): string | null {
  if (!isRecord(user)) return null
  const id = user.id
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
    return String(id).trim()
  const email = typeof user.email === 'string' ? user.email.trim() : ''
  return email !== '' ? email : 'default'
}

// ---- names --------------------------------------------------------------------------------

/** The part of a login before the first "@" (the whole login where it has none). */
export function nameFromEmail(email: string): string {
  const at = email.indexOf('@')
  return at < 0 ? email : email.slice(0, at)
}

/** The remark as typed (trimmed), else the login's part before "@". */
export function remarkOrDefault(remark: string, email: string): string {
  const r = remark.trim()
  return r !== '' ? r : nameFromEmail(email)
}

/** What a card or row shows for an account. */
export function displayName(account: Pick<AcceleratorAccount, 'name' | 'email'>): string {
  return account.name ? account.name : account.email
}

// ---- ids ----------------------------------------------------------------------------------

/** An account added on the phone: the time in milliseconds. */
export function newLocalId(now: number): string {
  return String(now)
}

/** An account that first arrives from the server: the time followed by a random fraction. */
export function newMergedId(now: number, random: number): string {
  return `${now}${String(random).replace(/^0/, '')}`
}

// ---- lead times ---------------------------------------------------------------------------

export interface LeadChoice {
  label: string
  value: number | null
}

export const LEAD_CHOICES: LeadChoice[] = [
  { label: '不提醒', value: null },
  ...[1, 3, 5, 7, 10, 15, 20, 30].map((d) => ({ label: `提前${d}天`, value: d })),
]

/** The picker's label for a stored lead time: one of the choices, else "不提醒". */
export function leadChoiceLabel(days: unknown): string {
  const found = LEAD_CHOICES.find((c) => c.value !== null && c.value === days)
  return found ? found.label : '不提醒'
}

/** The text a saved choice is reported with: "不提醒" or "提前N天". */
export function leadChoiceText(days: number | null): string {
  return days === null ? '不提醒' : `提前${days}天`
}

export function remindersOn(account: AcceleratorAccount): boolean {
  return (
    account.wechat_reminder_enabled === true &&
    account.wechat_reminder_days !== null &&
    account.wechat_reminder_days !== undefined
  )
}

// ---- the send hour ------------------------------------------------------------------------

export const DEFAULT_SEND_HOUR = '10:00:00'

export const SEND_HOUR_KEYS = [
  'trigger_time',
  'reminder_send_time',
  'reminderTime',
  'sendTime',
  'accelerator_reminder_time',
  'acceleratorReminderTime',
  'wechat_reminder_time',
  'wechatReminderTime',
] as const

const TIME = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** "9:30" → "09:00:00"; an hour 0 to 23 with minutes (and seconds) dropped; else null. */
export function readSendHour(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = TIME.exec(value)
  if (!m) return null
  const hour = Number(m[1])
  return hour <= 23 ? `${String(hour).padStart(2, '0')}:00:00` : null
}

/** The 24 choices of the send-hour picker. */
export const SEND_HOUR_CHOICES: { label: string; value: string }[] = Array.from({ length: 24 }, (_, h) => {
  const hh = String(h).padStart(2, '0')
  return { label: `${hh}:00`, value: `${hh}:00:00` }
})

function sendHourAtTop(source: unknown): string | null {
  if (!isRecord(source)) return null
  for (const key of SEND_HOUR_KEYS) {
    const t = readSendHour(source[key])
    if (t) return t
  }
  return null
}

/** The send hour of `data`: at its top, then in each named member, in order. */
export function findSendHour(data: unknown, members: string[]): string | null {
  if (!isRecord(data)) return null
  const top = sendHourAtTop(data)
  if (top) return top
  for (const m of members) {
    const t = sendHourAtTop(data[m])
    if (t) return t
  }
  return null
}

/** The send hour in a configuration answer's `data`. */
export const configSendHour = (data: unknown) => findSendHour(data, ['reminder', 'config'])

/** The send hour in a settings answer's `data` (its `config` member). */
export function settingsSendHour(data: unknown): string | null {
  if (!isRecord(data)) return null
  return findSendHour(data.config, ['reminder', 'accelerator'])
}

// ---- stored lists -------------------------------------------------------------------------

/** The list as it is written to key-value storage: every field but the password. */
export function listForStorage(accounts: AcceleratorAccount[]): Rec[] {
  return accounts.map(({ password: _password, ...rest }) => rest)
}

// ---- the server's copy --------------------------------------------------------------------

/** An account as the server keeps it, with its password, as posted in a save. */
export type ServerAccountEntry = Pick<
  SavedAccount,
  'email' | 'password' | 'remark' | 'wechat_reminder_enabled' | 'wechat_reminder_days'
>

/** The entry posted to the server for an account (with its password). */
export function toServerEntry(account: AcceleratorAccount): ServerAccountEntry {
  const days = cleanLeadDays(account.wechat_reminder_days)
  return {
    email: account.email,
    password: account.password,
    remark: account.name,
    wechat_reminder_days: days,
    wechat_reminder_enabled: account.wechat_reminder_enabled === true && days !== null,
  }
}

const present = (v: unknown) => v !== undefined && v !== null

/** What the server knows an account by: its platform and login. */
export function accountKey(account: { platform: string; email: string }): string {
  return `${account.platform}_${account.email}`
}

/** Whether an account other than `exceptId` already has this platform and login. */
export function isDuplicateAccount(
  accounts: readonly AcceleratorAccount[],
  account: Pick<AcceleratorAccount, 'id' | 'platform' | 'email'>,
): boolean {
  const key = accountKey(account)
  return accounts.some((a) => a.id !== account.id && accountKey(a) === key)
}

/**
 * Merges the local list with the server's lists: local accounts keep their place and id and
 * take the server's password, remark and reminder fields where it has them; server accounts
 * unknown here are added at the end with new ids, except those deleted on the phone (`deleted`,
 * by `accountKey`) whose removal has not reached the server yet.
 */
export function mergeAccounts(
  local: AcceleratorAccount[],
  uuAccounts: unknown,
  leigodAccounts: unknown,
  newId: () => string,
  deleted: ReadonlySet<string> = new Set(),
): AcceleratorAccount[] {
  const keyOf = (platform: string, email: string) => accountKey({ platform, email })
  const index = new Map<string, AcceleratorAccount>()
  const order: string[] = []
  for (const a of local) {
    const key = keyOf(a.platform, a.email)
    if (index.has(key)) order.splice(order.indexOf(key), 1)
    index.set(key, { ...a })
    order.push(key)
  }
  const added: AcceleratorAccount[] = []
  const entries: [AcceleratorPlatform, unknown][] = [
    ...(Array.isArray(uuAccounts) ? uuAccounts : []).map((e) => ['uu', e] as [AcceleratorPlatform, unknown]),
    ...(Array.isArray(leigodAccounts) ? leigodAccounts : []).map(
      (e) => ['leigod', e] as [AcceleratorPlatform, unknown],
    ),
  ]
  for (const [platform, raw] of entries) {
    if (!isRecord(raw)) continue
    const email = text(raw.email)
    const password = text(raw.password)
    const remark = text(raw.remark)
    const key = keyOf(platform, email)
    const found = index.get(key)
    if (!found && deleted.has(key)) continue
    if (found) {
      if (password !== '') found.password = password
      if (remark !== '') found.name = remark
      if (present(raw.wechat_reminder_enabled))
        found.wechat_reminder_enabled = raw.wechat_reminder_enabled === true
      if (present(raw.wechat_reminder_days))
        found.wechat_reminder_days = cleanLeadDays(raw.wechat_reminder_days)
      continue
    }
    const account: AcceleratorAccount = {
      id: newId(),
      platform,
      email,
      password,
      name: remark !== '' ? remark : nameFromEmail(email),
      wechat_reminder_enabled: raw.wechat_reminder_enabled === true,
      wechat_reminder_days: present(raw.wechat_reminder_days)
        ? cleanLeadDays(raw.wechat_reminder_days)
        : null,
    }
    index.set(key, account)
    added.push(account)
  }
  return [...order.map((k) => index.get(k) as AcceleratorAccount), ...added]
}

/** The merged list as the two posted lists. */
export function serverLists(accounts: AcceleratorAccount[]): {
  uuAccounts: ServerAccountEntry[]
  leigodAccounts: ServerAccountEntry[]
} {
  return {
    uuAccounts: accounts.filter((a) => a.platform === 'uu').map(toServerEntry),
    leigodAccounts: accounts.filter((a) => a.platform === 'leigod').map(toServerEntry),
  }
}

/** The form's values checked; null with the message where the login or password is empty. */
export function accountFromForm(
  form: { platform: AcceleratorPlatform; email: string; password: string; remark: string },
  base: Pick<AcceleratorAccount, 'id'> & Partial<AcceleratorAccount>,
): { ok: true; account: AcceleratorAccount } | { ok: false; error: string } {
  const email = form.email.trim()
  if (email === '' || form.password === '') return { ok: false, error: '请填写完整信息' }
  return {
    ok: true,
    account: {
      ...base,
      id: base.id,
      platform: form.platform,
      email,
      password: form.password,
      name: remarkOrDefault(form.remark, email),
    },
  }
}
