// The server's copy of the accelerator settings: adopting it on entering the screen and saving
// one account's reminder lead time with the server's read-back check. Saves (and the entry
// read) run one after another, each from the list as it stands when it starts, so a quick
// second change is never overwritten by an earlier save that finishes later.
import {
  accountKey,
  cleanLeadDays,
  configSendHour,
  leadChoiceText,
  mergeAccounts,
  serverLists,
  settingsSendHour,
  type AcceleratorAccount,
} from './accounts'

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const nonEmpty = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : '')

/** An answer envelope as the app reads it. */
export interface Envelope {
  success?: boolean
  data?: unknown
  error?: string
  message?: string
}

export interface ConfigMeta {
  revision: unknown
  updatedAt: unknown
}

export interface ConfigIO {
  loggedIn(): boolean
  /** null when the session names no tenant; then none is sent */
  tenantId(): number | null
  readConfig(ifRevision?: string): Promise<Envelope>
  postConfig(body: Rec): Promise<Envelope>
  readSettings(): Promise<Envelope>
  /** A new id for an account that first arrives from the server. */
  newId(): string
  /** Keys (`accountKey`) of accounts deleted on the phone that the server may still hold. */
  deleted?(): string[]
  /** Those keys once the server's copy no longer holds them. */
  forgetDeleted?(keys: string[]): void
}

const deletedSet = (io: ConfigIO) => new Set(io.deleted?.() ?? [])

/** The configuration meta an answer's data carries, where it has any. */
export function metaOf(data: unknown): ConfigMeta | null {
  if (!isRecord(data)) return null
  if (data.revision === undefined && data.updatedAt === undefined) return null
  return { revision: data.revision ?? null, updatedAt: data.updatedAt ?? null }
}

/** The stored revision as the `ifRevision` parameter, where one is stored. */
export function storedRevision(meta: unknown): string | undefined {
  if (!isRecord(meta)) return undefined
  const r = meta.revision
  if (typeof r === 'number' && Number.isFinite(r)) return String(r)
  if (typeof r === 'string' && r.trim() !== '') return r.trim()
  return undefined
}

/**
 * Puts the result of a server round trip over the list as it is now: accounts deleted on the
 * phone meanwhile stay deleted, accounts edited meanwhile keep the edit (with the round trip's
 * reminder fields), accounts added meanwhile are kept at the end.
 */
export function reconcile(
  start: AcceleratorAccount[],
  result: AcceleratorAccount[],
  current: AcceleratorAccount[],
): AcceleratorAccount[] {
  const before = new Map(start.map((a) => [a.id, a]))
  const now = new Map(current.map((a) => [a.id, a]))
  const out: AcceleratorAccount[] = []
  for (const a of result) {
    const was = before.get(a.id)
    const is = now.get(a.id)
    if (was && !is) continue
    if (was && is && is !== was) {
      out.push({
        ...is,
        wechat_reminder_enabled: a.wechat_reminder_enabled,
        wechat_reminder_days: a.wechat_reminder_days,
      })
      continue
    }
    out.push(a)
  }
  const inResult = new Set(result.map((a) => a.id))
  for (const a of current) if (!before.has(a.id) && !inResult.has(a.id)) out.push(a)
  return out
}

export interface EntrySync {
  /** The merged list, where the server's copy changed and gave accounts. */
  accounts?: AcceleratorAccount[]
  sendHour?: string
  meta?: ConfigMeta
}

/** Steps 5 to 7 of entering the screen; every failure is silent and changes nothing. */
export async function syncOnEntry(
  current: () => AcceleratorAccount[],
  revision: string | undefined,
  io: ConfigIO,
): Promise<EntrySync> {
  const out: EntrySync = {}
  if (!io.loggedIn()) return out
  try {
    const start = current()
    const answer = await io.readConfig(revision)
    if (answer.success === true && isRecord(answer.data)) {
      const data = answer.data
      const hour = configSendHour(data)
      if (hour) out.sendHour = hour
      const sync = isRecord(data.sync) ? data.sync : {}
      const hasLists = Array.isArray(data.uuAccounts) || Array.isArray(data.leigodAccounts)
      if (sync.notModified !== true && hasLists) {
        const merged = mergeAccounts(start, data.uuAccounts, data.leigodAccounts, io.newId, deletedSet(io))
        const list = reconcile(start, merged, current())
        if (list.length > 0) {
          out.accounts = list
          const meta = metaOf(data)
          if (meta) out.meta = meta
        }
      }
    }
  } catch {
    // silent: what the phone had stays
  }
  if (!io.loggedIn()) return out
  try {
    const settings = await io.readSettings()
    if (settings.success === true) {
      const hour = settingsSendHour(settings.data)
      if (hour) out.sendHour = hour
    }
  } catch {
    // silent
  }
  return out
}

export type SaveOutcome =
  | {
      kind: 'saved'
      accounts: AcceleratorAccount[]
      meta: ConfigMeta | null
      confirmed: boolean
      /** The toast: "提醒设置已保存：…" when confirmed, else "已保存：…（回读校验异常）". */
      text: string
    }
  | { kind: 'failed'; text: string; duration?: number }

class SaveError extends Error {}

/** Saves one account's lead time through the server, with the read-back check. */
export async function saveLeadTime(
  accountId: string,
  chosen: number | null,
  current: () => AcceleratorAccount[],
  io: ConfigIO,
): Promise<SaveOutcome> {
  if (!io.loggedIn()) return { kind: 'failed', text: '请先登录' }
  const days = chosen === null ? null : cleanLeadDays(chosen)
  const enabled = days !== null
  const choice = leadChoiceText(days)
  try {
    const read = await io.readConfig()
    if (read.success !== true)
      throw new SaveError(nonEmpty(read.error) || nonEmpty(read.message) || '读取配置失败')
    const data = isRecord(read.data) ? read.data : {}
    const start = current()
    const pending = io.deleted?.() ?? []
    const merged = mergeAccounts(
      start,
      Array.isArray(data.uuAccounts) ? data.uuAccounts : [],
      Array.isArray(data.leigodAccounts) ? data.leigodAccounts : [],
      io.newId,
      new Set(pending),
    ).map((a) =>
      a.id === accountId ? { ...a, wechat_reminder_enabled: enabled, wechat_reminder_days: days } : a,
    )
    const target = merged.find((a) => a.id === accountId)

    const tenantId = io.tenantId()
    const posted = await io.postConfig({
      ...(tenantId !== null ? { tenant_id: tenantId } : {}),
      ...serverLists(merged),
      lastResults: [],
    })
    if (posted.success !== true) throw new SaveError(nonEmpty(posted.error) || '保存失败')
    // The whole list went up without the accounts deleted here: the server's copy has let them go.
    if (pending.length > 0) io.forgetDeleted?.(pending)
    const postData = isRecord(posted.data) ? posted.data : {}
    const verify = isRecord(postData.verify) ? postData.verify : {}
    if (verify.readbackMatched === false) return { kind: 'failed', text: '保存异常，请重试', duration: 2000 }

    let list = merged
    let confirmed = true
    const back = await io.readConfig()
    if (back.success === true) {
      const bd = isRecord(back.data) ? back.data : {}
      list = mergeAccounts(merged, bd.uuAccounts, bd.leigodAccounts, io.newId)
      const found = target && list.find((a) => a.platform === target.platform && a.email === target.email)
      const backDays =
        found && typeof found.wechat_reminder_days === 'number' ? found.wechat_reminder_days : null
      const backOn = found?.wechat_reminder_enabled === true && cleanLeadDays(backDays) !== null
      confirmed = backOn === enabled && cleanLeadDays(backDays) === days
    }
    return {
      kind: 'saved',
      accounts: reconcile(start, list, current()),
      meta: metaOf(postData),
      confirmed,
      text: confirmed ? `提醒设置已保存：${choice}` : `已保存：${choice}（回读校验异常）`,
    }
  } catch (err) {
    // a failure without the server's words (no answer at all) gets the plain retry text
    const text = err instanceof SaveError ? err.message : ''
    return { kind: 'failed', text: text || '保存失败，请重试' }
  }
}

const entryText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A server account entry as it is posted back unchanged. */
function entryAsPosted(raw: Rec): Rec {
  const out: Rec = {
    email: entryText(raw.email),
    password: entryText(raw.password),
    remark: entryText(raw.remark),
  }
  if (raw.wechat_reminder_enabled !== undefined) out.wechat_reminder_enabled = raw.wechat_reminder_enabled
  if (raw.wechat_reminder_days !== undefined) out.wechat_reminder_days = raw.wechat_reminder_days
  return out
}

/**
 * Takes the accounts deleted on the phone out of the server's copy, leaving every other entry
 * there as it is. Silent: what is not done now is done by the next call or reminder saving.
 */
export async function pushDeletions(io: ConfigIO): Promise<void> {
  const pending = io.deleted?.() ?? []
  if (pending.length === 0 || !io.loggedIn()) return
  try {
    const read = await io.readConfig()
    if (read.success !== true || !isRecord(read.data)) return
    const gone = new Set(pending)
    let removed = false
    const keep = (platform: string, list: unknown): Rec[] =>
      (Array.isArray(list) ? list : []).filter(isRecord).filter((e) => {
        const hit = gone.has(accountKey({ platform, email: entryText(e.email) }))
        if (hit) removed = true
        return !hit
      })
    const uuAccounts = keep('uu', read.data.uuAccounts).map(entryAsPosted)
    const leigodAccounts = keep('leigod', read.data.leigodAccounts).map(entryAsPosted)
    if (removed) {
      const tenantId = io.tenantId()
      const posted = await io.postConfig({
        ...(tenantId !== null ? { tenant_id: tenantId } : {}),
        uuAccounts,
        leigodAccounts,
        lastResults: [],
      })
      if (posted.success !== true) return
    }
    io.forgetDeleted?.(pending)
  } catch {
    // no answer: the keys stay pending
  }
}

/** Runs tasks one after another: each starts once the one before has ended, however it ended. */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const next = tail.then(task, task)
    tail = next.catch(() => undefined)
    return next
  }
}
