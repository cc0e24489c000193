// Session and account: SMS codes, logging in and out, registration, the service's health, the
// signed-in user and the tenant's settings.
import type { CodeSent, Registration, SmsStatus, TenantSettings, User } from '@corvane/contract'
import * as session from '../session'
import type { ApiResponse, TokenUser } from '../types'
import type { Answered, ApiBaseClass, Fields } from './client'

/** The tenant's company and settings. */
export type SettingsData = TenantSettings

export const SessionCalls = <B extends ApiBaseClass>(Base: B) =>
  class SessionCalls extends Base {
    getSmsStatus(): Promise<ApiResponse<SmsStatus>> {
      return this.send({ url: '/api/auth/sms/status', method: 'GET', auth: false })
    }

    sendSmsCode(phone: string, purpose: string = 'login'): Promise<ApiResponse<CodeSent>> {
      return this.send({
        url: '/api/auth/sms/send-code',
        method: 'POST',
        data: { phone, purpose },
        auth: false,
      })
    }

    /** A code for logging in, with the answer's status (the login screen tells 403 and 429 apart). */
    sendLoginCode(phone: string): Promise<Answered> {
      return this.answered({
        url: '/api/auth/sms/send-code',
        method: 'POST',
        data: { phone, purpose: 'login' },
        auth: false,
      })
    }

    /** Logging in with a code, with the answer's status; stores nothing (the caller starts the session). */
    smsLogin(phone: string, code: string): Promise<Answered<session.LoginData>> {
      return this.answered({
        url: '/api/auth/sms/login',
        method: 'POST',
        data: { phone, verification_code: code },
        auth: false,
      })
    }

    /** The health answer's status within 5 s, without retry; 0 when none came. Never raises. */
    async probeService(): Promise<number> {
      try {
        const res = await this.http.request<unknown>({
          url: '/api/health',
          auth: false,
          retry: 0,
          timeout: 5000,
        })
        return res.statusCode
      } catch {
        return 0
      }
    }

    /**
     * The settings of the tenant just logged in to, asked once: no retry, and a 401 neither ends
     * the new session nor leaves the screen.
     */
    getTenantSettings(tenantId: number): Promise<ApiResponse<SettingsData>> {
      return this.send(() => ({
        url: `/api/settings?tenant_id=${encodeURIComponent(String(tenantId))}`,
        retry: 0,
        redirectOnUnauthorized: false,
        clearTokenOnUnauthorized: false,
      }))
    }

    register(fields: Fields): Promise<ApiResponse<Registration>> {
      return this.send({ url: '/api/auth/register', method: 'POST', data: fields, auth: false })
    }

    login(identifier: string, password: string): Promise<ApiResponse<session.LoginData>> {
      return session.login(identifier, password, this.http)
    }

    logout(): Promise<ApiResponse> {
      return session.logout(this.http)
    }

    isLoggedIn(): boolean {
      return session.isLoggedIn(this.http)
    }

    getCurrentUser(): TokenUser | null {
      return session.getCurrentUser(this.http)
    }

    getTenantId(): number | null {
      return session.getTenantId(this.http)
    }

    getCurrentUserInfo(): Promise<ApiResponse<User>> {
      return this.send({ url: '/api/auth/me', method: 'GET' })
    }

    /** Yes when the service answers with `status` "ok"; never raises. */
    async healthCheck(): Promise<boolean> {
      try {
        const body = (await this.http.request<unknown>({ url: '/api/health', method: 'GET' })).data
        return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'ok'
      } catch {
        return false
      }
    }

    getSettings(): Promise<ApiResponse<SettingsData>> {
      return this.getQ('/api/settings')
    }

    resolveTenantLogo(): Promise<string> {
      return session.resolveTenantLogo(() => this.getSettings(), this.http)
    }
  }
