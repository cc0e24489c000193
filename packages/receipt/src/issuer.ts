/** The footer's handler and company, from the cached user record and its fallback keys. */

export interface Issuer {
  handler: string
  company: string
}

/** Reads one value of the key-value storage; absent keys give undefined or "". */
export type StorageReader = (key: string) => unknown

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  return ''
}

function firstOf(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const t = textOf(record[key])
    if (t) return t
  }
  return ''
}

/**
 * The handler is the user's full name, else name, username or phone; the company its
 * company or tenant name. Missing ones fall back to the keys `user_name`/`username`
 * and `company_name`. A cached record that is not valid JSON gives neither.
 */
export function resolveIssuer(read: StorageReader): Issuer {
  let record: Record<string, unknown> = {}
  const cached = read('user_info')
  if (typeof cached === 'string' && cached.trim()) {
    try {
      const parsed: unknown = JSON.parse(cached)
      if (parsed && typeof parsed === 'object') record = parsed as Record<string, unknown>
    } catch {
      return { handler: '-', company: '' }
    }
  } else if (cached && typeof cached === 'object') {
    record = cached as Record<string, unknown>
  }
  let handler = firstOf(record, ['full_name', 'name', 'username', 'phone'])
  let company = firstOf(record, ['company_name', 'tenant_name'])
  if (!handler) handler = textOf(read('user_name')) || textOf(read('username'))
  if (!company) company = textOf(read('company_name'))
  return { handler: handler || '-', company }
}

/** An issuer given directly (the server knows its user and tenant). */
export function issuerOf(user: Record<string, unknown> | null | undefined): Issuer {
  return resolveIssuer((key) => (key === 'user_info' ? (user ?? undefined) : undefined))
}
