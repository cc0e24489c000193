// Query results: the server's rows normalised, flattened into the rows a card shows, the
// results store, friendly error texts and the text copied to the clipboard.

type Rec = Record<string, unknown>

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface AcceleratorSite {
  siteName: string
  expireAt: string
  remainingDays: number | null
  onlineMachines: number | null
  bindIp: string
  packageInfo: string
  message: string
}

export interface AcceleratorResult {
  success: boolean
  queued: boolean
  platform: string
  email: string
  name: string
  remark: string
  expireAt: string
  remainingDays: number | null
  onlineMachines: number | null
  bindIp: string
  packageInfo: string
  siteName: string
  sites: AcceleratorSite[]
  queryServer: string
  queuePosition: number | null
  queueWaitMs: number | null
  updatedAt: string
  message: string
}

export interface AcceleratorResultRow {
  success: boolean
  queued: boolean
  platform: string
  email: string
  name: string
  remark: string
  siteName: string
  expireAt: string
  remainingDays: number | null
  onlineMachines: number | null
  bindIp: string
  packageInfo: string
  message: string
}

/** Account id → its rows. */
export type ResultsStore = Record<string, AcceleratorResultRow[]>

/** The first of `keys` holding a non-blank text (numbers count as their digits), trimmed. */
function pickText(raw: Rec, keys: string[]): string {
  for (const k of keys) {
    const v = raw[k]
    const t = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
    if (t !== '') return t
  }
  return ''
}

/** The first of `keys` that is not null or absent, as a finite number, else null. */
function pickNumber(raw: Rec, keys: string[]): number | null {
  for (const k of keys) {
    const v = raw[k]
    if (v === undefined || v === null) continue
    const n = typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : v
    return typeof n === 'number' && Number.isFinite(n) ? n : null
  }
  return null
}

const EXPIRE = ['expireAt', 'expire_at', 'expireTime', 'expire_time']
const DAYS = ['remainingDays', 'remaining_days', 'day_left']
const ONLINE = ['onlineMachines', 'online_machines', 'onlineCount', 'machineNum', 'machine_num']
const IP = ['bindIp', 'bind_ip', 'ip', 'ip_address']
const PACKAGE = ['packageInfo', 'package_info', 'packageName', 'package_title']
const SITE = ['siteName', 'site_name', 'cafeName', 'netbarName', 'name']

/** "uu", "leigod" ("leigod_nb" and "leishen" too), else the value lower-cased. */
export function normalizePlatform(value: unknown): string {
  const p = typeof value === 'string' ? value.trim().toLowerCase() : ''
  return p === 'leigod_nb' || p === 'leishen' ? 'leigod' : p
}

function normalizeSite(raw: unknown): AcceleratorSite {
  const r = isRecord(raw) ? raw : {}
  return {
    siteName: pickText(r, SITE),
    expireAt: pickText(r, EXPIRE),
    remainingDays: pickNumber(r, DAYS),
    onlineMachines: pickNumber(r, ONLINE),
    bindIp: pickText(r, IP),
    packageInfo: pickText(r, PACKAGE),
    message: pickText(r, ['message']),
  }
}

export function normalizeAcceleratorRow(raw: unknown, now: () => Date = () => new Date()): AcceleratorResult {
  const r = isRecord(raw) ? raw : {}
  const status = typeof r.status === 'string' ? r.status.trim().toLowerCase() : ''
  return {
    success: r.success !== false,
    queued: r.queued === true || status === 'queued',
    platform: normalizePlatform(r.platform),
    email: pickText(r, ['email']),
    name: pickText(r, ['name']),
    remark: pickText(r, ['remark']),
    expireAt: pickText(r, EXPIRE),
    remainingDays: pickNumber(r, DAYS),
    onlineMachines: pickNumber(r, ONLINE),
    bindIp: pickText(r, IP),
    packageInfo: pickText(r, PACKAGE),
    siteName: pickText(r, SITE),
    sites: Array.isArray(r.sites) ? r.sites.map(normalizeSite) : [],
    queryServer: pickText(r, ['queryServer']),
    queuePosition: pickNumber(r, ['queuePosition', 'queue_position']),
    queueWaitMs: pickNumber(r, ['queueWaitMs', 'queue_wait_ms']),
    updatedAt: pickText(r, ['updatedAt']) || now().toISOString(),
    message: pickText(r, ['message']),
  }
}

export function normalizeAcceleratorResult(list: unknown): AcceleratorResult[] {
  return Array.isArray(list) ? list.map((r) => normalizeAcceleratorRow(r)) : []
}

/** One row per café of a Leigod result with cafés; else one row. */
export function flattenResults(results: AcceleratorResult[]): AcceleratorResultRow[] {
  const rows: AcceleratorResultRow[] = []
  for (const r of results) {
    const name = r.name || r.remark
    const head = {
      success: r.success,
      queued: r.queued,
      platform: r.platform,
      email: r.email,
      remark: r.remark,
    }
    if (r.platform === 'leigod' && r.sites.length > 0) {
      r.sites.forEach((s, i) => {
        rows.push({
          ...head,
          name,
          siteName: s.siteName || `网吧${i + 1}`,
          expireAt: s.expireAt,
          remainingDays: s.remainingDays,
          onlineMachines: s.onlineMachines,
          bindIp: s.bindIp,
          packageInfo: s.packageInfo,
          message: s.message || r.message,
        })
      })
    } else {
      rows.push({
        ...head,
        name,
        siteName: r.siteName,
        expireAt: r.expireAt,
        remainingDays: r.remainingDays,
        onlineMachines: r.onlineMachines,
        bindIp: r.bindIp,
        packageInfo: r.packageInfo,
        message: r.message,
      })
    }
  }
  return rows
}

export const rowUsable = (row: AcceleratorResultRow) => row.success && !row.queued

// ---- the results store --------------------------------------------------------------------

function rowOf(raw: unknown): AcceleratorResultRow | null {
  if (!isRecord(raw)) return null
  const t = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : '')
  const n = (k: string) => (typeof raw[k] === 'number' && Number.isFinite(raw[k]) ? (raw[k] as number) : null)
  return {
    success: raw.success !== false,
    queued: raw.queued === true,
    platform: t('platform'),
    email: t('email'),
    name: t('name'),
    remark: t('remark'),
    siteName: t('siteName'),
    expireAt: t('expireAt'),
    remainingDays: n('remainingDays'),
    onlineMachines: n('onlineMachines'),
    bindIp: t('bindIp'),
    packageInfo: t('packageInfo'),
    message: t('message'),
  }
}

/** The stored results (an object of lists, or its JSON text); anything else is empty. */
export function readResultsStore(value: unknown): ResultsStore {
  let raw = value
  if (typeof raw === 'string' && raw.trim().startsWith('{')) {
    try {
      raw = JSON.parse(raw) as unknown
    } catch {
      raw = undefined
    }
  }
  const out: ResultsStore = {}
  if (!isRecord(raw)) return out
  for (const [id, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) continue
    out[id] = list.map(rowOf).filter((r): r is AcceleratorResultRow => r !== null)
  }
  return out
}

// ---- card texts ---------------------------------------------------------------------------

/** A row message made readable for the card. */
export function friendlyError(message: string): string {
  if (!message) return '未知错误'
  if (message.includes('Timeout') || message.includes('超时')) return '查询超时，请检查网络或稍后重试'
  if (message.includes('账号') && message.includes('不存在')) return '账号或密码错误'
  if (message.includes('密码错误')) return '密码错误，请检查'
  if (message.includes('iframe')) return '页面加载失败，请稍后重试'
  if (message.length > 50) return `${message.slice(0, 50)}...`
  return message
}

/** The pill at a card's head, where the account has rows. */
export function headPill(rows: AcceleratorResultRow[]): { text: string; failed: boolean } | null {
  if (rows.length === 0) return null
  const failed = !rows[0].success
  if (rows.length > 1) return { text: `${rows.length}个网吧`, failed }
  // a queued answer carries no figures yet: it is neither online nor failed
  if (!failed && rows[0].queued) return { text: '排队中', failed }
  return { text: failed ? '异常' : '在线', failed }
}

export type DaysTone = 'red' | 'amber' | 'gold'

/** The remaining-days pill of one row: text and colour (an unknown number counts as 0). */
export function daysPill(days: number | null): { text: string; tone: DaysTone } {
  const n = days ?? 0
  return {
    text: days === null ? '-天' : `${days}天`,
    tone: n < 7 ? 'red' : n < 30 ? 'amber' : 'gold',
  }
}

const dash = (v: string | number | null) => (v === null || v === '' ? '-' : String(v))

/** The text "复制信息" copies: one line per figure of the row. */
export function copyText(row: AcceleratorResultRow): string {
  const lines = [
    `账号：${dash(row.email)}`,
    `网吧名称：${dash(row.siteName)}`,
    `到期时间：${dash(row.expireAt)}`,
    `剩余天数：${dash(row.remainingDays)} 天`,
    `在线终端：${dash(row.onlineMachines)} 台`,
  ]
  if (row.platform !== 'leigod') lines.push(`绑定IP：${dash(row.bindIp)}`)
  lines.push(`套餐信息：${dash(row.packageInfo)}`)
  return lines.join('\n')
}

/** The failure text of a query that gave no answer. */
export function queryFailureText(message: string): string {
  const m = message.toLowerCase()
  return m.includes('timeout') || m.includes('timed out') || m.includes('超时')
    ? '查询超时，请稍后重试'
    : '查询失败，请稍后重试'
}
