import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { invalid, overLimit, upstreamFailed } from '../domain/errors.js'
import { SMS_GAP, SMS_PER_ADDRESS, SMS_PER_PHONE } from '../domain/limits.js'
import { release, reserve } from './rateLimits.js'
import type { SmsProvider } from '../integrations/sms/provider.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5

function codeHash(key: Uint8Array, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')
}

/** Six digits from a secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Issues and sends a code, within the sending limits (429 when over). */
export async function sendCode(
  db: Kysely<Database>,
  sms: SmsProvider,
  key: Uint8Array,
  input: { phone: string; purpose: string; ip: string; nowMs: number },
): Promise<void> {
  const { phone, purpose, ip, nowMs } = input
  // Each allowance is reserved before the text goes out (so sends at once cannot all pass), and
  // given back when a later one refuses or the text cannot be sent.
  const taken: string[] = []
  const giveBack = async () => {
    for (const k of taken) await release(db, k)
  }
  const limits = [
    [`sms:gap:${phone}`, SMS_GAP, '发送太频繁，请60秒后再试', 'SMS_TOO_FREQUENT'],
    [`sms:phone:${phone}`, SMS_PER_PHONE, '该手机号今日发送次数已达上限', 'SMS_DAILY_LIMIT'],
    [`sms:address:${ip}`, SMS_PER_ADDRESS, '今日发送次数已达上限', 'SMS_DAILY_LIMIT'],
  ] as const
  for (const [limitKey, limit, text, code] of limits) {
    const n = await reserve(db, limitKey, limit.windowMs, nowMs)
    taken.push(limitKey)
    if (n > limit.max) {
      await giveBack()
      throw overLimit(text, code)
    }
  }
  const code = newCode()
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone,
      purpose,
      code_hash: codeHash(key, phone, code),
      client_ip: ip,
      created_ms: nowMs,
      expires_ms: nowMs + CODE_TTL_MS,
      attempts: 0,
      used_ms: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  try {
    await sms.send(phone, code, purpose)
  } catch {
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
    await giveBack()
    throw upstreamFailed('短信发送失败，请稍后再试')
  }
}

/**
 * Checks the code against the number's newest code. Every check counts a try first, in one
 * conditional update (so checks at once cannot exceed the allowance); past 5 tries the code is
 * ended (429). Gives the code's row id; nothing is consumed here.
 */
export async function checkCode(
  db: Kysely<Database>,
  key: Uint8Array,
  phone: string,
  code: string,
  nowMs: number,
): Promise<number> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('sms_codes as newest')
        .select((e2) => e2.fn.max('newest.id').as('id'))
        .where('newest.phone', '=', phone),
    )
    .where('used_ms', 'is', null)
    .where('expires_ms', '>', nowMs)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .returning(['id', 'code_hash', 'attempts'])
    .executeTakeFirst()
  if (!row) {
    const newest = await db
      .selectFrom('sms_codes')
      .select(['used_ms', 'expires_ms'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!newest || newest.used_ms !== null || Number(newest.expires_ms) <= nowMs)
      throw invalid('验证码无效或已过期，请重新获取', 'CODE_INVALID')
    throw overLimit('验证码错误次数过多，请重新获取', 'CODE_LOCKED')
  }
  const want = Buffer.from(row.code_hash, 'hex')
  const got = Buffer.from(codeHash(key, phone, code), 'hex')
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    if (row.attempts >= MAX_WRONG_TRIES) throw overLimit('验证码错误次数过多，请重新获取', 'CODE_LOCKED')
    throw invalid('验证码错误', 'CODE_WRONG')
  }
  return row.id
}

/**
 * Marks a checked code used; only one caller can win it. The outbox's copies of the number's codes
 * go with it, and so do expired ones.
 */
export async function consumeCode(
  db: Kysely<Database>,
  id: number,
  nowMs: number,
  phone: string,
): Promise<void> {
  const res = await db
    .updateTable('sms_codes')
    .set({ used_ms: nowMs })
    .where('id', '=', id)
    .where('used_ms', 'is', null)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw invalid('验证码无效或已过期，请重新获取', 'CODE_INVALID')
  await db
    .deleteFrom('sms_outbox')
    .where((eb) => eb.or([eb('phone', '=', phone), eb('created_ms', '<=', nowMs - CODE_TTL_MS)]))
    .execute()
}
