import { Type, type Static } from 'typebox'
import { FlagValue, LooseText, NumberOrText, TenantIdField, TenantIdText } from './fields.js'

/** Accounts one platform's list may hold. */
export const MAX_ACCOUNTS = 200
/** Accounts one query request may name (the app sends one at a time). */
export const MAX_ACCOUNTS_PER_QUERY = 20

const Login = LooseText(200)

/** A saved account of one platform. */
export const AccountEntry = Type.Object({
  email: Type.Optional(Login),
  password: Type.Optional(Login),
  remark: Type.Optional(LooseText(100)),
  wechat_reminder_enabled: Type.Optional(FlagValue),
  wechat_reminder_days: Type.Optional(NumberOrText),
})

/** An account's login as a query names it, with the remark and name its result row carries. */
const QueriedLogin = {
  username: Type.Optional(Login),
  password: Type.Optional(Login),
  remark: Type.Optional(LooseText(100)),
  name: Type.Optional(LooseText(100)),
}

/** An account to query: `platform` "uu" or "leigod"; the login as `email` or `username`. */
export const QueryEntry = Type.Object({
  platform: Type.Optional(LooseText(32)),
  email: Type.Optional(Login),
  ...QueriedLogin,
})

/** `ifRevision`: the revision the client holds; the same revision answers without the lists. */
export const QueryConfigQuery = Type.Object({
  tenant_id: TenantIdText,
  ifRevision: Type.Optional(Type.String({ maxLength: 20 })),
})

/** The accounts to save; a list not sent stays as it is. Other fields travel along. */
export const QueryConfigBody = Type.Object(
  {
    tenant_id: TenantIdField,
    uuAccounts: Type.Optional(Type.Array(AccountEntry, { maxItems: MAX_ACCOUNTS })),
    leigodAccounts: Type.Optional(Type.Array(AccountEntry, { maxItems: MAX_ACCOUNTS })),
    lastResults: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 1000 })),
  },
  { additionalProperties: true },
)

/** The accounts to query; none sent: every saved account. */
export const AcceleratorQueryBody = Type.Object({
  tenant_id: TenantIdField,
  accounts: Type.Optional(Type.Array(QueryEntry, { maxItems: MAX_ACCOUNTS_PER_QUERY })),
})

export const LeigodQueryBody = Type.Object({ tenant_id: TenantIdField, ...QueriedLogin })

export const ExpiryReminderBody = Type.Object({
  tenant_id: TenantIdField,
  platform: LooseText(32),
  email: Login,
  remaining_days: NumberOrText,
  display_name: Type.Optional(LooseText(200)),
  expire_at: Type.Optional(LooseText(64)),
  site_name: Type.Optional(LooseText(200)),
  bind_ip: Type.Optional(LooseText(64)),
  online_machines: Type.Optional(NumberOrText),
  package_info: Type.Optional(LooseText(200)),
  force: Type.Optional(Type.Boolean()),
  debug: Type.Optional(Type.Boolean()),
})

const Openid = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

export const WechatSettingsBody = Type.Object({
  tenant_id: TenantIdField,
  template_id: Type.String({ maxLength: 128, pattern: '^[A-Za-z0-9_-]*$' }),
  recipients: Type.Array(Openid, { maxItems: 50 }),
  template_fields: Type.Optional(
    Type.Record(Type.String({ pattern: '^[A-Za-z0-9_.]{1,32}$' }), Type.String({ maxLength: 200 }), {
      maxProperties: 20,
    }),
  ),
  url: Type.Optional(Type.String({ maxLength: 500, pattern: '^(https?://\\S+)?$' })),
  trigger_time: Type.Optional(Type.String({ maxLength: 16 })),
})

export type AccountEntryInput = Static<typeof AccountEntry>
export type QueryEntryInput = Static<typeof QueryEntry>
export type QueryConfigQuery = Static<typeof QueryConfigQuery>
export type QueryConfigInput = Static<typeof QueryConfigBody>
export type AcceleratorQueryInput = Static<typeof AcceleratorQueryBody>
export type LeigodQueryInput = Static<typeof LeigodQueryBody>
export type ExpiryReminderInput = Static<typeof ExpiryReminderBody>
export type WechatSettingsInput = Static<typeof WechatSettingsBody>
