import { randomBytes } from 'node:crypto'
import { jwtVerify, SignJWT } from 'jose'

export interface TokenClaims {
  uid: number
  email: string
  full_name: string
  role: string
  tid: number
}

/** A verified token: its claims, its own id (`jti`, what a logout revokes) and its expiry (seconds). */
export interface VerifiedToken extends TokenClaims {
  jti: string
  exp: number
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>
  /** The claims of a valid, unexpired token with an id; null otherwise. Revocation is the caller's. */
  verify(token: string): Promise<VerifiedToken | null>
  /** Drops a token from the cache of verified ones (after a logout). */
  forget(token: string): void
}

/** Tokens verified lately, kept until they expire: checking a signature costs more than a request. */
const VERIFIED_CACHE_SIZE = 1000

export function createTokenService(key: Uint8Array, ttlSeconds: number): TokenService {
  const verified = new Map<string, { claims: VerifiedToken; expiresMs: number }>()
  const remember = (token: string, claims: VerifiedToken, exp: number) => {
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value as string)
    verified.set(token, { claims, expiresMs: exp * 1000 })
  }
  return {
    forget(token) {
      verified.delete(token)
    },
    async sign(claims) {
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt()
        .setJti(randomBytes(16).toString('base64url'))
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key)
    },
    async verify(token) {
      const known = verified.get(token)
      if (known) {
        if (Date.now() < known.expiresMs) return { ...known.claims }
        verified.delete(token)
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] })
        const uid = payload.uid
        const tid = payload.tid
        if (typeof uid !== 'number' || typeof tid !== 'number' || typeof payload.exp !== 'number') return null
        // Every token this server signs has an id; one without cannot be revoked, so it is refused.
        if (typeof payload.jti !== 'string' || payload.jti === '') return null
        const claims: VerifiedToken = {
          uid,
          tid,
          jti: payload.jti,
          exp: payload.exp,
          email: typeof payload.email === 'string' ? payload.email : '',
          full_name: typeof payload.full_name === 'string' ? payload.full_name : '',
          role: typeof payload.role === 'string' ? payload.role : 'user',
        }
        remember(token, claims, payload.exp)
        return { ...claims }
      } catch {
        return null
      }
    },
  }
}
