// Asks the firm's server about accelerator accounts: one Leigod account directly, or any
// accounts through the tenant's query, and turns the answers into results. The calls are the
// API client's (no retries and no session handling: an expired login is reported as a failure
// like any other).
import { apiClient, type ApiClient } from '../../services/api'
import {
  normalizeAcceleratorResult,
  normalizeAcceleratorRow,
  normalizePlatform,
  type AcceleratorResult,
} from './results'

/**
 * Passed on so that callers of the service can take the normalizers from this module too.
 */
export { normalizeAcceleratorResult, normalizeAcceleratorRow }

type Rec = Record<string, unknown>

/**
 * Arrays are ruled out explicitly because `typeof []` is 'object' as well.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Yields '' for anything but strings and numbers, so `||` chains can fall through to the next
 * candidate. A numeric 0 becomes '0', which is truthy and stops such a chain.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/**
 * Identity used to fill gaps in rows that don't name their own account.
 */
export interface AccountMeta {
  platform?: string
  email?: string
  name?: string
  remark?: string
}

export interface LeigodQueryOptions {
  apiBase: string
  token?: string
  username: string
  password: string
  timeout?: number
  /**
   * Replaces the default built from `username` as a whole; fields left out here are not filled
   * from it.
   */
  accountMeta?: AccountMeta
}

export interface QueryAllOptions {
  apiBase: string
  tenantId?: number | string
  token?: string
  /**
   * Untyped because entries are checked one by one before sending. A value that isn't an array is
   * ignored, and the request then carries no accounts.
   */
  accounts?: unknown
  timeout?: number
}

export interface QueryAnswer {
  list: AcceleratorResult[]
}

// ---- finding rows -------------------------------------------------------------------------

const LIKE_KEYS = ['email', 'platform', 'sites', 'siteName', 'site_name', 'netbarId', 'netbar_id']
/**
 * An array under one of these keys marks a record as a wrapper around rows rather than a row.
 */
const LIST_KEYS = ['data', 'list', 'rows', 'results']
/**
 * Order matters: the first of these keys whose array yields rows wins, and the later ones aren't
 * looked at.
 */
const WALK_KEYS = ['list', 'results', 'rows', 'data', 'items']
/**
 * `data` itself is depth 0. The limit ends the search in deeply nested answers, and also in cycles
 * made of arrays, which `seen` doesn't track.
 */
const MAX_DEPTH = 4

/**
 * Placeholders such as '' and 0 don't count as content, but an empty array or object does.
 */
const meaningful = (v: unknown) => v !== '' && v !== 0 && v !== false && v !== null && v !== undefined

/**
 * A record counts when one telling field has content and no list hangs off it. So { platform: 'uu'
 * } is a row, while { platform: 'uu', list: [] } is a wrapper to search further.
 */
function accountLike(v: unknown): boolean {
  if (!isRecord(v)) return false
  if (!LIKE_KEYS.some((k) => meaningful(v[k]))) return false
  return !LIST_KEYS.some((k) => Array.isArray(v[k]))
}

/** The account-like records in an answer's `data`, however it nests them. */
export function findAccountRows(data: unknown): Rec[] {
  // Records already visited yield nothing the second time, which stops cycles and keeps a
  // container reached by two paths from giving its rows twice.
  const seen = new Set<unknown>()
  const walk = (value: unknown, depth: number): Rec[] => {
    if (value === null || value === undefined || depth > MAX_DEPTH) return []
    if (Array.isArray(value)) {
      const out: Rec[] = []
      for (const el of value) {
        // A matching element is taken whole and not searched further; other elements are walked,
        // so nested arrays are flattened in order.
        if (accountLike(el)) out.push(el as Rec)
        else out.push(...walk(el, depth + 1))
      }
      return out
    }
    if (!isRecord(value) || seen.has(value)) return []
    seen.add(value)
    if (accountLike(value)) return [value]
    // With { list: [], data: [{ email: 'a' }] } the empty `list` yields nothing and the loop goes
    // on to `data`.
    for (const k of WALK_KEYS) {
      const v = value[k]
      if (!Array.isArray(v)) continue
      const rows = walk(v, depth + 1)
      if (rows.length > 0) return rows
    }
    // Answers may group rows by platform, in which case the key is the one place the platform is
    // named.
    const uu = Array.isArray(value.uu) ? value.uu : []
    const leigod = Array.isArray(value.leigod) ? value.leigod : []
    if (uu.length > 0 || leigod.length > 0) {
      // Takes any record in the group without the account test. The platform is added to a copy,
      // so the answer isn't mutated, and a platform the record already has is kept.
      const withPlatform = (list: unknown[], platform: string) =>
        list.filter(isRecord).map((el) => (meaningful(el.platform) ? el : { ...el, platform }))
      return [...withPlatform(uu, 'uu'), ...withPlatform(leigod, 'leigod')]
    }
    // Last resort for unknown wrapper keys. Unlike the loop above, it joins the rows of all
    // values: { result: { accounts: [{ email: 'a' }] } } reaches the array at depth 2 and returns
    // its one element.
    return Object.values(value).flatMap((v) => walk(v, depth + 1))
  }
  return walk(data, 0)
}

// ---- checking answers ---------------------------------------------------------------------

/** The body of an acceptable answer; throws an Error with the text to show otherwise. */
export function checkAnswer(status: number | undefined, body: unknown, fallback: string): Rec {
  // A body that isn't a record, such as an HTML error page, becomes {}, so the messages below fall
  // back instead of failing on a property read.
  const b = isRecord(body) ? body : {}
  // Comes before the general status check so that an expired login has its fixed text, whatever
  // error the body holds.
  if (status === 401) throw new Error('登录已过期，请重新登录')
  // Written as a negated range so that NaN is refused too. Status 502 with a text body and
  // fallback 查询失败 gives 查询失败（HTTP 502）.
  if (status === undefined || !(status >= 200 && status <= 299)) {
    throw new Error(
      text(b.error) || text(b.message) || `${fallback}（HTTP ${status === undefined ? 'UNKNOWN' : status}）`,
    )
  }
  // Just a literal `false` fails; an answer without a `success` field is accepted.
  if (b.success === false) throw new Error(text(b.error) || text(b.message) || fallback)
  return b
}

// ---- the service --------------------------------------------------------------------------

export interface AcceleratorQueryService {
  queryLeigodNbDirect(opts: LeigodQueryOptions): Promise<QueryAnswer>
  queryAllAccelerators(opts: QueryAllOptions): Promise<QueryAnswer>
  normalizeAcceleratorResult: typeof normalizeAcceleratorResult
  normalizeAcceleratorRow: typeof normalizeAcceleratorRow
}

/** The API client's calls the service makes. */
export type AcceleratorQueryApi = Pick<ApiClient, 'queryLeigodAccount' | 'queryAcceleratorAccounts'>

/**
 * `api` can be replaced by any object with the two calls, so the service can run without the real
 * client.
 */
export function createAcceleratorQueryService(api: AcceleratorQueryApi = apiClient): AcceleratorQueryService {
  return {
    normalizeAcceleratorResult,
    normalizeAcceleratorRow,

    async queryLeigodNbDirect(opts) {
      // These checks reject the promise before any request is made.
      if (!opts.apiBase) throw new Error('apiBase 不能为空')
      if (!opts.username || !opts.password) throw new Error('username/password 不能为空')
      const res = await api.queryLeigodAccount(
        { apiBase: opts.apiBase, token: opts.token, timeout: opts.timeout },
        { username: opts.username, password: opts.password },
      )
      const body = checkAnswer(res.status, res.data, '雷神查询失败')
      const meta: AccountMeta = opts.accountMeta ?? {
        platform: 'leigod',
        email: opts.username,
        name: opts.username,
        remark: opts.username,
      }
      // A row's own values win over `meta`, and name and remark stand in for each other. For
      // username 'u1' without `accountMeta`, a row { siteName: 'A' } gets platform 'leigod' and
      // 'u1' as email, name and remark.
      const rows = findAccountRows(body.data).map((r) => ({
        ...r,
        platform: text(r.platform) || text(meta.platform) || 'leigod',
        email: text(r.email) || text(meta.email),
        name: text(r.name) || text(meta.name) || text(meta.remark),
        remark: text(r.remark) || text(meta.remark) || text(meta.name),
      }))
      return { list: normalizeAcceleratorResult(rows) }
    },

    async queryAllAccelerators(opts) {
      if (!opts.apiBase) throw new Error('apiBase 不能为空')
      let accounts: Rec[] | undefined
      // Entries are reduced to known fields, then those without a recognised platform, login or
      // password are dropped, so one bad entry doesn't block the rest.
      if (Array.isArray(opts.accounts)) {
        accounts = opts.accounts
          .filter(isRecord)
          .map((a) => {
            const email = text(a.email) || text(a.username)
            const remark = text(a.remark)
            return {
              platform: normalizePlatform(a.platform),
              email,
              password: text(a.password),
              remark,
              name: text(a.name) || remark || email,
            }
          })
          .filter((a) => a.platform !== '' && a.email !== '' && a.password !== '')
        // Throws only if entries were given and none survived. An empty array passes and is sent
        // as an empty list.
        if (opts.accounts.length > 0 && accounts.length === 0)
          throw new Error('accounts 格式无效，需包含 platform/email/password')
      }
      const body: Rec = {}
      // A tenant id of 0 is kept; only undefined, null and '' leave the field out.
      if (opts.tenantId !== undefined && opts.tenantId !== null && opts.tenantId !== '')
        body.tenant_id = opts.tenantId
      // Tests for undefined, not emptiness: [] is truthy and goes into the body.
      if (accounts) body.accounts = accounts
      const res = await api.queryAcceleratorAccounts(
        { apiBase: opts.apiBase, token: opts.token, timeout: opts.timeout },
        body,
      )
      const answer = checkAnswer(res.status, res.data, '查询失败')
      return { list: normalizeAcceleratorResult(findAccountRows(answer.data)) }
    },
  }
}

export const acceleratorQueryService = createAcceleratorQueryService()
