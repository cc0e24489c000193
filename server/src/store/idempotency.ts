// Answers kept for requests sent with an `Idempotency-Key`, in `idempotency_keys`. A key is
// reserved by one insert-or-nothing before the work runs, so of requests arriving at once with
// the same key exactly one runs; the others find its row and wait for its answer. The
// reservation is a lease held by its request (`owner`): renewed while the request works, and
// taken over by a later request once it ran out (its server died mid-request).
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
  /** The key was free (or its lease ran out) and is now reserved for this request. */
  | { state: 'reserved' }
  /** An earlier request with the key still runs. */
  | { state: 'running'; requestHash: string }
  /** An earlier request with the key finished with this answer. */
  | { state: 'done'; requestHash: string; answer: KeptAnswer }
  /** The row changed between the insert and the look-up (given back or taken over): claim again. */
  | { state: 'released' }

export interface Holder {
  /** This request's own id, written into the row it holds. */
  owner: string
  nowMs: number
  leaseMs: number
}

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
  holder: Holder,
): Promise<Claim> {
  const { owner, nowMs, leaseMs } = holder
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
      owner,
      lease_until_ms: nowMs + leaseMs,
    })
    .onConflict((oc) => oc.columns(['tenant_id', 'route', 'key']).doNothing())
    .returning('created_ms')
    .executeTakeFirst()
  if (inserted) return { state: 'reserved' }
  const row = await where(ref)(db)
    .select(['request_hash', 'status_code', 'response_body', 'owner', 'lease_until_ms', 'created_ms'])
    .executeTakeFirst()
  if (!row) return { state: 'released' }
  if (row.status_code !== null && row.response_body !== null)
    return {
      state: 'done',
      requestHash: row.request_hash,
      answer: { status: Number(row.status_code), body: JSON.parse(row.response_body) as unknown },
    }
  // Rows reserved before leases existed count from their creation.
  const leaseEnd = Number(row.lease_until_ms ?? Number(row.created_ms) + leaseMs)
  if (row.request_hash !== requestHash || leaseEnd > nowMs)
    return { state: 'running', requestHash: row.request_hash }
  // The lease ran out: take the reservation over, unless another request just did.
  let takeOver = db
    .updateTable('idempotency_keys')
    .set({ owner, lease_until_ms: nowMs + leaseMs })
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)
    .where('status_code', 'is', null)
  takeOver =
    row.owner === null ? takeOver.where('owner', 'is', null) : takeOver.where('owner', '=', row.owner)
  takeOver =
    row.lease_until_ms === null
      ? takeOver.where('lease_until_ms', 'is', null)
      : takeOver.where('lease_until_ms', '=', row.lease_until_ms)
  const result = await takeOver.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1 ? { state: 'reserved' } : { state: 'released' }
}

/** Extends the lease of a reservation this request still holds; false when it lost it. */
export async function renew(db: Kysely<Database>, ref: KeyRef, holder: Holder): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ lease_until_ms: holder.nowMs + holder.leaseMs })
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)
    .where('owner', '=', holder.owner)
    .where('status_code', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Keeps the answer of the request that holds `ref`; false when another request took it over. */
export async function keep(
  db: Kysely<Database>,
  ref: KeyRef,
  owner: string,
  answer: KeptAnswer,
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({
      status_code: answer.status,
      response_body: JSON.stringify(answer.body) ?? 'null',
      lease_until_ms: null,
    })
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)
    .where('owner', '=', owner)
    .where('status_code', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Gives back a reservation whose request failed (nothing was kept; a resend runs again). */
export async function release(db: Kysely<Database>, ref: KeyRef, owner: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('tenant_id', '=', ref.tenantId)
    .where('route', '=', ref.route)
    .where('key', '=', ref.key)
    .where('owner', '=', owner)
    .where('status_code', 'is', null)
    .execute()
}
