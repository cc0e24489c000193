/*
 * Keeps each failed password login as a row in `login_failures` and derives both blocks by
 * counting recent rows, so a block lifts by itself as rows age out of the sliding window.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/** Password login limits: per identifier and client address, and per account. */
export const PAIR_WINDOW_MS = 15 * 60 * 1000
export const PAIR_MAX_FAILURES = 5
/**
 * Must stay the longer of the two windows: `recordFailure` deletes by it, so a longer pair window
 * would lose rows it still counts.
 */
export const ACCOUNT_WINDOW_MS = 60 * 60 * 1000
export const ACCOUNT_MAX_FAILURES = 100

export async function pairBlocked(
  db: Kysely<Database>,
  identifier: string,
  ip: string,
  nowMs: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('identifier', '=', identifier)
    .where('client_ip', '=', ip)
    .where('created_ms', '>', nowMs - PAIR_WINDOW_MS)
    .executeTakeFirstOrThrow()
  // Four recent failures still pass, the fifth blocks. `Number` is needed because PostgreSQL's
  // driver returns counts as strings.
  return Number(row.n) >= PAIR_MAX_FAILURES
}

export async function accountBlocked(db: Kysely<Database>, userId: number, nowMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_ms', '>', nowMs - ACCOUNT_WINDOW_MS)
    .executeTakeFirstOrThrow()
  return Number(row.n) >= ACCOUNT_MAX_FAILURES
}

/**
 * With a null `userId` the row counts for the pair only, as `accountBlocked` never matches null.
 */
export async function recordFailure(
  db: Kysely<Database>,
  identifier: string,
  ip: string,
  userId: number | null,
  nowMs: number,
): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ identifier, client_ip: ip, user_id: userId, created_ms: nowMs })
    .execute()
  // Rows older than the longest window no longer count.
  await db
    .deleteFrom('login_failures')
    .where('created_ms', '<', nowMs - ACCOUNT_WINDOW_MS)
    .execute()
}

/**
 * Deleted rows leave the account's count too; failures from other addresses stay.
 */
export async function clearFailures(db: Kysely<Database>, identifier: string, ip: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('identifier', '=', identifier)
    .where('client_ip', '=', ip)
    .execute()
}
