/*
 * Runs the session functions against `fake`, which holds the storage, answers requests through
 * `fake.handler` and logs them in `fake.requests`. A test seeds storage or a handler, calls a
 * function with a client from `http()`, then checks the result along with what was stored or sent.
 * Tokens are built locally, so their claims can steer tenant, user and expiry without a server.
 * Several checks count requests or list storage keys, so a test needs both to start empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/taro-fake'
import { ApiClient } from './api'
import { RequestClient } from './request'
import { defaultTenantLogo } from '../assets/logo/defaultTenantLogo'
import {
  buildUserInfo,
  companyNameOf,
  decodeTokenClaims,
  getCurrentUser,
  getTenantId,
  isLoggedIn,
  login,
  logout,
  normaliseLogoUrl,
  resolveTenantLogo,
  startSession,
  tenantIdOf,
} from './session'

const ORIGIN = 'https://api.test'
/**
 * A new client per call: a session carries over between two `http()` calls through storage, not
 * through the object. `sleep` resolves at once, so a wait inside the client costs no test time.
 */
const http = () => new RequestClient({ origin: ORIGIN, sleep: async () => undefined })
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url')
/**
 * The third segment is just the text "sig", which is enough because decodeTokenClaims reads the
 * second segment and checks no signature. JSON.stringify drops undefined values, so `{ exp:
 * undefined }` makes a token without that claim.
 */
const tokenWith = (claims: object) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(claims))}.sig`

afterEach(() => {
  // A clock left faked would feed the default `now` of isLoggedIn in later tests.
  vi.useRealTimers()
})

describe('token claims', () => {
  it('decodes base64url UTF-8 JSON without padding, including "-" and "_"', () => {
    // "?>" and "~~" encode to characters that differ between base64 and base64url
    const claims = { uid: 3, email: 'a@b.cn', full_name: '张三?>~~', role: 'admin', tid: 9 }
    const token = tokenWith(claims)
    // Guards the sample itself: without a "-" or "_" in the segment, a decoder for plain base64
    // could pass too.
    expect(token.split('.')[1]).toMatch(/[-_]/)
    expect(decodeTokenClaims(token)).toEqual(claims)
    fake.storage.set('auth_token', token)
    expect(getCurrentUser(http())).toEqual({
      id: 3,
      email: 'a@b.cn',
      name: '张三?>~~',
      full_name: '张三?>~~',
      role: 'admin',
      tenant_id: 9,
    })
  })

  it('without full_name the name is the e-mail', () => {
    fake.storage.set('auth_token', tokenWith({ uid: 1, email: 'x@y.z' }))
    expect(getCurrentUser(http())).toMatchObject({ name: 'x@y.z', full_name: 'x@y.z' })
  })

  // These fail at different steps: "abc" has no dot, the third decodes to text that is not JSON,
  // and "a..c" has an empty claims segment.
  it.each([['no.%%%.token'], ['abc'], ['a.' + b64url('not json') + '.c'], ['a..c']])(
    'token %s does not decode: logged in, but no current user',
    (token) => {
      fake.storage.set('auth_token', token)
      expect(getCurrentUser(http())).toBeNull()
      // isLoggedIn wants a stored token with a dot, not readable claims. With null claims the
      // expiry test is skipped, so just "abc" counts as logged out here.
      expect(isLoggedIn(http())).toBe(token.includes('.'))
    },
  )

  it('no stored token: not logged in, no user', () => {
    expect(isLoggedIn(http())).toBe(false)
    expect(getCurrentUser(http())).toBeNull()
  })
})

describe('isLoggedIn expiry', () => {
  const now = Date.UTC(2025, 5, 1, 12)
  // expiryMs splits at 1000000000000: `now / 1000`, about 1.7 thousand million, is multiplied by
  // 1000, while `now` itself is above the limit and stays. An `exp` of 0, or a missing one that
  // becomes NaN, skips the comparison, so such a token does not expire.
  it.each([
    { name: 'seconds, a minute ago', exp: now / 1000 - 60, ok: false },
    { name: 'seconds, in a minute', exp: now / 1000 + 60, ok: true },
    { name: 'milliseconds, a minute ago (not multiplied)', exp: now - 60_000, ok: false },
    { name: 'milliseconds, in a minute', exp: now + 60_000, ok: true },
    { name: 'zero', exp: 0, ok: true },
    { name: 'missing', exp: undefined, ok: true },
  ])('exp $name → $ok', ({ exp, ok }) => {
    fake.storage.set('auth_token', tokenWith({ uid: 1, exp }))
    fake.storage.set('tenant_id', 4)
    expect(isLoggedIn(http(), now)).toBe(ok)
    expect(fake.storage.has('auth_token')).toBe(ok)
    // isLoggedIn calls just clearToken on expiry, so this also pins that clearToken removes the
    // tenant id with the token.
    expect(fake.storage.has('tenant_id')).toBe(ok)
  })

  it('the API client uses the current time', () => {
    // This method is called without a time, so the clock has to be faked; `exp` lies one second
    // before it.
    vi.useFakeTimers({ now })
    fake.storage.set('auth_token', tokenWith({ exp: now / 1000 - 1 }))
    expect(new ApiClient(http()).isLoggedIn()).toBe(false)
  })
})

describe('login', () => {
  const answer = (data: unknown, success = true) => {
    fake.handler = () => ({ statusCode: 200, data: { success, data } })
  }

  // `phone` stays empty even for a typed mobile number, since login passes the identifier on as
  // e-mail and never as phone. `role` is the fallback for records that have none.
  const base = { phone: '', role: 'user' }
  it.each([
    {
      name: 'full user record',
      identifier: 'boss@cafe.cn',
      token: 'T1',
      user: {
        id: 8,
        email: 'boss@cafe.cn',
        name: '老板',
        full_name: '王老板',
        tenant_id: 12,
        company_name: '星海网咖',
      },
      tenant: 12,
      info: {
        ...base,
        id: 8,
        email: 'boss@cafe.cn',
        name: '老板',
        full_name: '王老板',
        tenant_id: 12,
        company_name: '星海网咖',
        tenant_name: '星海网咖',
      },
    },
    {
      name: 'mobile number and a user without names',
      identifier: '13800138000',
      token: 'T1',
      user: { uid: 5, tenantId: 3 },
      tenant: 3,
      info: {
        ...base,
        id: 5,
        email: '13800138000',
        name: '13800138000',
        full_name: '13800138000',
        tenant_id: 3,
      },
    },
    {
      name: 'no tenant in the record: the token names it',
      identifier: 'li@x.cn',
      token: tokenWith({ uid: 1, tid: 21 }),
      user: { full_name: '李四', tenant: { name: '光速网吧' }, company: '' },
      tenant: 21,
      info: {
        ...base,
        id: 0,
        email: 'li@x.cn',
        name: '李四',
        full_name: '李四',
        tenant_id: 21,
        company_name: '光速网吧',
        tenant_name: '光速网吧',
      },
    },
    {
      name: 'no tenant anywhere: none stored, none guessed',
      identifier: 'zhao@x.cn',
      token: 'T1',
      user: { id: 2, tenant_name: '', org_name: '组织' },
      tenant: undefined,
      info: {
        ...base,
        id: 2,
        email: 'zhao@x.cn',
        name: 'zhao',
        full_name: 'zhao',
        company_name: '组织',
        tenant_name: '组织',
      },
    },
  ])('$name', async ({ identifier, token, user, tenant, info }) => {
    // Must be replaced or removed in each row. In the last one neither the record nor "T1" names a
    // tenant, so startSession hands null to setTenantId and the key has to be gone.
    fake.storage.set('tenant_id', 99) // left by an earlier session
    answer({ token, user })
    const res = await login(identifier, 'pw', http())
    expect(res).toEqual({ success: true, data: { token, user } })
    expect(fake.storage.get('auth_token')).toBe(token)
    expect(fake.storage.get('tenant_id')).toBe(tenant)
    expect(fake.storage.get('user_info')).toEqual(info)
  })

  it('a token without a user record stores the token and its tenant and no user_info', async () => {
    fake.storage.set('user_info', { id: 99 })
    answer({ token: tokenWith({ tid: 4 }) })
    await login('a', 'b', http())
    expect(fake.storage.get('tenant_id')).toBe(4)
    // Without a record login passes `writeUser` as false, so the cached user stays as it was, even
    // though token and tenant are new.
    expect(fake.storage.get('user_info')).toEqual({ id: 99 })
  })

  // The first body carries a token but no success, the second a success but no token: login needs
  // both before it calls startSession.
  it.each([
    ['a failure answer', { success: false, error: '密码错误', data: { token: 'X' } }],
    ['a success without token', { success: true, data: { user: { id: 1 } } }],
  ])('%s stores nothing', async (_n, body) => {
    fake.handler = () => ({ statusCode: 200, data: body })
    expect(await login('a', 'b', http())).toEqual(body)
    expect([...fake.storage.keys()]).toEqual([])
  })
})

describe('logout', () => {
  // An HTTP 500 is still an answer: the request resolves, clearToken runs after it, and the caller
  // gets the failure envelope instead of an exception.
  it('clears token and tenant id once any answer arrives', async () => {
    fake.storage.set('auth_token', 'T')
    fake.storage.set('tenant_id', 3)
    fake.handler = () => ({ statusCode: 500, data: { success: false, error: '服务器错误' } })
    expect(await logout(http())).toEqual({ success: false, error: '服务器错误' })
    expect(fake.storage.has('auth_token')).toBe(false)
    expect(fake.storage.has('tenant_id')).toBe(false)
  })

  // clearToken comes after the awaited request, so a throw there skips it. Clearing first would
  // break this rule.
  it('a transport failure raises and keeps the session', async () => {
    fake.storage.set('auth_token', 'T')
    fake.handler = () => {
      throw new Error('request:fail')
    }
    await expect(logout(http())).rejects.toBeTruthy()
    expect(fake.storage.get('auth_token')).toBe('T')
  })
})

describe('tenant logo', () => {
  // Trimming comes before the scheme test, so padded addresses are still seen as absolute. Blank
  // or non-text input gives "", which resolveTenantLogo takes as no logo found.
  it.each([
    ['uploads/logo.png', `${ORIGIN}/uploads/logo.png`],
    ['/uploads/logo.png', `${ORIGIN}/uploads/logo.png`],
    ['  https://cdn.test/l.png ', 'https://cdn.test/l.png'],
    ['http://cdn.test/l.png', 'http://cdn.test/l.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['   ', ''],
    [undefined, ''],
  ])('normalises %j to %j', (raw, url) => {
    expect(normaliseLogoUrl(raw, ORIGIN)).toBe(url)
  })

  it('asks the settings once per tenant and caches what it finds', async () => {
    fake.storage.set('auth_token', 'T')
    fake.storage.set('tenant_id', 5)
    fake.handler = () => ({
      statusCode: 200,
      data: { success: true, data: { company: { name: 'A', logo: 'l.png' } } },
    })
    const client = new ApiClient(http())
    expect(await client.resolveTenantLogo()).toBe(`${ORIGIN}/l.png`)
    // Answered from `tenant_logo_url_5`, which the first call wrote; the cache is read before a
    // request is made, so the log stays at one.
    expect(await client.resolveTenantLogo()).toBe(`${ORIGIN}/l.png`)
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ url: `${ORIGIN}/api/settings`, data: { tenant_id: 5 } })
    expect(fake.storage.get('tenant_logo_url_5')).toBe(`${ORIGIN}/l.png`)
  })

  it.each([
    ['no logo', () => ({ statusCode: 200, data: { success: true, data: { company: { name: 'A' } } } })],
    ['a failure answer', () => ({ statusCode: 500, data: { success: false } })],
    [
      'a transport failure',
      () => {
        throw new Error('request:fail')
      },
    ],
  ])('%s gives the built-in logo, caches nothing and asks again next time', async (_n, handler) => {
    // "T" has no dot, so this module's isLoggedIn would refuse it. resolveTenantLogo asks the
    // client's own isLoggedIn instead, and the request count below shows that it accepts the
    // token.
    fake.storage.set('auth_token', 'T')
    fake.storage.set('tenant_id', 5)
    fake.handler = handler
    expect(await resolveTenantLogo(undefined, http())).toBe(defaultTenantLogo)
    const asked = fake.requests.length
    expect(await resolveTenantLogo(undefined, http())).toBe(defaultTenantLogo)
    // Without this, zero requests in both rounds would satisfy the doubling check below. The count
    // is compared, not fixed, so it holds however many attempts one lookup makes.
    expect(asked).toBeGreaterThan(0)
    expect(fake.requests.length).toBe(asked * 2)
    // The built-in logo must not be cached: a cached entry is returned first, and the settings
    // would not be asked again for that tenant.
    expect([...fake.storage.keys()].filter((k) => k.startsWith('tenant_logo_url_'))).toEqual([])
  })

  it('before a login asks nothing (the settings answer only a logged-in user)', async () => {
    // Would answer 401 if reached. With neither tenant id nor token stored, getTenantId gives null
    // and the lookup ends before the cache and the request.
    fake.handler = () => ({ statusCode: 401, data: { success: false } })
    expect(await resolveTenantLogo(undefined, http())).toBe(defaultTenantLogo)
    expect(await new ApiClient(http()).resolveTenantLogo()).toBe(defaultTenantLogo)
    expect(fake.requests).toHaveLength(0)
  })

  it("without a known tenant no tenant's cached logo is shown", async () => {
    fake.storage.set('tenant_logo_url_1', 'https://cdn.test/cached.png')
    expect(await resolveTenantLogo(undefined, http())).toBe(defaultTenantLogo)
    // the token's own tenant is known
    fake.storage.set('auth_token', tokenWith({ tid: 1 }))
    // No tenant id is stored, so getTenantId falls back to `tid` 1, which leads to the key seeded
    // above.
    expect(await resolveTenantLogo(undefined, http())).toBe('https://cdn.test/cached.png')
    expect(fake.requests).toHaveLength(0)
  })

  it('the built-in logo is a 2000 x 2224 RGBA PNG data address', () => {
    expect(defaultTenantLogo.startsWith('data:image/png;base64,')).toBe(true)
    const png = Buffer.from(defaultTenantLogo.slice('data:image/png;base64,'.length), 'base64')
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // In a PNG the header chunk puts width at byte 16, height at 20, bit depth at 24 and colour
    // type at 25; 8 and 6 mean eight bits per channel, colour with alpha.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2000, 2224, 8, 6])
  })
})

describe('the session tenant and the one user record', () => {
  // A stored id wins over the claim: 6 beats `tid` 9. Text is converted, so "8" must come back as
  // a number.
  it.each<[string, unknown, string | undefined, number | null]>([
    ['stored', 6, tokenWith({ tid: 9 }), 6],
    ['stored as text', '8', undefined, 8],
    ['the token claim when none is stored', undefined, tokenWith({ tid: 9 }), 9],
    ['nothing without either', undefined, 'plain', null],
    ['nothing for a stored non-number', 'x', undefined, null],
  ])('%s', (_n, stored, token, tenant) => {
    if (stored !== undefined) fake.storage.set('tenant_id', stored)
    if (token !== undefined) fake.storage.set('auth_token', token)
    expect(getTenantId(http())).toBe(tenant)
  })

  it('a call without a known tenant sends no tenant id', async () => {
    // A token without readable claims: there is a session, yet getTenantId gives null.
    fake.storage.set('auth_token', 'plain')
    const client = new ApiClient(http())
    await client.getCustomers()
    await client.deleteMaintenanceFee(3)
    await client.createProduct({ name: 'x' })
    expect(fake.requests.map((r) => [r.url, r.data])).toEqual([
      [`${ORIGIN}/api/customers`, {}],
      [`${ORIGIN}/api/maintenance-fees/3`, {}],
      [`${ORIGIN}/api/products`, { name: 'x' }],
    ])
  })

  // Rows follow the order of precedence, from `tenant_name` down to `tenant.name`; an empty text
  // counts as absent and lets the next field through.
  it.each<[unknown, string]>([
    [{ tenant_name: 'A', company_name: 'B' }, 'A'],
    [{ tenant_name: '', company_name: 'B' }, 'B'],
    [{ company: 'C', org_name: 'D' }, 'C'],
    [{ org_name: 'D' }, 'D'],
    [{ tenant: { name: 'E' } }, 'E'],
    [{}, ''],
    [undefined, ''],
  ])('company name of %j is %j', (user, name) => expect(companyNameOf(user)).toBe(name))

  it.each<[unknown, number | null]>([
    [{ tenant_id: 5 }, 5],
    [{ tenant_id: '9' }, 9],
    [{ tenantId: 3 }, 3],
    [{ tenant_id: 'x' }, null],
    [{}, null],
    [null, null],
  ])('tenant id of %j is %j', (user, id) => expect(tenantIdOf(user)).toBe(id))

  it('the record takes the server record first and the typed facts as fallbacks', () => {
    const user = {
      id: 7,
      phone: '13900000000',
      email: 'u@x.cn',
      name: '小王',
      full_name: '王五',
      tenant_id: 3,
      role: 'admin',
      company_name: '星海',
    }
    // Phone and e-mail come from the facts although the record has its own, while both names come
    // from the record: "小王" wins over "typed". The single company field fills two keys.
    expect(buildUserInfo(user, { phone: '13800138000', email: 'typed@x.cn', name: 'typed' }, 3)).toEqual({
      id: 7,
      phone: '13800138000',
      email: 'typed@x.cn',
      name: '小王',
      full_name: '王五',
      tenant_id: 3,
      role: 'admin',
      company_name: '星海',
      tenant_name: '星海',
    })
  })

  // `name` can fall back to the phone, then the e-mail, then "用户"; `full_name` stops at the typed
  // name and is otherwise empty.
  it.each<[Record<string, unknown>, { phone?: string; email?: string; name?: string }, string, string]>([
    [{ full_name: '全名' }, {}, '全名', '全名'],
    [{ name: '名' }, {}, '名', '名'],
    [{}, { name: '输入名' }, '输入名', '输入名'],
    [{}, { phone: '13800138000' }, '13800138000', ''],
    [{}, { email: 'e@x.cn' }, 'e@x.cn', ''],
    [{}, {}, '用户', ''],
  ])('names of %j with %j', (user, facts, name, fullName) => {
    const info = buildUserInfo(user, facts, null)
    expect([info.name, info.full_name]).toEqual([name, fullName])
    // A null tenant leaves the key out instead of storing null.
    expect(info).not.toHaveProperty('tenant_id')
  })

  it('starting a session stores the token, its tenant and the record in one shape', () => {
    const { info, tenantId } = startSession(
      tokenWith({ tid: 14 }),
      { id: 3 },
      { phone: '13800138000' },
      http(),
    )
    expect(tenantId).toBe(14)
    expect(fake.storage.get('tenant_id')).toBe(14)
    expect(fake.storage.get('user_info')).toEqual(info)
    // Listing the keys is stricter than toEqual, which ignores keys holding undefined. The company
    // keys are absent because `{ id: 3 }` names no company.
    expect(Object.keys(info).sort()).toEqual([
      'email',
      'full_name',
      'id',
      'name',
      'phone',
      'role',
      'tenant_id',
    ])
  })
})
