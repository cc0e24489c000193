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

/** How long a code is valid; the outbox keeps no copy longer. */
const OUTBOX_TTL_MS = 5 * 60 * 1000

/**
 * Keeps each message in the database table sms_outbox, read by `npm run sms -- outbox`: for local
 * use and tests only, as the codes stand there in the clear. A copy goes once its code is used
 * (see consumeCode) or expired.
 */
export function outboxSms(db: Kysely<Database>, now: () => number = Date.now): SmsProvider {
  return {
    name: 'outbox',
    enabled: true,
    async send(phone, code) {
      const at = now()
      await db
        .deleteFrom('sms_outbox')
        .where('created_ms', '<=', at - OUTBOX_TTL_MS)
        .execute()
      await db
        .insertInto('sms_outbox')
        .values({
          phone,
          code,
          text: `【Corvane】您的验证码是${code}，5分钟内有效。`,
          created_ms: at,
        })
        .execute()
    },
  }
}

export function createSmsProvider(
  name: 'disabled' | 'outbox',
  db: Kysely<Database>,
  now?: () => number,
): SmsProvider {
  return name === 'outbox' ? outboxSms(db, now) : disabledSms
}
