// Runs accelerator queries through the chosen provider of each platform: one time-out per
// query, a bound on the simultaneous queries of a tenant, and the provider's answer turned
// into the row the app reads. Account failures are rows with `success` false, not errors.
import { todayIn } from '../../domain/dueDates.js'
import { TooManyQueriesError, createKeyedLimiter } from './limiter.js'
import { ProviderError } from './types.js'
import type { AcceleratorPlatform, AcceleratorProvider, AcceleratorRow, ProviderAnswer } from './types.js'

/** The row's message for an account whose stored password cannot be opened. */
export const PASSWORD_UNREADABLE = '已保存的密码无法解密（恢复数据时缺少原来的密钥），请重新输入该账号的密码'

export interface QueryAccount {
  platform: AcceleratorPlatform
  email: string
  password: string
  /** The remark saved with the account ("" when none): the row's name. */
  name: string
  remark: string
  /** A name sent with the query, used when neither a saved remark nor the service gives one (never the login). */
  sentName?: string
  /** The stored password cannot be opened: the row says so and nothing is asked of the service. */
  passwordUnreadable?: boolean
}

export interface AcceleratorQueryServiceOptions {
  providers: Record<AcceleratorPlatform, AcceleratorProvider>
  timeoutMs: number
  maxConcurrentPerTenant: number
  maxWaitingPerTenant: number
  timeZone: string
  now?: () => Date
}

/** Bounds of one call of `queryAccounts` (one request). */
export interface QueryCallOptions {
  /** The whole call's time: accounts not answered by then answer "查询超时". None when absent. */
  totalMs?: number
  /** Accounts of this call queried at once; the default leaves the tenant's other lanes to other calls. */
  maxParallel?: number
}

export interface AcceleratorQueryService {
  /**
   * Queries the accounts (a few at once, within the tenant's bound) and gives one row each, in
   * order. One call takes at most half of the tenant's lanes, so a tenant's other queries proceed
   * beside a long one.
   */
  queryAccounts(
    tenantId: number,
    accounts: QueryAccount[],
    call?: QueryCallOptions,
  ): Promise<AcceleratorRow[]>
  readonly providerNames: Record<AcceleratorPlatform, string>
}

class QueryTimeout extends Error {}

function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort()
      reject(new QueryTimeout())
    }, ms)
    work(controller.signal).then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

function baseRow(account: QueryAccount, queryServer: string, updatedAt: string): AcceleratorRow {
  return {
    success: false,
    queued: false,
    status: 'failed',
    platform: account.platform,
    email: account.email,
    name: account.name || account.sentName || '',
    remark: account.remark,
    siteName: '',
    expireAt: '',
    remainingDays: null,
    onlineMachines: null,
    bindIp: '',
    packageInfo: '',
    sites: [],
    queryServer,
    queuePosition: null,
    queueWaitMs: null,
    updatedAt,
    message: '',
  }
}

export function rowFromAnswer(row: AcceleratorRow, answer: ProviderAnswer): AcceleratorRow {
  switch (answer.kind) {
    case 'ok':
      return {
        ...row,
        success: true,
        status: 'ok',
        siteName: answer.siteName,
        expireAt: answer.expireAt,
        remainingDays: answer.remainingDays,
        onlineMachines: answer.onlineMachines,
        bindIp: answer.bindIp,
        packageInfo: answer.packageInfo,
        sites: answer.sites ?? [],
        message: '查询成功',
      }
    case 'queued':
      return {
        ...row,
        success: true,
        queued: true,
        status: 'queued',
        queuePosition: answer.queuePosition,
        queueWaitMs: answer.queueWaitMs,
        message: answer.message,
      }
    case 'failed':
      return { ...row, message: answer.message }
  }
}

export function createAcceleratorQueryService(opts: AcceleratorQueryServiceOptions): AcceleratorQueryService {
  const limiter = createKeyedLimiter(opts.maxConcurrentPerTenant, opts.maxWaitingPerTenant)
  const now = opts.now ?? (() => new Date())
  const seconds = Math.round(opts.timeoutMs / 1000)

  async function queryOne(
    tenantId: number,
    account: QueryAccount,
    deadline: number,
  ): Promise<AcceleratorRow> {
    const provider = opts.providers[account.platform]
    if (account.passwordUnreadable)
      return { ...baseRow(account, provider.name, now().toISOString()), message: PASSWORD_UNREADABLE }
    return limiter
      .run(String(tenantId), async () => {
        const started = now()
        const row = baseRow(account, provider.name, started.toISOString())
        const left = deadline - Date.now()
        if (left <= 0) return { ...row, message: '查询超时（本次查询总时长已到）' }
        try {
          const answer = await withTimeout(Math.min(opts.timeoutMs, left), (signal) =>
            provider.query(
              { email: account.email, password: account.password },
              { signal, today: todayIn(opts.timeZone, started) },
            ),
          )
          const answered = rowFromAnswer(row, answer)
          const serviceName = answer.kind === 'ok' ? answer.accountName?.trim() : ''
          return account.name || !serviceName ? answered : { ...answered, name: serviceName }
        } catch (err) {
          if (err instanceof QueryTimeout)
            return {
              ...row,
              message: left < opts.timeoutMs ? '查询超时（本次查询总时长已到）' : `查询超时（${seconds}秒）`,
            }
          if (err instanceof ProviderError) return { ...row, message: err.message }
          return { ...row, message: '查询服务异常，请稍后重试' }
        }
      })
      .catch((err: unknown) => {
        if (err instanceof TooManyQueriesError)
          return { ...baseRow(account, provider.name, now().toISOString()), message: err.message }
        throw err
      })
  }

  return {
    providerNames: { uu: opts.providers.uu.name, leigod: opts.providers.leigod.name },
    async queryAccounts(tenantId, accounts, call = {}) {
      const deadline = call.totalMs === undefined ? Infinity : Date.now() + call.totalMs
      const parallel = Math.max(1, call.maxParallel ?? Math.ceil(opts.maxConcurrentPerTenant / 2))
      const rows: AcceleratorRow[] = new Array(accounts.length)
      let next = 0
      const worker = async () => {
        while (next < accounts.length) {
          const i = next++
          rows[i] = await queryOne(tenantId, accounts[i], deadline)
        }
      }
      await Promise.all(Array.from({ length: Math.min(parallel, accounts.length) }, worker))
      return rows
    },
  }
}
