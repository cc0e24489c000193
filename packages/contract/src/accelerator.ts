import { Type, type Static } from 'typebox'
import { Open } from './schema.js'

/** The tenant's saved accelerator accounts and query settings, with the revision they carry. */
export const QueryConfig = Open({})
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

/** What an expiry reminder send did (sent, skipped as already sent today, or refused by WeChat). */
export const ReminderOutcome = Open({})

export const WechatSettings = Open({
  template_id: Type.String(),
  recipients: Type.Array(Type.String()),
  template_fields: Type.Record(Type.String(), Type.String()),
  url: Type.String(),
  wechat_configured: Type.Boolean(),
})

export type QueryAnswer = Static<typeof QueryAnswer>
export type WechatSettings = Static<typeof WechatSettings>
