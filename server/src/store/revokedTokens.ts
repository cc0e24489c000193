// Tokens revoked by a logout, by their id, kept until they would have expired anyway, and the
// check that a token's user still exists.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/**
 * Whether a verified token still stands: its user exists (in its tenant) and the token was not
 * revoked. One indexed query per request, so a deleted user's tokens end at once on every server.
 */
export async function tokenStands(
  db: Kysely<Database>,
  token: { jti: string; uid: number; tid: number },
): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', token.uid)
    .where('tenant_id', '=', token.tid)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('revoked_tokens').select('jti').where('jti', '=', token.jti))),
    )
    .executeTakeFirst()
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
