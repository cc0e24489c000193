// Tokens revoked by a logout, by their id, kept until they would have expired anyway, and the
// check that a token's user still exists.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/**
 * Whether a verified token still stands: its user exists (in its tenant) and the token was not
 * revoked. One indexed query per request, so a deleted user's tokens end at once on every server.
 */
export async function tokenStands(
  db: Kysely<Database>,
  token: { jti: string; uid: number; tid: number },
): Promise<boolean> {
  // As SQL text: it runs on every request, and building it with the query builder cost more than
  // running it.
  const { rows } = await sql<{ id: number }>`select id from users
    where id = ${token.uid} and tenant_id = ${token.tid}
      and not exists (select 1 from revoked_tokens where jti = ${token.jti})`.execute(db)
  return rows.length > 0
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
