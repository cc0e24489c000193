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

export function createTokenService(key: Uint8Array, ttlSeconds: number): TokenService {
  return {
    async sign(claims) {
      return new SignJWT({ ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key)
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] })
        const uid = payload.uid
        const tid = payload.tid
        if (typeof uid !== 'number' || typeof tid !== 'number' || typeof payload.exp !== 'number') return null
        return {
          uid,
          tid,
          email: typeof payload.email === 'string' ? payload.email : '',
          full_name: typeof payload.full_name === 'string' ? payload.full_name : '',
          role: typeof payload.role === 'string' ? payload.role : 'user',
        }
      } catch {
        return null
      }
    },
  }
}
