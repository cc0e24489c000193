/*
 * Checks signing and verifying of login tokens, including the answers a service keeps for tokens
 * it has already verified. Each test makes its own service with a random key, so nothing is shared
 * between them. A refused token gives null rather than an error.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTokenService } from '../../src/auth/tokens.js'

const claims = { uid: 7, tid: 3, email: 'a@b.cn', full_name: '甲', role: 'owner' }
/**
 * The service adds jti and exp to the claims; their values vary, so only their types are compared.
 */
const verified = { ...claims, jti: expect.any(String), exp: expect.any(Number) }

afterEach(() => {
  vi.useRealTimers()
})

describe('token service', () => {
  it('verifies its own tokens, again from its cache, each answer a copy of its own', async () => {
    const tokens = createTokenService(randomBytes(32), 3600)
    const token = await tokens.sign(claims)
    const first = await tokens.verify(token)
    expect(first).toEqual(verified)
    // Changes the first answer: if the cache handed out its own object, the second verify would
    // return tid 999.
    first!.tid = 999
    expect(await tokens.verify(token)).toEqual(verified)
  })

  it('refuses a token once it has expired, also one it verified before', async () => {
    // Only Date is faked, so real timers keep running for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'))
    const tokens = createTokenService(randomBytes(32), 60)
    const token = await tokens.sign(claims)
    expect(await tokens.verify(token)).toEqual(verified)
    // 61 seconds after signing, one past the lifetime of 60. The earlier verify filled the cache,
    // so expiry has to be checked on cached answers too.
    vi.setSystemTime(new Date('2025-01-01T00:01:01Z'))
    expect(await tokens.verify(token)).toBeNull()
  })

  // The changed payload keeps the header and signature of a good token, and its exp lies far
  // ahead, so it is the signature that must refuse it.
  it.each([
    ['another key', async () => createTokenService(randomBytes(32), 60).sign(claims)],
    [
      'a changed payload',
      async (t: string) =>
        t.replace(
          /\.[^.]+\./,
          `.${Buffer.from('{"uid":1,"tid":1,"exp":9999999999}').toString('base64url')}.`,
        ),
    ],
    ['no token at all', async () => 'abc'],
  ])('refuses %s', async (_what, make) => {
    const tokens = createTokenService(randomBytes(32), 60)
    const good = await tokens.sign(claims)
    expect(await tokens.verify(good)).toEqual(verified)
    expect(await tokens.verify(await make(good))).toBeNull()
  })
})
