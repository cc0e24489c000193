// Answers kept for requests sent with an `Idempotency-Key`, in `idempotency_keys`. A key is
// reserved by one insert-or-nothing before the work runs, so of requests arriving at once with
// the same key exactly one runs; the others find its row and wait for its answer.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

/** How long a key and its answer are kept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

export interface KeyRef {
  tenantId: number
  route: string
  key: string
}

export interface KeptAnswer {
  status: number
  body: unknown
}

export type Claim =
  /** The key was free and is now reserved for this request. */
  | { state: 'reserved' }
  /** An earlier request with the key still runs. */
  | { state: 'running'; requestHash: string }
  /** An earlier request with the key finished with this answer. */
  | { state: 'done'; requestHash: string; answer: KeptAnswer }
  /** The earlier request gave the key back between the insert and the look-up: claim again. */
  | { state: 'released' }

const where = (ref: KeyRef) => (db: Kysely<Database>) =>
  db
    .selectFrom('idempotency_keys')
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)

/** Reserves `ref` for a request whose body hashes to `requestHash`, or tells who holds it. */
export async function claim(
  db: Kysely<Database>,
  ref: KeyRef,
  requestHash: string,
  nowMs: number,
): Promise<Claim> {
  // Keys older than their lifetime are forgotten here, before they could match.
  await db
    .deleteFrom('idempotency_keys')
    .where('created_ms', '<', nowMs - KEY_LIFETIME_MS)
    .execute()
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      tenant_id: ref.tenantId,
      route: ref.route,
      key: ref.key,
      request_hash: requestHash,
      status_code: null,
      response_body: null,
      created_ms: nowMs,
    })
    .onConflict((oc) => oc.columns(['tenant_id', 'route', 'key']).doNothing())
    .returning('created_ms')
    .executeTakeFirst()
  if (inserted) return { state: 'reserved' }
  const row = await where(ref)(db).select(['request_hash', 'status_code', 'response_body']).executeTakeFirst()
  if (!row) return { state: 'released' }
  if (row.status_code === null || row.response_body === null)
    return { state: 'running', requestHash: row.request_hash }
  return {
    state: 'done',
    requestHash: row.request_hash,
    answer: { status: Number(row.status_code), body: JSON.parse(row.response_body) as unknown },
  }
}

/** Keeps the answer of the request that reserved `ref`. */
export async function keep(db: Kysely<Database>, ref: KeyRef, answer: KeptAnswer): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status_code: answer.status, response_body: JSON.stringify(answer.body) ?? 'null' })
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)
    .execute()
}

/** Gives back a reservation whose request failed (nothing was kept; a resend runs again). */
export async function release(db: Kysely<Database>, ref: KeyRef): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)
    .where('status_code', 'is', null)
    .execute()
}
