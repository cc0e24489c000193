// WeChat expiry reminders: what one reminder request carries, one account's reminders, a run
// over several accounts with its progress, and the decision of the automatic daily send.
import { displayName, type AcceleratorAccount } from './accounts'
import type { AcceleratorResultRow, ResultsStore } from './results'

const DAY_MS = 86400000

// ---- dates --------------------------------------------------------------------------------

const FULL = /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/
const SHORT = /(\d{1,2})[-/.](\d{1,2})/

const validDay = (m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= 31

/** The local midnight of the expiry day a text names; null where it names none. */
export function readExpiry(value: string, today: Date): Date | null {
  const t = value.trim()
  if (t === '') return null
  const full = FULL.exec(t)
  if (full) {
    const [y, m, d] = [Number(full[1]), Number(full[2]), Number(full[3])]
    if (y >= 2000 && validDay(m, d)) return new Date(y, m - 1, d)
  }
  const short = SHORT.exec(t)
  if (short) {
    const [m, d] = [Number(short[1]), Number(short[2])]
    if (validDay(m, d)) return new Date(today.getFullYear(), m - 1, d)
  }
  const parsed = new Date(t)
  if (Number.isNaN(parsed.getTime())) return null
  return new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate())
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** Days from today to the expiry day, rounded up (0 or less once it has passed). */
export function daysUntil(expiry: Date, today: Date): number {
  return Math.ceil((midnight(expiry).getTime() - midnight(today).getTime()) / DAY_MS)
}

/** "YYYY-MM-DD" of a local date. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

const clampDays = (n: number) => Math.min(180, Math.max(1, n))
const knownDays = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The account's lead time for a reminder: 1 where none is set, kept within 1 to 180. */
export function leadTimeOf(account: AcceleratorAccount): number {
  const n = Number(account.wechat_reminder_days)
  const days =
    account.wechat_reminder_days === null || account.wechat_reminder_days === undefined || !Number.isFinite(n)
      ? 1
      : n
  return clampDays(days)
}

/** `remaining_days` of one reminder, kept within 1 to 180. */
export function reminderDays(row: AcceleratorResultRow, account: AcceleratorAccount, today: Date): number {
  const expiry = row.expireAt ? readExpiry(row.expireAt, today) : null
  if (expiry) return clampDays(daysUntil(expiry, today))
  if (knownDays(row.remainingDays)) return clampDays(row.remainingDays)
  return leadTimeOf(account)
}

export interface ReminderRequest {
  platform: string
  email: string
  remaining_days: number
  display_name: string
  expire_at: string
  site_name: string
  bind_ip: string
  online_machines: number | null
  package_info: string
  force: boolean
  debug: false
  tenant_id?: number
}

export function reminderRequest(
  account: AcceleratorAccount,
  row: AcceleratorResultRow,
  opts: { force: boolean; tenantId: number | null; today: Date },
): ReminderRequest {
  const leigod = account.platform === 'leigod'
  return {
    platform: account.platform,
    email: account.email,
    remaining_days: reminderDays(row, account, opts.today),
    display_name: displayName(account),
    expire_at: row.expireAt || '',
    site_name: leigod ? row.siteName || '' : '',
    bind_ip: account.platform === 'uu' ? row.bindIp || '' : '',
    online_machines: knownDays(row.onlineMachines) ? row.onlineMachines : null,
    package_info: row.packageInfo || '',
    force: opts.force,
    debug: false,
    ...(opts.tenantId !== null ? { tenant_id: opts.tenantId } : {}),
  }
}

/** The rows one account's reminder is about, in the order they are sent. */
export function rowsToRemind(
  account: AcceleratorAccount,
  rows: AcceleratorResultRow[],
): AcceleratorResultRow[] {
  const ok = rows.filter((r) => r.success)
  const chosen = (ok.length > 0 ? ok : rows)
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const da = knownDays(a.row.remainingDays) ? a.row.remainingDays : Infinity
      const db = knownDays(b.row.remainingDays) ? b.row.remainingDays : Infinity
      return da === db ? a.i - b.i : da - db
    })
    .map((x) => x.row)
  return account.platform === 'leigod' ? chosen : chosen.slice(0, 1)
}

// ---- sending ------------------------------------------------------------------------------

export interface SendOutcome {
  sentCount: number
  failedCount: number
  skipped: number
}

/** What posting one reminder gave: the answer's status and body. */
export interface PostAnswer {
  statusCode?: number
  data: unknown
}

export type PostReminder = (body: ReminderRequest) => Promise<PostAnswer>

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const nonEmpty = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : '')

export class ReminderError extends Error {}

/** An error's text to show ("" where it has none). */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : ''
}

/** Sends one account's reminders from its rows. */
export async function sendAccountReminder(
  account: AcceleratorAccount,
  rows: AcceleratorResultRow[],
  opts: { force: boolean; tenantId: number | null; today: Date; post: PostReminder },
): Promise<SendOutcome> {
  if (rows.length === 0) throw new ReminderError('缺少可用的查询记录，请先查询账号')
  const outcome: SendOutcome = { sentCount: 0, failedCount: 0, skipped: 0 }
  const notes: string[] = []
  for (const row of rowsToRemind(account, rows)) {
    let failure: string | null = null
    try {
      const res = await opts.post(reminderRequest(account, row, opts))
      const body = isRecord(res.data) ? res.data : {}
      if (body.success === true) {
        const data = isRecord(body.data) ? body.data : {}
        outcome.sentCount += typeof data.sentCount === 'number' ? data.sentCount : 1
        outcome.failedCount += typeof data.failedCount === 'number' ? data.failedCount : 0
        const s = data.skipped
        if (typeof s === 'number') outcome.skipped += s
        else if (Array.isArray(s)) outcome.skipped += s.length
        else if (s !== undefined && s !== null) outcome.skipped += 1
        continue
      }
      failure =
        nonEmpty(body.error) ||
        nonEmpty(body.message) ||
        (res.statusCode ? `HTTP ${res.statusCode}` : '请求失败')
    } catch (err) {
      failure = errorText(err)
    }
    outcome.failedCount += 1
    const label = account.platform === 'leigod' ? row.siteName || row.name || account.email : account.email
    notes.push(`${label}: ${failure || '发送失败'}`)
  }
  if (outcome.sentCount === 0 && notes.length > 0) throw new ReminderError(notes.join(' | '))
  return outcome
}

export interface StepReport {
  kind: 'query' | 'send'
  account: AcceleratorAccount
  done: number
  total: number
}

/** Steps of a run: two per account, at least one. */
export const totalSteps = (accounts: number) => Math.max(1, accounts * 2)

/** The progress bar's percentage. */
export const progressPercent = (done: number, total: number) =>
  Math.min(100, Math.floor((done / Math.max(1, total)) * 100))

/** The progress bar's stage after a step. */
export function stageText(step: StepReport): string {
  return `${step.kind === 'query' ? '已查询' : '已发送服务号模板'} ${displayName(step.account)}`
}

export interface RunResult {
  outcome: SendOutcome
  /** The rows gathered for each account of the run, by id, to replace its stored rows. */
  rows: ResultsStore
  /** Set where the run failed: the notes joined. */
  error?: string
}

/**
 * A run's note on an account that failed: its e-mail and the failure's text. A UU account's
 * own notes already begin with its e-mail (its label), which is not said twice.
 */
function accountNote(account: AcceleratorAccount, text: string): string {
  const prefix = `${account.email}: `
  return text.startsWith(prefix) ? text : prefix + text
}

/**
 * Sends the reminders of several accounts, each queried first where asked. The run's rows
 * are handed back (also for a failed run) so the caller can store them.
 */
export async function sendReminders(
  accounts: AcceleratorAccount[],
  opts: {
    queryFirst: boolean
    force: boolean
    tenantId: number | null
    today: Date
    stored: ResultsStore
    query: (account: AcceleratorAccount) => Promise<AcceleratorResultRow[]>
    post: PostReminder
    onStep?: (step: StepReport) => void
  },
): Promise<RunResult> {
  const total = totalSteps(accounts.length)
  let done = 0
  const outcome: SendOutcome = { sentCount: 0, failedCount: 0, skipped: 0 }
  const notes: string[] = []
  const rows: ResultsStore = {}
  for (const account of accounts) {
    let runRows: AcceleratorResultRow[] = []
    if (opts.queryFirst) {
      try {
        runRows = await opts.query(account)
      } catch {
        runRows = []
      }
    }
    done += 1
    opts.onStep?.({ kind: 'query', account, done, total })
    if (runRows.length === 0) runRows = opts.stored[account.id] ?? []
    if (runRows.length > 0) rows[account.id] = runRows
    try {
      const o = await sendAccountReminder(account, runRows, { ...opts })
      outcome.sentCount += o.sentCount || 0
      outcome.failedCount += o.failedCount || 0
      outcome.skipped += o.skipped || 0
    } catch (err) {
      outcome.failedCount += 1
      notes.push(accountNote(account, errorText(err) || '发送失败'))
    }
    done += 1
    opts.onStep?.({ kind: 'send', account, done, total })
  }
  const result: RunResult = { outcome, rows }
  if (notes.length > 0 && outcome.sentCount === 0) result.error = notes.join(' | ')
  return result
}

/** The toast of a finished full send. */
export function fullSendText(o: SendOutcome): string {
  return `已发${o.sentCount}，失败${o.failedCount}${o.skipped > 0 ? `，跳过${o.skipped}` : ''}`
}

/** The toast of a finished test send. */
export const testSendText = (o: SendOutcome) => `测试发送：成功${o.sentCount}，失败${o.failedCount}`

// ---- the daily send -----------------------------------------------------------------------

/** Seconds since midnight of "HH:MM:SS". */
function secondsOf(hour: string): number {
  const [h, m, s] = hour.split(':').map(Number)
  return (h || 0) * 3600 + (m || 0) * 60 + (s || 0)
}

/** Whether a check at `now` starts an automatic run. */
export function dailySendDue(opts: {
  now: Date
  sendHour: string
  /** The date of the last daily send as held in memory and as stored. */
  lastSentDays: string[]
  running: boolean
}): boolean {
  if (opts.running) return false
  const n = opts.now
  const seconds = n.getHours() * 3600 + n.getMinutes() * 60 + n.getSeconds()
  if (seconds < secondsOf(opts.sendHour)) return false
  return !opts.lastSentDays.includes(dayText(n))
}
