// The home screen's welcome line: the user's name and the company title, taken from the cached
// user, then the stored token, then the server, stopping at the first usable company name.
import type { ApiResponse, UserInfo } from '../../services/types'

export const DEFAULT_NAME = '管理员'
export const DEFAULT_TITLE = '财务工作台'
/**
 * A cached user or token with this company counts as having none: the line shows DEFAULT_TITLE and
 * the search goes on.
 */
const PLACEHOLDER_COMPANY = '我的公司'

type Rec = Record<string, unknown>

/**
 * Arrays and null are excluded because typeof reports both as "object".
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Values that are not strings are passed over, not converted, so ('', 5, 'a') gives 'a'. Nothing
 * is trimmed: a single space counts as text.
 */
function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return undefined
}

export function isUsableCompany(company: string | undefined): company is string {
  return !!company && company !== PLACEHOLDER_COMPANY
}

export interface WelcomeLine {
  name: string
  title: string
}

/**
 * Keeps the company as it was read, possibly undefined or the placeholder. A WelcomeLine cannot
 * serve for the decision to stop, since its title is already filled with the default.
 */
interface Found {
  name: string
  company?: string
}

const shown = (found: Found): WelcomeLine => ({
  name: found.name,
  title: isUsableCompany(found.company) ? found.company : DEFAULT_TITLE,
})

export function fromCachedUser(user: Rec): Found {
  return {
    name: firstText(user.name, user.full_name, user.email) ?? DEFAULT_NAME,
    company: firstText(user.tenant_name, user.company_name, user.company, user.org_name),
  }
}

/**
 * Here full_name comes before name, the reverse of the cached and server users: { name: 'a',
 * full_name: 'b' } gives 'b'.
 */
export function fromTokenClaims(claims: Rec): Found {
  return {
    name: firstText(claims.full_name, claims.name, claims.email) ?? DEFAULT_NAME,
    company: firstText(
      claims.tenant_name,
      claims.company_name,
      claims.company,
      claims.org_name,
      claims.organization_name,
    ),
  }
}

export function fromServerUser(user: Rec): Found {
  // A tenant that is absent or not a record becomes an empty one, so reading tenant.name gives
  // undefined instead of throwing.
  const tenant = isRecord(user.tenant) ? user.tenant : {}
  return {
    name: firstText(user.name, user.full_name, user.email) ?? DEFAULT_NAME,
    company: firstText(
      user.tenant_name,
      user.company_name,
      user.company,
      user.org_name,
      user.organization_name,
      tenant.name,
    ),
  }
}

/** The cached user stored after the server has been asked. */
export function cachedUserFromServer(user: Rec, name: string, company: string): UserInfo {
  // An id of 0 is kept, since only undefined, null and '' are skipped: { id: '', uid: '7' } ends
  // as 7, while { id: 'abc', uid: 7 } ends as 0, because the first value present is taken before
  // it is checked as a number.
  const id = [user.id, user.uid].find((v) => v !== undefined && v !== null && v !== '')
  const n = Number(id)
  return {
    id: id === undefined || !Number.isFinite(n) ? 0 : n,
    email: firstText(user.email) ?? '',
    name,
    full_name: name,
    tenant_name: company,
    company_name: company,
  }
}

export interface WelcomeSources {
  cachedUser: () => Rec | null
  tokenClaims: () => Rec | null
  currentUserInfo: () => Promise<ApiResponse<Rec>>
  settings: () => Promise<ApiResponse<Rec>>
  storeUser: (user: UserInfo) => void
}

/**
 * Resolves the welcome line, telling `show` each line as it is found (the first may be replaced
 * once the next source answers). Gives the final line.
 */
export async function resolveWelcome(
  src: WelcomeSources,
  show: (line: WelcomeLine) => void,
): Promise<WelcomeLine> {
  // The two local sources are read before any waiting, so a name can be on screen while the server
  // is still being asked.
  const cached = src.cachedUser()
  if (cached) {
    const found = fromCachedUser(cached)
    const line = shown(found)
    show(line)
    if (isUsableCompany(found.company)) return line
  }
  const claims = src.tokenClaims()
  if (claims) {
    const found = fromTokenClaims(claims)
    const line = shown(found)
    show(line)
    if (isUsableCompany(found.company)) return line
  }
  // A rejected call and an unsuccessful answer both leave this block without returning and meet at
  // the default line below.
  try {
    const answer = await src.currentUserInfo()
    if (answer.success === true && isRecord(answer.data)) {
      const found = fromServerUser(answer.data)
      let company = found.company
      if (!company) {
        // This inner try keeps a settings failure away from the outer catch, which would drop the
        // server's name and skip storeUser.
        try {
          const settings = await src.settings()
          const data = isRecord(settings.data) ? settings.data : {}
          company = firstText(isRecord(data.company) ? data.company.name : undefined)
        } catch {
          // no company from the settings
        }
      }
      const title = company ?? DEFAULT_TITLE
      const line = { name: found.name, title }
      show(line)
      src.storeUser(cachedUserFromServer(answer.data, found.name, title))
      return line
    }
  } catch {
    // treated as refused below
  }
  // Replaces whatever an earlier source showed, so a cached name gives way to DEFAULT_NAME here.
  const line = { name: DEFAULT_NAME, title: DEFAULT_TITLE }
  show(line)
  return line
}
