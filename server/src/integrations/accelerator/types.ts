// What an accelerator provider (one per outside service) answers, and the rows the
// query routes send back to the app.

import type { AcceleratorPlatform } from '../../domain/accelerator.js'
export { ACCELERATOR_PLATFORMS, type AcceleratorPlatform } from '../../domain/accelerator.js'

/** The login of one account on an outside service. */
export interface AcceleratorLogin {
  email: string
  password: string
}

/** One internet café under an account (Leigod accounts have several). */
export interface ProviderSite {
  siteName: string
  expireAt: string
  remainingDays: number | null
  onlineMachines: number | null
  packageInfo: string
  bindIp?: string
  message?: string
}

/** A provider's answer for one account. */
export type ProviderAnswer =
  | {
      kind: 'ok'
      /** The account's own name at the service, where it gives one. */
      accountName?: string
      siteName: string
      expireAt: string
      remainingDays: number | null
      onlineMachines: number | null
      bindIp: string
      packageInfo: string
      sites?: ProviderSite[]
    }
  /** The service refused or failed; `message` is its text ("密码错误", "账号不存在", ...). */
  | { kind: 'failed'; message: string }
  /** The service put the query into its queue; the caller may ask again later. */
  | { kind: 'queued'; queuePosition: number | null; queueWaitMs: number | null; message: string }

export interface ProviderContext {
  /** Aborted when the query's time is up; a provider should stop its work then. */
  signal: AbortSignal
  /** Today's day (YYYY-MM-DD) in the firm's time zone. */
  today: string
}

/**
 * One outside accelerator service. `query` logs in with the account and reports its state.
 * It may throw `ProviderError` with a text that is safe to show; any other error is reported
 * to the app as a generic failure.
 */
export interface AcceleratorProvider {
  /** The provider's name as chosen in the settings ("simulator", ...); sent as `queryServer`. */
  readonly name: string
  readonly platform: AcceleratorPlatform
  query(login: AcceleratorLogin, ctx: ProviderContext): Promise<ProviderAnswer>
}

export class ProviderError extends Error {}

/** One result row as the query routes answer it. */
export interface AcceleratorRow {
  success: boolean
  queued: boolean
  status: 'ok' | 'queued' | 'failed'
  platform: AcceleratorPlatform
  email: string
  /** The remark saved with the account, else the service's account name; never the login. */
  name: string
  remark: string
  siteName: string
  expireAt: string
  remainingDays: number | null
  onlineMachines: number | null
  bindIp: string
  packageInfo: string
  sites: ProviderSite[]
  queryServer: string
  queuePosition: number | null
  queueWaitMs: number | null
  updatedAt: string
  message: string
}
