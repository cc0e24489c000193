/*
 * Turns a password into a self-describing scrypt string and checks a password against such a
 * string. Hashing writes its cost parameters and fresh salt beside the key, and checking reruns
 * scrypt with those stored values, so hashes made at different costs stay verifiable side by side.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** Password hashes: "scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>", one random salt per user. */

const KEY_LEN = 32

function scrypt(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function options(log2N: number, r: number, p: number): ScryptOptions {
  // With log2N 17 and r 8 the need is 128 MiB, so maxmem becomes 256 MiB.
  const N = 2 ** log2N
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is too low for N = 2^17.
  return { N, r, p, maxmem: 128 * N * r * 2 }
}

export async function hashPassword(password: string, log2N = 17, r = 8, p = 1): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, options(log2N, r, p))
  return ['scrypt', log2N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [log2N, r, p] = parts.slice(1, 4).map(Number)
  // Caps the work a stored string can demand: log2N 20 with r 16 already needs 2 GiB. A
  // non-numeric part becomes NaN and fails the integer test.
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 20 || r > 16 || p > 4) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scrypt(password, salt, options(log2N, r, p))
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Parameters recorded in a hash (for checks and tests). */
export function hashParams(stored: string): { log2N: number; r: number; p: number } | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  return { log2N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) }
}
