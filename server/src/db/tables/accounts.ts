import type { Generated } from 'kysely'

/** Tenants, their users and settings, counters, SMS codes and login limits. */

/**
 * Tables of the firm's server. Money columns end in `_fen` (integer fen); days are
 * "YYYY-MM-DD" text; instants are ISO-8601 UTC text unless named `_ms` (Unix milliseconds).
 */
export interface TenantsTable {
  id: Generated<number>
  name: string
  logo: string
  created_at: string
}

export interface UsersTable {
  id: Generated<number>
  tenant_id: number
  username: string
  /** Lower-cased; null when none. */
  email: string | null
  phone: string | null
  full_name: string
  role: string
  password_hash: string
  created_at: string
}

export interface TenantSettingsTable {
  tenant_id: number
  key: string
  /** JSON text. */
  value: string
}

export interface CountersTable {
  tenant_id: number
  name: string
  value: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  /** HMAC of the code; the code itself is never stored here. */
  code_hash: string
  client_ip: string
  created_ms: number
  expires_ms: number
  attempts: number
  used_ms: number | null
}

/** Messages "sent" by the outbox SMS provider (local use and tests). */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  code: string
  created_ms: number
}

export interface LoginFailuresTable {
  id: Generated<number>
  identifier: string
  client_ip: string
  user_id: number | null
  created_ms: number
}

/** A limit's allowance: `count` uses in the window that began at `window_start_ms`. */
export interface RateLimitsTable {
  key: string
  window_start_ms: number
  count: number
}

/** A token revoked by a logout (its `jti`), kept until it would have expired. */
export interface RevokedTokensTable {
  jti: string
  expires_ms: number
}

/**
 * The answer kept for a request sent with an `Idempotency-Key` (per tenant and route); the status
 * and body are null while the first request with the key runs.
 */
export interface IdempotencyKeysTable {
  tenant_id: number
  route: string
  key: string
  /** SHA-256 of the request body, to refuse the key's reuse for another request. */
  request_hash: string
  status_code: number | null
  /** The answer's JSON text. */
  response_body: string | null
  created_ms: number
  /** The running request holding the reservation, and until when (null on rows of old servers). */
  owner: string | null
  lease_until_ms: number | null
}

export interface AccountTables {
  tenants: TenantsTable
  users: UsersTable
  tenant_settings: TenantSettingsTable
  counters: CountersTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  login_failures: LoginFailuresTable
  rate_limits: RateLimitsTable
  revoked_tokens: RevokedTokensTable
  idempotency_keys: IdempotencyKeysTable
}
