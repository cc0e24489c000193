// The cached user the data centre stores after asking the server, and its company name.
import type { UserInfo } from '../../services/types'

type Rec = Record<string, unknown>

export const FALLBACK_COMPANY = '我的公司'
const FALLBACK_NAME = '管理员'

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return undefined
}

/** The company name the server's user record carries, if any. */
export function userCompany(user: Rec): string | undefined {
  const tenant = isRecord(user.tenant) ? user.tenant : {}
  return firstText(
    user.tenant_name,
    user.company_name,
    user.company,
    user.org_name,
    user.organization_name,
    tenant.name,
  )
}

/** The `name` of the settings' `company` member, if any. */
export function settingsCompany(settings: unknown): string | undefined {
  if (!isRecord(settings) || !isRecord(settings.company)) return undefined
  return firstText(settings.company.name)
}

export function userRecord(user: Rec, company: string | undefined): UserInfo {
  const id = [user.id, user.uid].find((v) => v !== undefined && v !== null && v !== '')
  const n = Number(id)
  const name = firstText(user.name, user.full_name) ?? FALLBACK_NAME
  const full = firstText(user.full_name, user.name) ?? FALLBACK_NAME
  const firm = company ?? FALLBACK_COMPANY
  return {
    id: id === undefined || !Number.isFinite(n) ? 0 : n,
    email: firstText(user.email) ?? '',
    name,
    full_name: full,
    tenant_name: firm,
    company_name: firm,
  }
}
