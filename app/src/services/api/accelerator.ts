// The game-accelerator accounts: the tenant's saved accounts and settings, querying accounts
// through the firm's server, and WeChat expiry reminders.
import { serviceBase } from '../../platform/serviceBase'
import type { QueryAnswer, QueryConfig, QueryConfigSaved } from '@corvane/contract'
import type { AcceleratorAccount, ApiResponse } from '../types'
import type { Answered, ApiBaseClass, Fields } from './client'

export const ACCELERATOR_CONFIG_PATH = '/api/miniprogram/accelerator/query-config'
export const REMINDER_PATH = '/api/accelerator/expire-reminder/send'
export const REMINDER_TIMEOUT_MS = 30000
export const LEIGOD_QUERY_PATH = '/api/accelerator/leigod-nb-query'
export const QUERY_PATH = '/api/miniprogram/accelerator/query'
export const QUERY_TIMEOUT_MS = 30000

/**
 * Where an account query goes: the server's address spelled out and the token it carries. The
 * queries go past the session's own handling (no retry, a 401 ends nothing), so that an expired
 * login reads as a failed query.
 */
export interface QueryTarget {
  apiBase: string
  token?: string
  timeout?: number
}

/** A query's answer as it came: its status and its body, whatever they are. */
export interface QueryReply {
  status: number
  data: unknown
}

export const AcceleratorCalls = <B extends ApiBaseClass>(Base: B) =>
  class AcceleratorCalls extends Base {
    queryAccelerator(accounts: AcceleratorAccount[] | Fields[]): Promise<ApiResponse<QueryAnswer>> {
      return this.send(() => ({
        url: this.pathQ('/api/accelerator/query-all'),
        method: 'POST',
        data: { accounts },
        timeout: 120000,
        retry: 0,
      }))
    }

    /** The tenant's saved accounts and settings; with a revision, whether they changed since. */
    getAcceleratorConfig(ifRevision?: string): Promise<ApiResponse<QueryConfig>> {
      return this.send({
        url: ACCELERATOR_CONFIG_PATH,
        data: ifRevision === undefined ? {} : { ifRevision },
      })
    }

    /** Saves the accounts and settings as the body lists them (the body names the tenant). */
    saveAcceleratorConfig(body: object): Promise<ApiResponse<QueryConfigSaved>> {
      return this.send({ url: ACCELERATOR_CONFIG_PATH, method: 'POST', data: body })
    }

    /** Sends one expiry reminder by WeChat, with the answer's status. */
    sendExpiryReminder(body: object): Promise<Answered> {
      return this.answered({
        url: REMINDER_PATH,
        method: 'POST',
        data: body,
        timeout: REMINDER_TIMEOUT_MS,
      })
    }

    /** The address and token the account queries go with, from the session. */
    acceleratorQueryTarget(): QueryTarget {
      return { apiBase: serviceBase(this.http.getOrigin()), token: this.http.getToken() }
    }

    /** One Leigod account, asked directly. */
    queryLeigodAccount(
      target: QueryTarget,
      body: { username: string; password: string },
    ): Promise<QueryReply> {
      return this.queryPost(target, LEIGOD_QUERY_PATH, body)
    }

    /** Accounts of any platform through the tenant's query (the body names the tenant). */
    queryAcceleratorAccounts(target: QueryTarget, body: object): Promise<QueryReply> {
      return this.queryPost(target, QUERY_PATH, body)
    }

    private async queryPost(target: QueryTarget, path: string, body: object): Promise<QueryReply> {
      const header: Record<string, string> = { 'Content-Type': 'application/json' }
      if (target.token) header.Authorization = `Bearer ${target.token}`
      const res = await this.http.request<unknown>({
        url: target.apiBase.replace(/\/+$/, '') + path,
        method: 'POST',
        data: body,
        header,
        auth: false,
        retry: 0,
        redirectOnUnauthorized: false,
        clearTokenOnUnauthorized: false,
        timeout: target.timeout ?? QUERY_TIMEOUT_MS,
      })
      return { status: res.statusCode, data: res.data }
    }
  }
