import { Type, type Static } from 'typebox'
import { Nullable, OneOf, Open } from './schema.js'

/**
 * One saved account as the app reads it back. `password_unreadable` (with an empty password):
 * the stored password cannot be opened with this server's key, and the tenant enters it again.
 */
export const SavedAccount = Open({
  email: Type.String(),
  password: Type.String(),
  remark: Type.String(),
  wechat_reminder_enabled: Type.Boolean(),
  wechat_reminder_days: Nullable(Type.Integer()),
  password_unreadable: Type.Optional(Type.Literal(true)),
})

/**
 * The tenant's saved accelerator accounts and daily send hour, with the revision they carry.
 * Asked with the revision the client already holds, the answer leaves the lists out
 * (`sync.notModified`).
 */
export const QueryConfig = Open({
  uuAccounts: Type.Optional(Type.Array(SavedAccount)),
  leigodAccounts: Type.Optional(Type.Array(SavedAccount)),
  revision: Type.Integer(),
  /** Null until the first save. */
  updatedAt: Nullable(Type.String()),
  trigger_time: Type.Optional(Type.String()),
  sync: Open({ notModified: Type.Boolean(), revision: Type.Integer() }),
})
export const QueryConfigSaved = Open({
  revision: Type.Integer(),
  updatedAt: Type.String(),
  trigger_time: Type.Optional(Type.String()),
  verify: Open({
    readbackMatched: Type.Boolean(),
    uuCount: Type.Integer(),
    leigodCount: Type.Integer(),
  }),
})

/** One account's query result; its fields depend on the provider. */
export const QueryResult = Open({ success: Type.Boolean() })
export const QueryAnswer = Open({
  list: Type.Array(QueryResult),
  total: Type.Integer(),
  successCount: Type.Integer(),
  failedCount: Type.Integer(),
})

/**
 * What an expiry reminder send did: messages sent and refused, or skipped (`reason` "not_due" or
 * "already_sent_today"); `errors`, one line per refused message.
 */
export const ReminderOutcome = Open({
  sentCount: Type.Integer(),
  failedCount: Type.Integer(),
  skipped: Type.Integer(),
  reason: Type.Optional(OneOf(['not_due', 'already_sent_today'])),
  errors: Type.Optional(Type.Array(Type.String())),
})

export const WechatSettings = Open({
  template_id: Type.String(),
  recipients: Type.Array(Type.String()),
  template_fields: Type.Record(Type.String(), Type.String()),
  url: Type.String(),
  wechat_configured: Type.Boolean(),
})

export type SavedAccount = Static<typeof SavedAccount>
export type QueryConfig = Static<typeof QueryConfig>
export type QueryConfigSaved = Static<typeof QueryConfigSaved>
export type QueryResult = Static<typeof QueryResult>
export type QueryAnswer = Static<typeof QueryAnswer>
export type ReminderOutcome = Static<typeof ReminderOutcome>
export type WechatSettings = Static<typeof WechatSettings>
