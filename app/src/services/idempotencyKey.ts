// The key that makes a write safe to resend: the request layer gives every write it sends after
// login one key, the same on each of its resends, and the server carries the write out once.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Methods whose requests change data and so carry a key. */
export const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * A fresh key for one write, sent as `Idempotency-Key`: a random UUID
 * where the host offers one (browsers only in secure pages), else random letters and digits
 * from the host's random source, or from Math.random where there is none (mini-programs).
 */
export function newIdempotencyKey(): string {
  const c = (globalThis as { crypto?: Partial<Crypto> }).crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${Date.now().toString(36)}-${random}`
}
