import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { badGateway, badRequest, tooMany } from '../http/envelope.js'
import type { SmsProvider } from '../integrations/sms/provider.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
export const MAX_SENDS_PER_DAY = 10
export const MAX_WRONG_TRIES = 5

function codeHash(key: Uint8Array, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')
}

/** Six digits from a secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

async function countSince(
  db: Kysely<Database>,
  column: 'phone' | 'client_ip',
  value: string,
  sinceMs: number,
): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_ms', '>', sinceMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Issues and sends a code, within the sending limits (429 when over). */
export async function sendCode(
  db: Kysely<Database>,
  sms: SmsProvider,
  key: Uint8Array,
  input: { phone: string; purpose: string; ip: string; nowMs: number },
): Promise<void> {
  const { phone, purpose, ip, nowMs } = input
  const last = await db
    .selectFrom('sms_codes')
    .select('created_ms')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (last && nowMs - Number(last.created_ms) < RESEND_GAP_MS)
    throw tooMany('发送太频繁，请60秒后再试', 'SMS_TOO_FREQUENT')
  if ((await countSince(db, 'phone', phone, nowMs - DAY_MS)) >= MAX_SENDS_PER_DAY)
    throw tooMany('该手机号今日发送次数已达上限', 'SMS_DAILY_LIMIT')
  if ((await countSince(db, 'client_ip', ip, nowMs - DAY_MS)) >= MAX_SENDS_PER_DAY)
    throw tooMany('今日发送次数已达上限', 'SMS_DAILY_LIMIT')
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
    throw badGateway('短信发送失败，请稍后再试')
  }
}

/**
 * Checks the code against the number's newest code. A wrong code counts a try; the fifth wrong
 * try ends the code (429). Gives the code's row id; nothing is consumed here.
 */
export async function checkCode(
  db: Kysely<Database>,
  key: Uint8Array,
  phone: string,
  code: string,
  nowMs: number,
): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.used_ms !== null || Number(row.expires_ms) <= nowMs)
    throw badRequest('验证码无效或已过期，请重新获取', 'CODE_INVALID')
  if (row.attempts >= MAX_WRONG_TRIES) throw tooMany('验证码错误次数过多，请重新获取', 'CODE_LOCKED')
  const want = Buffer.from(row.code_hash, 'hex')
  const got = Buffer.from(codeHash(key, phone, code), 'hex')
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    if (row.attempts + 1 >= MAX_WRONG_TRIES) throw tooMany('验证码错误次数过多，请重新获取', 'CODE_LOCKED')
    throw badRequest('验证码错误', 'CODE_WRONG')
  }
  return row.id
}

/** Marks a checked code used; only one caller can win it. */
export async function consumeCode(db: Kysely<Database>, id: number, nowMs: number): Promise<void> {
  const res = await db
    .updateTable('sms_codes')
    .set({ used_ms: nowMs })
    .where('id', '=', id)
    .where('used_ms', 'is', null)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw badRequest('验证码无效或已过期，请重新获取', 'CODE_INVALID')
}
