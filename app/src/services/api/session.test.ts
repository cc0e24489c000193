/*
 * Checks the requests of the session and account calls from a table, then how `healthCheck` turns
 * an answer into yes or no. The second part sets what the fake transport answers, or makes it
 * throw, before calling the client.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { answer, api, operationSuite, signedIn, T, type Row } from '../../../test/apiOperations'

/**
 * The trailing false stands on the rows whose calls pass `auth: false`. Only `getSettings` expects
 * the tenant, since it goes through `getQ`.
 */
const operations: Row[] = [
  ['getSmsStatus', (a) => a.getSmsStatus(), 'GET', '/api/auth/sms/status', 'none', {}, false],
  [
    'sendSmsCode',
    (a) => a.sendSmsCode('13800000000', 'login'),
    'POST',
    '/api/auth/sms/send-code',
    'none',
    { phone: '13800000000', purpose: 'login' },
    false,
  ],
  [
    'register',
    (a) => a.register({ username: 'u', password: 'p' }),
    'POST',
    '/api/auth/register',
    'none',
    { username: 'u', password: 'p' },
    false,
  ],
  [
    'login',
    (a) => a.login('u@x.cn', 'pw'),
    'POST',
    '/api/auth/login',
    'none',
    { email: 'u@x.cn', password: 'pw' },
  ],
  ['logout', (a) => a.logout(), 'POST', '/api/auth/logout', 'none', {}],
  ['getCurrentUserInfo', (a) => a.getCurrentUserInfo(), 'GET', '/api/auth/me', 'none', {}],
  ['healthCheck', (a) => a.healthCheck(), 'GET', '/api/health', 'none', {}],
  ['getSettings', (a) => a.getSettings(), 'GET', '/api/settings', 'query', T],
]

operationSuite('ApiClient: session and account', operations)

describe('healthCheck', () => {
  signedIn()

  // The body alone decides: "ok" with status 503 still gives true, while a null body with 200
  // gives false.
  it.each([
    [{ status: 'ok' }, 200, true],
    [{ status: 'degraded' }, 200, false],
    [null, 200, false],
    [{ status: 'ok' }, 503, true],
  ])('answer %j with status %i gives %s', async (body, status, up) => {
    answer(body, status)
    expect(await api().healthCheck()).toBe(up)
  })

  it('a transport failure answers no', async () => {
    // The throw has to end in the `catch` of `healthCheck`, which resolves to false instead of
    // rejecting.
    fake.handler = () => {
      throw new Error('request:fail')
    }
    expect(await api().healthCheck()).toBe(false)
  })
})
