// Tokens revoked by a logout, by their id, kept until they would have expired anyway.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export async function isRevoked(db: Kysely<Database>, jti: string): Promise<boolean> {
  const row = await db.selectFrom('revoked_tokens').select('jti').where('jti', '=', jti).executeTakeFirst()
  return row !== undefined
}

export async function revoke(
  db: Kysely<Database>,
  jti: string,
  expiresMs: number,
  nowMs: number,
): Promise<void> {
  await db
    .insertInto('revoked_tokens')
    .values({ jti, expires_ms: expiresMs })
    .onConflict((oc) => oc.column('jti').doNothing())
    .execute()
  await db.deleteFrom('revoked_tokens').where('expires_ms', '<', nowMs).execute()
}
