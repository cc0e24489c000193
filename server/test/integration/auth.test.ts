/*
 * Checks the health routes, registration and login, and how JSON bodies are parsed, against one
 * test server shared by all the tests. Tests that need an existing account register a tenant first
 * and work with its login or token. Most calls go through the test client, while the body tests
 * inject raw text and headers to control exactly what is sent. One test switches the shared server
 * into its stopping state and has to switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, newPhone, type TestApp } from '../helpers/testApp.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t?.close()
})

describe('health', () => {
  it('answers status ok without a token', async () => {
    const a = await t.client().get('/api/health')
    expect(a.status).toBe(200)
    expect(a.body).toMatchObject({ success: true, status: 'ok' })
  })

  it('is ready while the database answers; while stopping, readiness and every request answer 503', async () => {
    expect(await t.client().get('/api/health/ready')).toEqual({
      status: 200,
      body: { success: true, status: 'ok', data: { status: 'ok', database: 'ok' } },
    })
    // Sets the flag on the running server without stopping it. If the finally block did not reset
    // it, each later test in this file would get a 503.
    t.app.ctx.lifecycle.draining = true
    try {
      const ready = await t.client().get('/api/health/ready')
      expect([ready.status, ready.body.success]).toEqual([503, false])
      // The login is made up, yet the answer is 503 and not an error about the account, so the
      // refusal comes before the credentials count.
      const other = await t.client().post('/api/auth/login', { email: 'x', password: 'y' })
      expect(other).toEqual({ status: 503, body: { success: false, error: '服务正在停止，请稍后重试' } })
    } finally {
      t.app.ctx.lifecycle.draining = false
    }
  })

  it('answers unknown paths with the envelope', async () => {
    const a = await t.client().get('/api/nope')
    // 404 and not 401, although no token was sent: an unknown path is reported as such even
    // without a session.
    expect(a.status).toBe(404)
    expect(a.body).toEqual({ success: false, error: '接口不存在' })
  })
})

describe('register, login, me', () => {
  it('registers a tenant, logs in by account, e-mail and phone, and reads itself', async () => {
    const tenant = await t.registerTenant({ company: '星河网络', fullName: '张三' })
    // All three identifiers travel in the email field. The e-mail was registered with a lower-case
    // domain, so the upper-case spelling shows that case is ignored.
    for (const id of [tenant.username, `${tenant.username}@EXAMPLE.com`, tenant.phone]) {
      const a = await t.client().post('/api/auth/login', { email: id, password: tenant.password })
      expect(a.status).toBe(200)
      expect(a.body.data.user).toMatchObject({
        id: tenant.userId,
        phone: tenant.phone,
        name: '张三',
        full_name: '张三',
        tenant_id: tenant.tenantId,
        role: 'owner',
        company_name: '星河网络',
        tenant_name: '星河网络',
      })
      // The middle part of a JWT is its claims as base64url JSON. They are decoded without
      // checking the signature, since only the content matters here.
      const claims = JSON.parse(Buffer.from(a.body.data.token.split('.')[1], 'base64url').toString('utf8'))
      expect(claims).toMatchObject({
        uid: tenant.userId,
        tid: tenant.tenantId,
        full_name: '张三',
        role: 'owner',
      })
      // Both times are in seconds, so a session lasts 604800 seconds, which is seven days.
      expect(claims.exp - claims.iat).toBe(7 * 24 * 3600)
    }
    const me = await tenant.get('/api/auth/me')
    expect(me.body.data).toMatchObject({
      id: tenant.userId,
      tenant_name: '星河网络',
      email: `${tenant.username}@example.com`,
    })
  })

  it('refuses bad tokens with 401', async () => {
    // The first has no token structure at all; the second has the three parts but nonsense in each
    // of them.
    for (const token of ['nonsense', 'a.b.c']) {
      const a = await t.client(token).get('/api/auth/me')
      expect(a.status).toBe(401)
      expect(a.body.success).toBe(false)
    }
    expect((await t.client().get('/api/settings')).status).toBe(401)
  })

  it.each([
    [{ username: 'abc' }, '账号只能含字母/数字/下划线，4-24位'],
    [{ username: 'bad-name' }, '账号只能含字母/数字/下划线，4-24位'],
    [{ phone: '12345678901' }, '请输入正确的手机号码'],
    [{ password: '12345' }, '密码至少6位'],
  ])('refuses registration %j', async (over, error) => {
    // The base registration is valid and each case overrides a single field, so the error can only
    // come from that field. abc is one character short of 4, and 12345678901 has eleven digits,
    // which shows that length alone does not make a phone number.
    const a = await t.client().post('/api/auth/register', {
      username: 'good_name1',
      password: 'secret1',
      phone: newPhone(),
      company_name: 'X',
      ...over,
    })
    expect(a.status).toBe(400)
    expect(a.body).toEqual({ success: false, error })
  })

  it('refuses a second account with the same name, e-mail or phone', async () => {
    const first = await t.registerTenant()
    for (const [over, error] of [
      [{ username: first.username }, '该登录账号已被使用'],
      [{ email: `${first.username}@example.com` }, '该邮箱已被注册'],
      [{ phone: first.phone }, '该手机号已被注册'],
    ] as Array<[Record<string, string>, string]>) {
      const a = await t.client().post('/api/auth/register', {
        username: 'other_name',
        password: 'secret1',
        phone: newPhone(),
        email: 'o@example.com',
        company_name: 'X',
        ...over,
      })
      expect(a.status).toBe(409)
      expect(a.body).toEqual({ success: false, error })
    }
  })

  it('gives the same answer for an unknown account and a wrong password', async () => {
    const tenant = await t.registerTenant()
    const wrong = await t.client().post('/api/auth/login', { email: tenant.username, password: 'wrong-pass' })
    const unknown = await t.client().post('/api/auth/login', { email: 'nobody_here', password: 'wrong-pass' })
    // The complete bodies are compared, because any difference would tell a caller which accounts
    // exist.
    expect(wrong.body).toEqual(unknown.body)
    expect(wrong.body.error).toBe('账号或密码错误')
  })
})

describe('bodies', () => {
  it('reads an empty JSON body as {} (logout, pay without a method)', async () => {
    const tenant = await t.registerTenant()
    const customer = await tenant.createCustomer()
    const product = await tenant.createProduct()
    const receipt = await tenant.createReceipt({
      customer_id: customer.id,
      items: [{ product_id: product.id }],
    })
    // Announces JSON while the payload is empty. Fastify's own JSON parser refuses that
    // combination with a 400, so the server has to handle it itself.
    const headers = { authorization: `Bearer ${tenant.token}`, 'content-type': 'application/json' }
    const pay = await t.app.inject({
      method: 'POST',
      url: `/api/receipts/${receipt.id}/pay`,
      headers,
      payload: '',
    })
    // With {} as the body no method is given, and the payment is recorded as wechat.
    expect(pay.json().data).toMatchObject({ payment_status: 'paid', payment_method: 'wechat' })
    const logout = await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: '' })
    expect(logout.statusCode).toBe(200)
  })

  it('refuses prototype poisoning', async () => {
    const tenant = await t.registerTenant()
    // The payload is written as text because __proto__ in an object literal sets the prototype,
    // and JSON.stringify would then leave the key out of the request.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/customers',
      headers: { authorization: `Bearer ${tenant.token}`, 'content-type': 'application/json' },
      payload: '{"name":"x","__proto__":{"admin":true}}',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().success).toBe(false)
  })
})
