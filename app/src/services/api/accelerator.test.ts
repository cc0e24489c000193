/*
 * Checks the accelerator operations of the API client against a fake host: what each call sends
 * and what it hands back. The table gives each operation's expected method, path, tenant placement
 * and data to the shared suite. The other tests set an answer first, make the call, then read
 * `fake.requests`. Reminders go through the session's request handling, while account queries
 * carry their own address and token and bypass it.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { FRAMEWORK_TIMEOUT_MARGIN_MS } from '../request'
import { answer, api, ORIGIN, operationSuite, signedIn, T, type Row } from '../../../test/apiOperations'

const acc = { id: '1', platform: 'uu', email: 'a@b.c', password: 'p', name: 'a' }

/**
 * The fifth entry says where the tenant id travels: `path` in the URL's query, `body` among the
 * caller's own fields, `none` when it is not sent. Without a revision the config read expects
 * `{}`, with no `ifRevision` key.
 */
const operations: Row[] = [
  [
    'queryAccelerator',
    (a) => a.queryAccelerator([acc]),
    'POST',
    '/api/accelerator/query-all?tenant_id=7',
    'path',
    { accounts: [acc] },
  ],
  [
    'getAcceleratorConfig',
    (a) => a.getAcceleratorConfig(),
    'GET',
    '/api/miniprogram/accelerator/query-config',
    'none',
    {},
  ],
  [
    'getAcceleratorConfig (since a revision)',
    (a) => a.getAcceleratorConfig('12'),
    'GET',
    '/api/miniprogram/accelerator/query-config',
    'none',
    { ifRevision: '12' },
  ],
  [
    'saveAcceleratorConfig',
    (a) => a.saveAcceleratorConfig({ ...T, uuAccounts: [], leigodAccounts: [], lastResults: [] }),
    'POST',
    '/api/miniprogram/accelerator/query-config',
    'body',
    { ...T, uuAccounts: [], leigodAccounts: [], lastResults: [] },
  ],
]

operationSuite('ApiClient: accelerator', operations)

describe('accelerator queries', () => {
  signedIn()

  it('queryAccelerator waits 120000 ms and is not retried', async () => {
    // A failing status makes the single request below meaningful: `retry: 0` must hold even on a
    // 503.
    answer({ success: false }, 503)
    await api().queryAccelerator([])
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].timeout).toBe(120000 + FRAMEWORK_TIMEOUT_MARGIN_MS)
  })
})

describe('expiry reminders', () => {
  signedIn()

  // The tenant fields are spread in here because `sendExpiryReminder` adds none itself.
  const reminder = { platform: 'uu', email: 'a@b.c', remaining_days: 3, force: true, ...T }

  it('are posted as given, waiting 30000 ms, with the answer and its status', async () => {
    answer({ success: false, error: '今日已发送' }, 409)
    const answered = await api().sendExpiryReminder(reminder)
    expect(answered).toEqual({ status: 409, body: { success: false, error: '今日已发送' } })
    const sent = fake.requests[0]
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/api/accelerator/expire-reminder/send`,
      data: reminder,
      timeout: 30000 + FRAMEWORK_TIMEOUT_MARGIN_MS,
    })
    expect(sent.header?.Authorization).toBe('Bearer tok')
    expect(sent.header?.['Idempotency-Key']).toBeDefined()
  })

  it('a body that is no envelope is a failure without a message', async () => {
    // The status stays 200 although the body becomes a failure, so callers must check `success` as
    // well.
    answer('<html>Bad Gateway</html>', 200)
    expect(await api().sendExpiryReminder(reminder)).toEqual({ status: 200, body: { success: false } })
  })
})

describe('account queries', () => {
  signedIn()

  it("go to the session's server with its token spelled out, past the session handling", async () => {
    const client = api()
    const target = client.acceleratorQueryTarget()
    expect(target).toEqual({ apiBase: ORIGIN, token: 'tok' })
    answer({ success: false, error: '未登录' }, 401)
    const reply = await client.queryAcceleratorAccounts(target, { ...T, accounts: [] })
    // the answer as it came, and the session left as it was: no retry, no key, no redirect
    expect(reply).toEqual({ status: 401, data: { success: false, error: '未登录' } })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/api/miniprogram/accelerator/query`,
      data: { ...T, accounts: [] },
      timeout: 30000 + FRAMEWORK_TIMEOUT_MARGIN_MS,
    })
    // `toEqual` compares the whole header, so any header added by the request layer fails here.
    expect(fake.requests[0].header).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    })
    expect(fake.storage.get('auth_token')).toBe('tok')
    expect(fake.navigations).toEqual([])
  })

  it('a Leigod account is asked directly; a reply that is no envelope comes as it is', async () => {
    answer('<html>oops</html>', 502)
    const reply = await api().queryLeigodAccount(
      { apiBase: 'https://h/', timeout: 5000 },
      { username: 'u', password: 'p' },
    )
    expect(reply).toEqual({ status: 502, data: '<html>oops</html>' })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({
      url: 'https://h/api/accelerator/leigod-nb-query',
      data: { username: 'u', password: 'p' },
      timeout: 5000 + FRAMEWORK_TIMEOUT_MARGIN_MS,
    })
    // The target has no token, so no Authorization is sent even though a session is signed in.
    expect(fake.requests[0].header).toEqual({ 'Content-Type': 'application/json' })
  })
})
