import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

/** Delivery of verification codes by text message. */
export interface SmsProvider {
  readonly name: 'disabled' | 'outbox'
  /** Whether codes can be sent at all. */
  readonly enabled: boolean
  send(phone: string, code: string, purpose: string): Promise<void>
}

export const disabledSms: SmsProvider = {
  name: 'disabled',
  enabled: false,
  async send() {
    throw new Error('SMS is disabled')
  },
}

/** Keeps each message in the database table sms_outbox, read by `npm run sms -- outbox`. */
export function outboxSms(db: Kysely<Database>): SmsProvider {
  return {
    name: 'outbox',
    enabled: true,
    async send(phone, code) {
      await db
        .insertInto('sms_outbox')
        .values({
          phone,
          code,
          text: `【Corvane】您的验证码是${code}，5分钟内有效。`,
          created_ms: Date.now(),
        })
        .execute()
    },
  }
}

export function createSmsProvider(name: 'disabled' | 'outbox', db: Kysely<Database>): SmsProvider {
  return name === 'outbox' ? outboxSms(db) : disabledSms
}
