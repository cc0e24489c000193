import { jwtVerify, SignJWT } from 'jose'

export interface TokenClaims {
  uid: number
  email: string
  full_name: string
  role: string
  tid: number
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>
  /** The claims of a valid, unexpired token; null otherwise. */
  verify(token: string): Promise<TokenClaims | null>
}

/** Tokens verified lately, kept until they expire: checking a signature costs more than a request. */
const VERIFIED_CACHE_SIZE = 1000

export function createTokenService(key: Uint8Array, ttlSeconds: number): TokenService {
  const verified = new Map<string, { claims: TokenClaims; expiresMs: number }>()
  const remember = (token: string, claims: TokenClaims, exp: number) => {
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value as string)
    verified.set(token, { claims, expiresMs: exp * 1000 })
  }
  return {
    async sign(claims) {
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt()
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
        const claims: TokenClaims = {
          uid,
          tid,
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
