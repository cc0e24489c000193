// Allowances of the limits, kept in `rate_limits`: each key counts its uses in fixed windows. A use
// is reserved by one upsert that counts and stores together, so however many requests arrive at
// once, each sees its own count and at most the allowance of them pass.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/** Takes one use of `key` in a window of `windowMs`; gives the count including this use. */
export async function reserve(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<number> {
  const expired = sql<boolean>`rate_limits.window_start_ms <= ${nowMs - windowMs}`
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start_ms: nowMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${expired} then 1 else rate_limits.count + 1 end`,
        window_start_ms: sql<number>`case when ${expired} then ${nowMs} else rate_limits.window_start_ms end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Gives back a use reserved by `reserve` (the request was not counted after all). */
export async function release(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute()
}

/** The uses of `key` in its current window (0 once the window of `windowMs` has passed). */
export async function usesOf(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start_ms'])
    .where('key', '=', key)
    .executeTakeFirst()
  return row && Number(row.window_start_ms) > nowMs - windowMs ? Number(row.count) : 0
}

/** Forgets `key` (a login that succeeded clears its failures). */
export async function clear(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute()
}

/** Drops allowances whose window began before `beforeMs` (they no longer count). */
export async function forgetOld(db: Kysely<Database>, beforeMs: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start_ms', '<', beforeMs).execute()
}
