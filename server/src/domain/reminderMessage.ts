// Pure rules of accelerator expiry reminders: when one is due, what it is keyed by for the
// once-a-day rule, and the template message's fields.
import type { AcceleratorPlatform } from './accelerator.js'

export interface ReminderRequest {
  platform: AcceleratorPlatform
  email: string
  remaining_days: number
  display_name: string
  expire_at: string
  site_name: string
  bind_ip: string
  online_machines: number | null
  package_info: string
  force: boolean
}

/** Due when forced, or when the days left are at most the account's lead time (none: never). */
export function reminderDue(force: boolean, remainingDays: number, leadDays: number | null): boolean {
  return force || (leadDays !== null && remainingDays <= leadDays)
}

/** Leigod reminders are counted per café, UU reminders per account. */
export function reminderSiteKey(r: Pick<ReminderRequest, 'platform' | 'site_name'>): string {
  return r.platform === 'leigod' ? r.site_name.trim() : ''
}

export const PLATFORM_LABELS: Record<AcceleratorPlatform, string> = { uu: 'UU加速器', leigod: '雷神加速器' }

/** The layout used where the tenant has set none: the classic first / keyword1..5 / remark template. */
export const DEFAULT_TEMPLATE_FIELDS: Record<string, string> = {
  first: '{platform_label}账号即将到期',
  keyword1: '{display_name}',
  keyword2: '{site_or_ip}',
  keyword3: '{expire_at}',
  keyword4: '剩余{remaining_days}天',
  keyword5: '{package_info}',
  remark: '在线终端：{online_machines}台。请及时续费。',
}

const PLACEHOLDER = /\{([a-z_]+)\}/g

/** Fills `{name}` placeholders of each field from the request; an empty value reads "-". */
export function templateData(
  fields: Record<string, string>,
  r: ReminderRequest,
): Record<string, { value: string }> {
  const values: Record<string, string> = {
    platform_label: PLATFORM_LABELS[r.platform],
    platform: r.platform,
    email: r.email,
    display_name: r.display_name || r.email,
    remaining_days: String(r.remaining_days),
    expire_at: r.expire_at,
    site_name: r.site_name,
    bind_ip: r.bind_ip,
    site_or_ip: r.platform === 'leigod' ? r.site_name : r.bind_ip,
    online_machines: r.online_machines === null ? '' : String(r.online_machines),
    package_info: r.package_info,
  }
  const out: Record<string, { value: string }> = {}
  for (const [key, pattern] of Object.entries(fields)) {
    out[key] = {
      value: pattern.replace(PLACEHOLDER, (whole, name: string) =>
        name in values ? values[name].trim() || '-' : whole,
      ),
    }
  }
  return out
}
