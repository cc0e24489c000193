// A small stand-in for WeChat's service-account API on 127.0.0.1 (random port), for tests:
//   GET  /cgi-bin/token?grant_type=client_credential&appid=..&secret=..
//   POST /cgi-bin/message/template/send?access_token=..
// Knobs: `expireTokens()` makes every token issued so far answer 42001; `refuse(openid)` (undone by `accept(openid)`) makes
// messages to that openid fail with 43004. `tokenRequests` counts token fetches, `messages`
// holds every accepted message.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeWechat {
  baseUrl: string
  appId: string
  appSecret: string
  tokenRequests: number
  messages: Array<{ touser: string; template_id: string; data: Record<string, { value: string }> }>
  /** Every request path with its query, in order (to check what was sent where). */
  requests: string[]
  expireTokens(): void
  refuse(openid: string): void
  accept(openid: string): void
  close(): Promise<void>
}

export async function startFakeWechat(
  appId = 'wx-test-app',
  appSecret = 'test-app-secret-0123456789',
): Promise<FakeWechat> {
  const valid = new Set<string>()
  const refused = new Set<string>()
  let issued = 0
  const state: FakeWechat = {
    baseUrl: '',
    appId,
    appSecret,
    tokenRequests: 0,
    messages: [],
    requests: [],
    expireTokens: () => valid.clear(),
    refuse: (openid) => void refused.add(openid),
    accept: (openid) => void refused.delete(openid),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    state.requests.push(url.pathname + url.search)
    const reply = (body: unknown) => {
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify(body))
    }
    let raw = ''
    req.on('data', (c) => (raw += c))
    req.on('end', () => {
      if (url.pathname === '/cgi-bin/token') {
        state.tokenRequests += 1
        if (url.searchParams.get('appid') !== appId || url.searchParams.get('secret') !== appSecret) {
          return reply({ errcode: 40125, errmsg: 'invalid appsecret' })
        }
        const token = `TOKEN_${++issued}_${'x'.repeat(40)}`
        valid.add(token)
        return reply({ access_token: token, expires_in: 7200 })
      }
      if (url.pathname === '/cgi-bin/message/template/send' && req.method === 'POST') {
        if (!valid.has(url.searchParams.get('access_token') ?? ''))
          return reply({ errcode: 42001, errmsg: 'access_token expired' })
        const msg = JSON.parse(raw) as FakeWechat['messages'][number]
        if (refused.has(msg.touser)) return reply({ errcode: 43004, errmsg: 'require subscribe' })
        state.messages.push(msg)
        return reply({ errcode: 0, errmsg: 'ok', msgid: 1000 + state.messages.length })
      }
      res.statusCode = 404
      reply({ errcode: -1, errmsg: 'not found' })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return state
}
