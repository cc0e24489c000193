/*
 * Exercises text message codes, password login limits, password hashing and the request log
 * through a running app. Most limits depend on time, so two groups share `clockMs`, which the
 * tests push forward instead of waiting. The tests of a group also share one app and its counters;
 * they stay apart by using a new phone number or tenant and client addresses of their own. A new
 * test should do the same, or it may inherit spent tries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, newPhone, type TestApp } from '../helpers/testApp.js'
import { createTenantWithOwner } from '../../src/store/tenants.js'

/**
 * Only ever moved forward, and carried over from the outbox group to the login group.
 */
let clockMs = Date.parse('2024-06-01T02:00:00Z')
const advance = (ms: number) => (clockMs += ms)

describe('SMS provider "disabled"', () => {
  let t: TestApp
  beforeAll(async () => {
    // With texting disabled and openRegistration false there is no way left to register, hence
    // REGISTRATION_CLOSED below.
    t = await createTestApp({ config: { smsProvider: 'disabled', openRegistration: false } })
  })
  afterAll(async () => {
    await t?.close()
  })

  it('says so, refuses code sending and code login with 403, and closes registration', async () => {
    const anon = t.client()
    expect((await anon.get('/api/auth/sms/status')).body.data).toMatchObject({
      enabled: false,
      provider: 'disabled',
      registration_open: false,
    })
    const smsOff = { error: '短信认证未启用，请联系管理员', error_code: 'SMS_DISABLED' }
    // `as const` keeps each row a fixed tuple, so path, body and expected refusal keep their own
    // types when destructured.
    for (const [path, body, refusal] of [
      ['/api/auth/sms/send-code', { phone: '13800000000', purpose: 'login' }, smsOff],
      ['/api/auth/sms/login', { phone: '13800000000', verification_code: '123456' }, smsOff],
      [
        '/api/auth/register',
        { username: 'someone', password: 'secret1', phone: '13800000000', company_name: 'X' },
        { error: '暂未开放注册，请联系管理员开通账号', error_code: 'REGISTRATION_CLOSED' },
      ],
    ] as const) {
      const a = await anon.post(path, body)
      expect(a.status).toBe(403)
      // toEqual compares the whole body, so an extra field in the refusal fails too.
      expect(a.body).toEqual({ success: false, ...refusal })
    }
  })
})

describe('SMS provider "outbox"', () => {
  let t: TestApp
  beforeAll(async () => {
    // openRegistration is false here as well, yet registering works: a valid code is enough.
    t = await createTestApp({
      config: { smsProvider: 'outbox', openRegistration: false },
      now: () => new Date(clockMs),
    })
  })
  afterAll(async () => {
    await t?.close()
  })

  it('sends a code, answers an unknown number 404 "未注册", and lets the same code register and then log in', async () => {
    const anon = t.client()
    const phone = newPhone()
    const sent = await anon.post('/api/auth/sms/send-code', { phone, purpose: 'login' })
    expect(sent.status).toBe(200)
    const code = (await t.lastSmsCode(phone))!
    expect(code).toMatch(/^\d{6}$/)
    const stored = await t.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // Reading the table directly shows that the row does not hold the code in plain digits.
    expect(stored.code_hash).not.toContain(code)

    // The code is right but the number has no account. This answer must not use the code up,
    // because the registration below sends the same one, although it was requested for login.
    const unknown = await anon.post('/api/auth/sms/login', { phone, verification_code: code })
    expect(unknown.status).toBe(404)
    expect(unknown.body).toEqual({
      success: false,
      error: '该手机号未注册，请先完成注册',
      error_code: 'PHONE_NOT_REGISTERED',
      message: '手机号未注册',
    })

    const noCode = await anon.post('/api/auth/register', {
      username: 'sms_user1',
      password: 'secret1',
      phone,
      company_name: '短信公司',
    })
    expect(noCode.status).toBe(400)
    const reg = await anon.post('/api/auth/register', {
      username: 'sms_user1',
      password: 'secret1',
      phone,
      company_name: '短信公司',
      verification_code: code,
      email: 'sms@example.com',
      full_name: '李四',
    })
    expect(reg.status).toBe(200)
    // The code is used up by the registration.
    expect((await anon.post('/api/auth/sms/login', { phone, verification_code: code })).status).toBe(400)

    // 61 s passes the limit of one send per 60 s for a number; without it the next send would be
    // refused and there would be no new code to read.
    advance(61_000)
    await anon.post('/api/auth/sms/send-code', { phone, purpose: 'login' })
    const login = await anon.post('/api/auth/sms/login', {
      phone,
      verification_code: (await t.lastSmsCode(phone))!,
    })
    expect(login.status).toBe(200)
    expect(login.body.data.user).toMatchObject({ phone, company_name: '短信公司', full_name: '李四' })
  })

  it('checks the code before telling whether an account name, e-mail or number is taken', async () => {
    const owner = { username: 'taken_name1' }
    // Written straight to the database, so this account needs no code. scryptLog2N 10 means N =
    // 1024, which keeps the hashing quick.
    await createTenantWithOwner(
      t.db,
      { username: owner.username, password: 'secret1', companyName: '已有公司' },
      { scryptLog2N: 10, now: new Date() },
    )
    const anon = t.client(undefined, '10.4.0.1')
    const phone = newPhone()
    await anon.post('/api/auth/sms/send-code', { phone, purpose: 'register' })
    const code = (await t.lastSmsCode(phone))!
    // A random code could happen to be 000000, so the wrong one is chosen to differ from it in
    // every case.
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { username: owner.username, password: 'secret1', phone, company_name: 'X' }
    // The name is taken, but a caller without the right code only learns that the code is wrong.
    // Checking the name first would let anyone find out which names exist.
    expect((await anon.post('/api/auth/register', { ...body, verification_code: wrong })).body).toEqual({
      success: false,
      error: '验证码错误',
      error_code: 'CODE_WRONG',
    })
    // With the right code the answer says so, and the code stays for a corrected try.
    const taken = await anon.post('/api/auth/register', { ...body, verification_code: code })
    expect([taken.status, taken.body.error]).toEqual([409, '该登录账号已被使用'])
    const ok = await anon.post('/api/auth/register', {
      ...body,
      username: 'fresh_name9',
      verification_code: code,
    })
    expect(ok.status).toBe(200)
  })

  it('allows one send per 60 s and 10 a day per number', async () => {
    const phone = newPhone()
    let n = 0
    // A new client address each time, so that only the number's limits apply.
    const anon = {
      post: (path: string, body: unknown) => t.client(undefined, `10.1.0.${++n}`).post(path, body),
    }
    expect((await anon.post('/api/auth/sms/send-code', { phone })).status).toBe(200)
    expect((await anon.post('/api/auth/sms/send-code', { phone })).status).toBe(429)
    // Nine more sends after the first make 10 for the day, each 61 s apart so that the 60 s rule
    // stays out of the way.
    for (let i = 1; i < 10; i++) {
      advance(61_000)
      expect((await anon.post('/api/auth/sms/send-code', { phone })).status).toBe(200)
    }
    advance(61_000)
    // 61 s have passed again, so this refusal can only come from the daily limit. A full day later
    // the number may send again.
    expect((await anon.post('/api/auth/sms/send-code', { phone })).status).toBe(429)
    advance(24 * 3600 * 1000)
    expect((await anon.post('/api/auth/sms/send-code', { phone })).status).toBe(200)
  })

  it('allows 10 sends a day per client address', async () => {
    const from = t.client(undefined, '10.2.0.1')
    const statuses = []
    for (let i = 0; i < 11; i++)
      statuses.push((await from.post('/api/auth/sms/send-code', { phone: newPhone() })).status)
    expect(statuses).toEqual([...Array(10).fill(200), 429])
  })

  it('sends one text for 20 sends to one number at once', async () => {
    const phone = newPhone()
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.client(undefined, `10.9.0.${i}`).post('/api/auth/sms/send-code', { phone }),
      ),
    )
    // The default sort compares as text, which puts 200 before 429. Each send has its own address,
    // so the 19 refusals come from the limit on the number.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(19).fill(429)])
    // The statuses alone would not show a text that was sent and then answered 429, so the outbox
    // rows are counted too.
    const texts = await t.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()
    expect(texts).toHaveLength(1)
  })

  it('checks at most 5 codes of 100 sent at once, and the right code after them is refused', async () => {
    const anon = t.client(undefined, '10.9.1.1')
    const phone = newPhone()
    await anon.post('/api/auth/sms/send-code', { phone })
    const code = (await t.lastSmsCode(phone))!
    const wrong = code === '000000' ? '111111' : '000000'
    const burst = await Promise.all(
      Array.from({ length: 100 }, () =>
        anon.post('/api/auth/sms/login', { phone, verification_code: wrong }),
      ),
    )
    const codes = burst.map((a) => a.body.error_code)
    // The fifth wrong try locks the code and already answers CODE_LOCKED, so 5 checks show as 4
    // wrong and 100 - 4 = 96 locked. Counting tries without guarding against requests at once
    // would give more than 4.
    expect(codes.filter((c) => c === 'CODE_WRONG')).toHaveLength(4)
    expect(codes.filter((c) => c === 'CODE_LOCKED')).toHaveLength(96)
    // The right code is refused as well; otherwise a long burst could still end in a hit.
    expect((await anon.post('/api/auth/sms/login', { phone, verification_code: code })).status).toBe(429)
  })

  it('deletes the outbox copy of a code once it is used', async () => {
    const anon = t.client(undefined, '10.9.2.1')
    const phone = newPhone()
    await anon.post('/api/auth/sms/send-code', { phone, purpose: 'register' })
    const code = (await t.lastSmsCode(phone))!
    const reg = await anon.post('/api/auth/register', {
      username: `used_${phone.slice(-6)}`,
      password: 'secret1',
      phone,
      company_name: 'X',
      verification_code: code,
    })
    expect(reg.status).toBe(200)
    // The code was readable before the registration, so its absence now comes from being used and
    // not from a failed send.
    expect(await t.lastSmsCode(phone)).toBeUndefined()
  })

  it('ends a code after 5 wrong tries and after 5 minutes', async () => {
    const anon = t.client(undefined, '10.3.0.1')
    const phone = newPhone()
    await anon.post('/api/auth/sms/send-code', { phone })
    const code = (await t.lastSmsCode(phone))!
    const wrong = code === '000000' ? '111111' : '000000'
    const statuses = []
    for (let i = 0; i < 5; i++)
      statuses.push((await anon.post('/api/auth/sms/login', { phone, verification_code: wrong })).status)
    // The same count as in the burst above, one at a time: four plain refusals, then the fifth
    // locks.
    expect(statuses).toEqual([400, 400, 400, 400, 429])
    expect((await anon.post('/api/auth/sms/login', { phone, verification_code: code })).status).toBe(429)

    advance(61_000)
    await anon.post('/api/auth/sms/send-code', { phone })
    const fresh = (await t.lastSmsCode(phone))!
    // One millisecond past the 5 minutes. The answer is 400 and not 429, which also shows that the
    // lock belonged to the earlier code and a new one starts with fresh tries.
    advance(5 * 60_000 + 1)
    expect((await anon.post('/api/auth/sms/login', { phone, verification_code: fresh })).status).toBe(400)
  })
})

describe('password login limits', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({
      now: () => new Date(clockMs),
      config: { loginSlowdownBaseMs: 1, loginSlowdownMaxMs: 20 },
    })
  })
  afterAll(async () => {
    await t?.close()
  })
  // `undefined` means no token; the address is what the limits count by, so each test passes its
  // own.
  const login = (ip: string, email: string, password: string) =>
    t.client(undefined, ip).post('/api/auth/login', { email, password })
  // Counts answers by status and error code, such as "400 BAD_CREDENTIALS": 10. An answer without
  // a code is trimmed to the status alone, and a kind that never occurred is undefined rather than
  // 0.
  const tally = (answers: Array<{ status: number; body: { error_code?: string } }>) => {
    const out: Record<string, number> = {}
    for (const a of answers) {
      const k = `${a.status} ${a.body.error_code ?? ''}`.trim()
      out[k] = (out[k] ?? 0) + 1
    }
    return out
  }

  it('answers 429 after 5 tries per name and address for 15 minutes, even with the right password', async () => {
    const tenant = await t.registerTenant()
    const tries = []
    for (let i = 0; i < 6; i++) tries.push((await login('10.5.0.1', tenant.username, 'wrong-one')).status)
    // Five wrong tries are checked and answer 400; the sixth is refused unchecked.
    expect(tries).toEqual([400, 400, 400, 400, 400, 429])
    // Refused although the password is right, so an answer during the lock tells nothing about the
    // password.
    expect((await login('10.5.0.1', tenant.username, tenant.password)).status).toBe(429)
    // Another name of the same account, and another address, are counted apart.
    expect((await login('10.5.0.1', tenant.phone, tenant.password)).status).toBe(200)
    expect((await login('10.5.0.2', tenant.username, tenant.password)).status).toBe(200)
    // One millisecond past the 15 minutes.
    advance(15 * 60_000 + 1)
    expect((await login('10.5.0.1', tenant.username, tenant.password)).status).toBe(200)
  })

  it('checks at most 5 of 40 wrong passwords sent at once; the rest answer 429', async () => {
    const tenant = await t.registerTenant()
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => login('10.5.1.1', tenant.username, 'wrong-one')),
    )
    const n = tally(answers)
    // How many of the 40 get checked depends on timing, so only the bounds are fixed: at least
    // one, or the test would prove nothing, and at most the 5 tries allowed.
    expect(n['400 BAD_CREDENTIALS']).toBeGreaterThanOrEqual(1)
    expect(n['400 BAD_CREDENTIALS']).toBeLessThanOrEqual(5)
    expect(answers.every((a) => a.status === 400 || a.status === 429)).toBe(true)
  })

  it('lets no right password through in a burst once the limit is spent, and checks at most 5 in any burst', async () => {
    const tenant = await t.registerTenant()
    const burst = [...Array(20).fill('wrong-one'), tenant.password]
    const mixed = await Promise.all(burst.map((pw) => login('10.5.2.1', tenant.username, pw)))
    // The right password goes last but may still be among those checked, so this counts every
    // answer other than 429, whether 200 or 400.
    expect(mixed.filter((a) => a.status !== 429).length).toBeLessThanOrEqual(5)
    // Once 5 tries are spent, a burst holding the right password is refused whole.
    const other = await t.registerTenant()
    // Sent one by one, so that all 5 tries are surely spent before the burst begins.
    for (let i = 0; i < 5; i++) await login('10.5.2.2', other.username, 'wrong-one')
    const spent = await Promise.all(
      [...Array(20).fill('wrong-one'), other.password].map((pw) => login('10.5.2.2', other.username, pw)),
    )
    // 20 wrong and 1 right make 21, all refused for the lock.
    expect(tally(spent)).toEqual({ '429 LOGIN_LOCKED': 21 })
  })

  it('limits one address to 30 failed tries over all names', async () => {
    const statuses = []
    // A new name each time keeps the limit per name and address from ever applying. The names have
    // no account, and still count as failed tries.
    for (let i = 0; i < 31; i++) statuses.push((await login('10.5.3.1', `nobody_${i}`, 'guess-pw')).status)
    expect(statuses).toEqual([...Array(30).fill(400), 429])
    // From another address an unknown name is checked again, so the limit was on the address.
    expect((await login('10.5.3.2', 'nobody_x', 'guess-pw')).status).toBe(400)
  })

  it('slows an account under attack from many addresses down, but never shuts its owner out', async () => {
    const tenant = await t.registerTenant()
    // 4 waves of 10 make 40 wrong tries on one account, each from an address used once. Neither
    // the limit of 5 per name and address nor the 30 per address is reached, which leaves only the
    // slowdown of the account.
    for (let wave = 0; wave < 4; wave++) {
      const wrong = await Promise.all(
        Array.from({ length: 10 }, (_, i) => login(`10.6.${wave}.${i}`, tenant.username, 'wrong-one')),
      )
      expect(tally(wrong)).toEqual({ '400 BAD_CREDENTIALS': 10 })
    }
    // Every further try waits (a few ms here), but is checked: wrong is 400, right logs in.
    expect((await login('10.7.0.1', tenant.username, 'wrong-two')).status).toBe(400)
    expect((await login('10.7.0.2', tenant.username, tenant.password)).status).toBe(200)
  })

  it('bounds the password hashing at once: a flood from one address is refused, another login passes', async () => {
    const tenant = await t.registerTenant()
    // 30 tries is exactly what one address may fail, so none of these can be refused for that
    // limit. The flood is not awaited yet, so that the real login competes with it.
    const flood = Promise.all(
      Array.from({ length: 30 }, (_, i) => login('10.8.0.1', `flood_${i}`, 'guess-pw')),
    )
    const real = login('10.8.0.2', tenant.username, tenant.password)
    const [answers, mine] = await Promise.all([flood, real])
    expect(mine.status).toBe(200)
    const n = tally(answers)
    expect(n['429 LOGIN_BUSY']).toBeGreaterThan(0)
    // Every flood answer is either refused as busy or checked and wrong. The `?? 0` covers a run
    // in which one of the two kinds does not occur.
    expect((n['429 LOGIN_BUSY'] ?? 0) + (n['400 BAD_CREDENTIALS'] ?? 0)).toBe(30)
  })
})

describe('password hashing in production', () => {
  it('uses scrypt N=2^17, r=8, p=1 with a per-user salt', async () => {
    // Asks for the full cost, N = 2^17 = 131072. With r = 8 scrypt needs 128 * N * r bytes, or 128
    // MiB, for each hash, so the other tests leave this setting out.
    const t = await createTestApp({ scryptLog2N: 17 })
    try {
      await t.registerTenant({ username: 'prod_one', password: 'same-password' })
      await t.registerTenant({ username: 'prod_two', password: 'same-password' })
      const rows = await t.db.selectFrom('users').select('password_hash').execute()
      // The stored text splits at "$" into the scheme, log2 of N, r and p, followed by two fields
      // that differ between users.
      const parts = rows.map((r) => r.password_hash.split('$'))
      expect(parts.map((p) => p.slice(0, 4))).toEqual([
        ['scrypt', '17', '8', '1'],
        ['scrypt', '17', '8', '1'],
      ])
      // Both users have the same password, so equal values here would mean that the salt is
      // shared.
      expect(parts[0][4]).not.toBe(parts[1][4])
      expect(parts[0][5]).not.toBe(parts[1][5])
    } finally {
      await t.close()
    }
  })
})

describe('request log', () => {
  it('writes one JSON line per request and never a token, password or code', async () => {
    const lines: string[] = []
    const t = await createTestApp({ logLines: lines, config: { logLevel: 'info' } })
    try {
      const tenant = await t.registerTenant({ password: 'Pa55-word-XYZ' })
      const phone = newPhone()
      await t.client().post('/api/auth/sms/send-code', { phone })
      const code = (await t.lastSmsCode(phone))!
      // The code is right but the number is not registered, hence the 404 in the list below.
      await t.client().post('/api/auth/sms/login', { phone, verification_code: code })
      await tenant.get('/api/customers')
      await tenant.post('/api/auth/logout')
      // Other log lines are left out here, but the search for secrets further down covers them
      // all.
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
      // register, login, send-code, sms login, customers, logout
      expect(requests.map((l) => `${l.method} ${l.path} ${l.status}`)).toEqual([
        'POST /api/auth/register 200',
        'POST /api/auth/login 200',
        'POST /api/auth/sms/send-code 200',
        'POST /api/auth/sms/login 404',
        'GET /api/customers 200',
        'POST /api/auth/logout 200',
      ])
      const all = lines.join('\n')
      // The last piece of the token is searched for by itself as well, so a line holding only part
      // of the token is also caught.
      for (const secret of [tenant.token, tenant.password, code, tenant.token.split('.')[2]])
        expect(all).not.toContain(secret)
    } finally {
      await t.close()
    }
  })
})
