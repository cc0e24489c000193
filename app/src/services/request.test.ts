import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, type FakeRequestOptions, type FakeResponse } from '../../test/taro-fake'
import { nativeHttpRequest } from '../platform/nativeHttp'
import { isAbortError, RequestClient, RequestTimeoutError, type RequestOptions } from './request'

// Vitest hoists this call above the imports, so request.ts also receives the mock when it loads.
vi.mock('../platform/nativeHttp', () => ({ nativeHttpRequest: vi.fn() }))

const ORIGIN = 'https://api.test'
/**
 * Without a `sleep` option the client waits on real timers, so a test that expects a retry must
 * use fake timers or build its own client.
 */
const client = () => new RequestClient({ origin: ORIGIN })

/** Answers the framework's requests in turn: a status, or an Error to raise. */
function answerWith(...steps: (number | Error)[]) {
  // Counts the answers given. Once the list is used up its last step repeats: after
  // `answerWith(502, 200)` the first request gets 502 and every later one 200, so a single step
  // answers all attempts alike.
  let i = 0
  fake.handler = () => {
    const step = steps[Math.min(i++, steps.length - 1)]
    if (step instanceof Error) throw step
    return { statusCode: step, data: { success: step < 400, step: i } } satisfies FakeResponse
  }
}

// A signed-in user on an ordinary page: the token makes calls carry a bearer header, and a page
// other than the login screen lets a 401 lead to a redirect.
beforeEach(() => {
  fake.storage.set('auth_token', 'tok')
  fake.storage.set('tenant_id', 7)
  fake.pages = [{ route: 'pages/customers/index' }]
})

// Fake timers left on would hang a later test that waits for real, and a leftover `Capacitor`
// global would send later tests through the native transport.
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

describe('RequestClient.request: statuses and retries', () => {
  // The default of 2 retries allows three attempts, and a third 503 is returned rather than
  // raised. In the last row the 200 waits as a second answer, so a wrongly retried 404 would show
  // up as status 200 after two attempts.
  it.each([
    { answers: [200], status: 200, attempts: 1 },
    { answers: [503, 503, 200], status: 200, attempts: 3 },
    { answers: [503, 503, 503], status: 503, attempts: 3 },
    ...[408, 429, 500, 502, 504].map((s) => ({ answers: [s, 201], status: 201, attempts: 2 })),
    ...[400, 403, 404, 409, 501].map((s) => ({ answers: [s, 200], status: s, attempts: 1 })),
  ])('$answers gives $status after $attempts attempt(s)', async ({ answers, status, attempts }) => {
    answerWith(...answers)
    const res = await new RequestClient({ origin: ORIGIN, sleep: async () => undefined }).request({
      url: '/api/x',
    })
    expect(res.statusCode).toBe(status)
    expect(fake.requests).toHaveLength(attempts)
  })

  // The wait is `retryDelay * 2 ** attempt`: 300 * 1 after the first attempt, 300 * 2 after the
  // second. Stopping 1 ms short of each wait proves the request does not go out early.
  it('waits 300 ms, then 600 ms between attempts', async () => {
    vi.useFakeTimers()
    answerWith(503, 503, 200)
    const pending = client().request({ url: '/api/x' })
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(599)
    expect(fake.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests).toHaveLength(3)
    expect((await pending).statusCode).toBe(200)
  })

  // `Number(undefined)` is NaN, which `|| 0` turns into 0. That is not among the retryable
  // statuses, so the response is returned after one attempt.
  it('a missing status counts as 0 and is given back without retry', async () => {
    fake.handler = () => ({ data: null }) as unknown as FakeResponse
    const res = await client().request({ url: '/api/x' })
    expect(res.statusCode).toBe(0)
    expect(fake.requests).toHaveLength(1)
  })

  // With retry -1 the loop condition `0 <= -1` fails at once and control falls to the throw behind
  // the loop. The request count therefore stays at the 1 left by the first call.
  it('retry 0 makes one attempt; a negative retry raises "请求失败" without sending', async () => {
    answerWith(503)
    expect((await client().request({ url: '/api/x', retry: 0 })).statusCode).toBe(503)
    expect(fake.requests).toHaveLength(1)
    await expect(client().request({ url: '/api/x', retry: -1 })).rejects.toThrow('请求失败')
    expect(fake.requests).toHaveLength(1)
  })

  it('retries a transport failure and raises the last one with its own message', async () => {
    const quick = new RequestClient({ origin: ORIGIN, sleep: async () => undefined })
    answerWith(new Error('request:fail timeout'), 200)
    expect((await quick.request({ url: '/api/x' })).statusCode).toBe(200)
    // Emptied in place so that the count below covers only the second scenario, whose single error
    // step repeats for all three attempts.
    fake.requests.length = 0
    answerWith(new Error('request:fail net down'))
    await expect(quick.request({ url: '/api/x' })).rejects.toMatchObject({ errMsg: 'request:fail net down' })
    expect(fake.requests).toHaveLength(3)
  })

  // The abort check lowercases the message and looks for "abort" anywhere in it, so all three
  // spellings count. The 200 queued behind the error would be reached if the abort were retried.
  it.each(['request:fail abort', 'The operation was ABORTED', 'Aborted'])(
    'raises "%s" after one attempt',
    async (msg) => {
      answerWith(new Error(msg), 200)
      await expect(client().request({ url: '/api/x' })).rejects.toMatchObject({ errMsg: msg })
      expect(fake.requests).toHaveLength(1)
    },
  )
})

describe('RequestClient.request: time-outs', () => {
  // With a handler that never settles, attempts start at 0, 1300 and 2900 ms and time out at 1000,
  // 2300 and 3900 ms. The three advances add up to exactly 3900.
  it("an attempt without answer times out on the layer's own timer, is aborted and retried; the last time-out is raised", async () => {
    vi.useFakeTimers()
    fake.handler = () => new Promise<FakeResponse>(() => undefined)
    const pending = client().request({ url: '/api/x', timeout: 1000 })
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the last advance with nobody listening and be reported as unhandled.
    const caught = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(999)
    expect([fake.requests.length, fake.aborts]).toEqual([1, 0])
    await vi.advanceTimersByTimeAsync(1 + 300)
    expect([fake.requests.length, fake.aborts]).toEqual([2, 1])
    await vi.advanceTimersByTimeAsync(1000 + 600 + 1000)
    const err = await caught
    expect(err).toBeInstanceOf(RequestTimeoutError)
    expect(err).toMatchObject({ errMsg: 'request:fail timeout' })
    // A time-out must not read as an abort, since aborts are raised without a retry.
    expect(isAbortError(err)).toBe(false)
    expect([fake.requests.length, fake.aborts]).toEqual([3, 3])
  })

  // The framework is given 1000 + 1000 = 2000 ms, so the layer's timer ends the attempt at 1000
  // with a retryable time-out. Were both set to 1000, the framework's "abort" message could win
  // the race and stop the retries.
  it("a web framework that times out by aborting is retried, since the layer's timer ends the attempt first", async () => {
    vi.useFakeTimers()
    let attempt = 0
    fake.handler = (opts) => {
      attempt++
      if (attempt > 1) return { statusCode: 200, data: { success: true } }
      // the framework aborts when its own timer (the one it was given) runs out
      return new Promise<FakeResponse>((_, reject) =>
        setTimeout(() => reject(new Error('request:fail abort')), opts.timeout),
      )
    }
    const pending = client().request({ url: '/api/x', timeout: 1000 })
    await vi.advanceTimersByTimeAsync(1000 + 300)
    expect((await pending).statusCode).toBe(200)
    expect(fake.requests).toHaveLength(2)
  })

  // `sendTimed` clears its timer in `finally`; without that, each answered request would leave one
  // pending until its time-out.
  it('an answer in time clears the timer', async () => {
    vi.useFakeTimers()
    const res = await client().request({ url: '/api/x', timeout: 1000 })
    expect(res.statusCode).toBe(200)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('RequestClient.request: what is sent', () => {
  it('resolves paths against the origin and leaves absolute addresses alone', async () => {
    await client().request({ url: '/api/customers' })
    await client().request({ url: 'http://other.test/a' })
    expect(fake.requests.map((r) => r.url)).toEqual(['https://api.test/api/customers', 'http://other.test/a'])
    // the framework's own timer is set a second later than the layer's
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: {}, timeout: 16000 })
  })

  // Headers build up in order: the JSON default, then the caller's, then the bearer if auth is on
  // and a token is stored. Later entries win, which decides each row. The comparison is exact, so
  // an extra header fails too.
  it.each<{ name: string; opts: Partial<RequestOptions>; token: string; header: Record<string, string> }>([
    {
      name: 'defaults',
      opts: {},
      token: 'tok',
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    },
    {
      name: 'caller Content-Type replaces JSON',
      opts: { header: { 'Content-Type': 'text/plain' } },
      token: 'tok',
      header: { 'Content-Type': 'text/plain', Authorization: 'Bearer tok' },
    },
    {
      name: 'bearer header replaces the caller Authorization',
      opts: { header: { Authorization: 'Basic x' } },
      token: 'tok',
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    },
    {
      name: 'caller Authorization stays without a token',
      opts: { header: { Authorization: 'Basic x' } },
      token: '',
      header: { 'Content-Type': 'application/json', Authorization: 'Basic x' },
    },
    {
      name: 'auth off sends no bearer',
      opts: { auth: false },
      token: 'tok',
      header: { 'Content-Type': 'application/json' },
    },
  ])('headers: $name', async ({ opts, token, header }) => {
    fake.storage.set('auth_token', token)
    await client().request({ url: '/api/x', ...opts })
    expect(fake.requests[0].header).toEqual(header)
  })

  // The token is stored anew while the first attempt is being answered, so the second attempt
  // shows the change only because the read happens inside the retry loop.
  it('reads the token afresh at every attempt', async () => {
    let n = 0
    fake.handler = () => {
      if (n++ === 0) {
        fake.storage.set('auth_token', 'fresh')
        return { statusCode: 503, data: {} }
      }
      return { statusCode: 200, data: {} }
    }
    await new RequestClient({ origin: ORIGIN, sleep: async () => undefined }).request({ url: '/api/x' })
    expect(fake.requests.map((r) => r.header?.Authorization)).toEqual(['Bearer tok', 'Bearer fresh'])
  })
})

describe('RequestClient.request: 401', () => {
  const redirects = () => fake.navigations.filter((n) => n.kind === 'redirectTo')

  // Encoding happens twice on purpose: once for each query value, so the `&` in `a b&c` does not
  // split it, and once for the whole address, so it survives as the single `redirect` parameter.
  it('clears the session and redirects with the encoded page address; the response still comes back', async () => {
    fake.pages = [
      { route: 'pages/index/index' },
      { route: 'pages/customers/detail/index', options: { id: '7', q: 'a b&c' } },
    ]
    answerWith(401)
    const res = await client().request({ url: '/api/x' })
    expect(res).toMatchObject({ statusCode: 401, data: { success: false } })
    expect(fake.storage.has('auth_token')).toBe(false)
    expect(fake.storage.has('tenant_id')).toBe(false)
    expect(redirects()).toEqual([
      {
        kind: 'redirectTo',
        url: `/pages/login/index?redirect=${encodeURIComponent('/pages/customers/detail/index?id=7&q=a%20b%26c')}`,
      },
    ])
    expect(fake.requests).toHaveLength(1)
  })

  // Values are decoded before being encoded: `a%20b` becomes `a b` and then `a%20b` again, not
  // `a%2520b`. `100%` is no valid encoding, so it is kept as it stands and encoded to `100%25`.
  // The route's leading slash is stripped and one put back, so it is not doubled.
  it("takes the web router's query, without its bookkeeping and without encoding it twice", async () => {
    fake.pages = [
      {
        route: '/pages/customers/detail/index',
        options: {},
        $taroParams: { id: '12', q: 'a%20b', rate: '100%', stamp: 'AB', $taroTimestamp: 1798005410711 },
      },
    ]
    answerWith(401)
    await client().request({ url: '/api/x' })
    expect(redirects()[0].url).toBe(
      `/pages/login/index?redirect=${encodeURIComponent('/pages/customers/detail/index?id=12&q=a%20b&rate=100%25')}`,
    )
  })

  it('with no page on the stack the return address is the home page', async () => {
    fake.pages = []
    answerWith(401)
    await client().request({ url: '/api/x' })
    expect(redirects()[0].url).toBe(`/pages/login/index?redirect=${encodeURIComponent('/pages/index/index')}`)
  })

  // The check compares only the start of the current address, so the login page's own query does
  // not matter. A redirect from here would nest one return address in another.
  it('while the login screen shows: clears but does not redirect', async () => {
    fake.pages = [{ route: 'pages/login/index', options: { redirect: '/x' } }]
    answerWith(401)
    await client().request({ url: '/api/x' })
    expect(fake.storage.has('auth_token')).toBe(false)
    expect(redirects()).toHaveLength(0)
  })

  // The first redirect ends at once and starts the 300 ms timer. The second 401 at 100 ms finds
  // the flag set; a further 200 ms clears it, and the third call may redirect again.
  it('two 401s 100 ms apart redirect once; the flag clears 300 ms after the redirect', async () => {
    vi.useFakeTimers()
    answerWith(401)
    await client().request({ url: '/api/a' })
    await vi.advanceTimersByTimeAsync(100)
    await client().request({ url: '/api/b' })
    expect(redirects()).toHaveLength(1)
    expect(fake.app.globalData?.__authRedirecting).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.app.globalData?.__authRedirecting).toBe(false)
    await client().request({ url: '/api/c' })
    expect(redirects()).toHaveLength(2)
  })

  // Clearing and redirecting are switched separately, but both apply only to calls with auth on,
  // so a 401 from a sign-in call leaves the stored session alone.
  it.each([
    { name: 'auth off', opts: { auth: false }, cleared: false, redirected: false },
    {
      name: 'redirectOnUnauthorized off',
      opts: { redirectOnUnauthorized: false },
      cleared: true,
      redirected: false,
    },
    {
      name: 'clearTokenOnUnauthorized off',
      opts: { clearTokenOnUnauthorized: false },
      cleared: false,
      redirected: true,
    },
  ])('$name', async ({ opts, cleared, redirected }) => {
    answerWith(401)
    const res = await client().request({ url: '/api/x', ...opts })
    expect(res.statusCode).toBe(401)
    expect(fake.storage.get('auth_token')).toBe(cleared ? undefined : 'tok')
    expect(redirects()).toHaveLength(redirected ? 1 : 0)
  })
})

describe('RequestClient.request: Idempotency-Key on writes', () => {
  const fast = () => new RequestClient({ origin: ORIGIN, sleep: async () => undefined })
  // Looks up this exact spelling only, so a key the caller sent in lower case reads as undefined
  // here.
  const keys = () => fake.requests.map((r) => r.header?.['Idempotency-Key'])

  // The key is made before the retry loop, so all three attempts share it. `fake.requests` keeps
  // growing across both calls, which makes the fourth entry the second call's.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    '%s: the answer lost (502, then no answer at all) is resent with the same key; the next call has its own',
    async (method) => {
      answerWith(502, new Error('request:fail'), 200)
      await fast().request({ url: '/api/x', method, data: { a: 1 } })
      answerWith(200)
      await fast().request({ url: '/api/x', method, data: { a: 1 } })
      const [first, second, third, next] = keys()
      expect(first).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
      expect([second, third]).toEqual([first, first])
      expect(next).toMatch(/^[A-Za-z0-9_-]{1,100}$/)
      expect(next).not.toBe(first)
    },
  )

  // A write before login does get a key made, but it is attached only together with the bearer
  // header. For the caller's own key the name is compared without regard to case, so no second one
  // is added.
  it.each<{ name: string; opts: Partial<RequestOptions>; token: string; key: string | undefined }>([
    { name: 'a read', opts: { method: 'GET' }, token: 'tok', key: undefined },
    {
      name: 'a sign-in call (auth off)',
      opts: { method: 'POST', auth: false },
      token: 'tok',
      key: undefined,
    },
    { name: 'a write before login', opts: { method: 'POST' }, token: '', key: undefined },
    {
      name: "the caller's own key",
      opts: { method: 'POST', header: { 'idempotency-key': 'mine' } },
      token: 'tok',
      key: undefined,
    },
  ])('no key of its own for $name', async ({ opts, token, key }) => {
    fake.storage.set('auth_token', token)
    await fast().request({ url: '/api/x', ...opts })
    expect(fake.requests[0].header?.['Idempotency-Key']).toBe(key)
  })
})

describe('RequestClient: native transport', () => {
  const native = vi.mocked(nativeHttpRequest)
  // Runs after the file-wide setup. The reset drops calls and queued answers from earlier tests,
  // so `mock.calls[0]` is the current test's first request.
  beforeEach(() => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    native.mockReset()
    native.mockResolvedValue({ status: 200, data: { success: true }, headers: { 'x-a': '1' }, url: '' })
  })

  // Both native time-outs equal the caller's 800, because the extra second is added only for the
  // framework transport.
  it('GET data becomes text query parameters without null entries and no body', async () => {
    const res = await client().request({
      url: '/api/x',
      data: { a: null, b: undefined, n: 5, list: [1, 2] },
      timeout: 800,
    })
    expect(native).toHaveBeenCalledTimes(1)
    const sent = native.mock.calls[0][0]
    expect(sent).toEqual({
      url: 'https://api.test/api/x',
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      params: { n: '5', list: ['1', '2'] },
      connectTimeout: 800,
      readTimeout: 800,
      responseType: 'json',
    })
    expect(res).toEqual({ statusCode: 200, data: { success: true }, header: { 'x-a': '1' } })
    expect(fake.requests).toHaveLength(0)
  })

  // An empty object counts as no body, and `request` turns missing data into `{}`, so a POST
  // without data sends none either.
  it.each([
    { data: {}, body: undefined },
    { data: null, body: undefined },
    { data: { a: 1 }, body: { a: 1 } },
    { data: [1], body: [1] },
  ])('POST $data sends body $body', async ({ data, body }) => {
    await client().request({ url: '/api/x', method: 'POST', data })
    const sent = native.mock.calls[0][0]
    expect(sent.data).toEqual(body)
    // `toEqual` treats a missing property and an undefined one alike, so the presence of `data` is
    // checked separately.
    expect('data' in sent).toBe(body !== undefined)
    expect(sent.params).toBeUndefined()
  })

  it('retries native 503 answers and raises native aborts at once', async () => {
    native.mockReset()
    native.mockResolvedValueOnce({ status: 503, data: {}, headers: {}, url: '' })
    native.mockResolvedValueOnce({ status: 200, data: {}, headers: {}, url: '' })
    const quick = new RequestClient({ origin: ORIGIN, sleep: async () => undefined })
    expect((await quick.request({ url: '/api/x' })).statusCode).toBe(200)
    native.mockReset()
    // This error has no `errMsg`, so the abort is recognised from its plain `message`. The
    // rejection is permanent, which makes the single call below proof that nothing was retried.
    native.mockRejectedValue(new Error('Request aborted'))
    await expect(quick.request({ url: '/api/x' })).rejects.toThrow('Request aborted')
    expect(native).toHaveBeenCalledTimes(1)
  })
})

describe('RequestClient: upload and download', () => {
  // On a 401 an upload clears the session whatever `auth` says, and only the redirect depends on
  // it. No JSON content type may appear in the header, as the body is multipart.
  it.each([
    { auth: true, header: { Authorization: 'Bearer tok' }, redirected: 1 },
    { auth: false, header: {}, redirected: 0 },
  ])(
    'upload with auth $auth: only the bearer header; 401 clears the session',
    async ({ auth, header, redirected }) => {
      fake.handler = (o: FakeRequestOptions) => ({ statusCode: 401, data: JSON.stringify({ url: o.url }) })
      const res = await client().uploadFile({
        url: '/api/upload',
        filePath: 'tmp://a.png',
        name: 'file',
        auth,
      })
      expect(res.statusCode).toBe(401)
      expect(fake.requests[0]).toMatchObject({
        url: 'https://api.test/api/upload',
        filePath: 'tmp://a.png',
        name: 'file',
        formData: {},
      })
      expect(fake.requests[0].header).toEqual(header)
      expect(fake.storage.has('auth_token')).toBe(false)
      expect(fake.navigations.filter((n) => n.kind === 'redirectTo')).toHaveLength(redirected)
      expect(fake.requests).toHaveLength(1)
    },
  )

  // The fake puts the requested address into `tempFilePath`, so the one comparison covers both the
  // resolved address and the untouched result.
  it('download resolves the address and gives the framework result', async () => {
    const res = await client().downloadFile({ url: '/api/exports/1.pdf' })
    expect(res).toEqual({ statusCode: 200, tempFilePath: 'tmp://https://api.test/api/exports/1.pdf' })
  })
})

describe('RequestClient: stored session', () => {
  // `12.5` converts but is no whole number. The empty string is never converted, since
  // `Number('')` is 0 and would pass for a tenant id.
  it.each([
    { stored: undefined, tenant: null },
    { stored: 12, tenant: 12 },
    { stored: '12', tenant: 12 },
    { stored: '12.5', tenant: null },
    { stored: '', tenant: null },
  ])('tenant id stored as $stored reads $tenant', ({ stored, tenant }) => {
    // Removes the 7 stored by the shared setup, which the undefined row would otherwise read.
    fake.storage.delete('tenant_id')
    if (stored !== undefined) fake.storage.set('tenant_id', stored)
    expect(client().getTenantId()).toBe(tenant)
  })

  // Being logged in means only that the token is a non-empty string, so removing it is enough to
  // change the answer; the cached user plays no part.
  it('clearToken removes token and tenant id but keeps user_info', () => {
    fake.storage.set('user_info', { id: 1 })
    const c = client()
    expect(c.isLoggedIn()).toBe(true)
    c.clearToken()
    expect(c.getToken()).toBe('')
    expect(c.isLoggedIn()).toBe(false)
    expect(c.getTenantId()).toBeNull()
    expect(fake.storage.has('tenant_id')).toBe(false)
    expect(fake.storage.get('user_info')).toEqual({ id: 1 })
  })
})
