// The API client's operations as tables, one a domain: each row names an operation, the call,
// its verb and path, where the tenant id goes and what is sent. `operationSuite` checks every
// row alike: the request as sent, its headers, and what a caller meets when the call fails.
import { beforeEach, describe, expect, it } from 'vitest'
import { fake, type FakeResponse } from './taro-fake'
import { ApiClient } from '../src/services/api'
import { RequestClient } from '../src/services/request'

export const ORIGIN = 'https://api.test'
export const api = () => new ApiClient(new RequestClient({ origin: ORIGIN, sleep: async () => undefined }))

/** The session every operation test starts from: a token, tenant 7, an empty list answered. */
export function signedIn(): void {
  beforeEach(() => {
    fake.storage.set('auth_token', 'tok')
    fake.storage.set('tenant_id', 7)
    fake.handler = () => ({ statusCode: 200, data: { success: true, data: [] } })
  })
}

export function answer(data: unknown, statusCode = 200) {
  fake.handler = () => ({ statusCode, data }) satisfies FakeResponse
}

export type Tenant = 'query' | 'body' | 'path' | 'none'
// operation, call, method, path, where the tenant id goes, data sent, auth (default on)
export type Row = [
  string,
  (a: ApiClient) => Promise<unknown>,
  string,
  string,
  Tenant,
  Record<string, unknown>,
  boolean?,
]

export const T = { tenant_id: 7 }

// Every write sent with the session's token carries an Idempotency-Key; reads and the sign-in
// calls do not.
const carriesKey = (method: string, auth: boolean) => auth && method !== 'GET'

// Operations that turn every failure into an answer of their own.
const neverRaise = new Set(['getMonthlyCustomers', 'getMonthlyProducts', 'healthCheck'])
// Customer reads give a refusal exactly as it came (the snake_case copy changes nothing in it).
const exactRefusal = new Set(['getCustomers', 'getParentCustomers', 'getCustomer'])

export function operationSuite(title: string, operations: Row[]): void {
  describe(title, () => {
    signedIn()

    it.each(operations)(
      '%s: %s %s, tenant id in %s',
      async (_name, call, method, path, tenant, data, auth = true) => {
        await call(api())
        expect(fake.requests).toHaveLength(1)
        const sent = fake.requests[0]
        expect(sent.method).toBe(method)
        expect(sent.url).toBe(ORIGIN + path)
        expect(sent.data).toEqual(data)
        const inData = (sent.data as Record<string, unknown>).tenant_id === 7
        const inPath = sent.url.includes('?tenant_id=7')
        expect({ inData, inPath, get: method === 'GET' }).toEqual({
          inData: tenant === 'query' || tenant === 'body',
          inPath: tenant === 'path',
          get: tenant === 'query' || (tenant === 'none' && method === 'GET'),
        })
        expect(sent.header?.Authorization).toBe(auth ? 'Bearer tok' : undefined)
        expect(sent.header?.['Idempotency-Key'] !== undefined).toBe(carriesKey(method, auth))
      },
    )

    // What a screen meets when the call fails, the same for every operation: a refusal comes
    // back as the server's envelope, and a failure without an answer as a rejected promise
    // (never an error thrown before a promise exists).
    const fails = operations.filter(([name]) => !neverRaise.has(name))

    if (fails.length > 0) {
      it.each(fails)('%s: a refusal comes back as the envelope', async (name, call) => {
        answer({ success: false, error: '参数错误' }, 400)
        const body = await call(api())
        if (exactRefusal.has(name)) {
          expect(body).toEqual({ success: false, error: '参数错误' })
        } else {
          expect(body).toMatchObject({ success: false, error: '参数错误' })
        }
      })

      it.each(fails)('%s: a failure without an answer rejects with the transport error', async (_n, call) => {
        fake.handler = () => {
          throw new Error('request:fail timeout')
        }
        await expect(call(api())).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
      })
    }

    it.each(operations)('%s: a session that cannot be read rejects, it does not throw', async (_n, call) => {
      const client = new RequestClient({ origin: ORIGIN, sleep: async () => undefined })
      client.getTenantId = () => {
        throw new Error('storage unreadable')
      }
      const a = new ApiClient(client)
      let thrown: unknown = null
      let result: Promise<unknown> | undefined
      try {
        result = call(a)
      } catch (err) {
        thrown = err
      }
      expect(thrown).toBeNull()
      await result?.catch(() => undefined)
    })
  })
}
