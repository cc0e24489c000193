/*
 * Runs the WeChat client against a fake server that counts token requests and records messages. A
 * client obtains an access token on its first send, keeps it for later ones and renews it near
 * expiry or when WeChat rejects it. A message refused by WeChat is returned as a result, while a
 * failed token request or connection rejects the promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWechatClient } from '../../src/integrations/wechat/client'
import { startFakeWechat, type FakeWechat } from '../helpers/fakeWechat'

let wx: FakeWechat
beforeEach(async () => {
  wx = await startFakeWechat()
})
afterEach(() => wx.close())

const message = (touser: string) => ({ touser, template_id: 'tpl-1', data: { first: { value: '到期提醒' } } })

/**
 * Reads wx when called, so it must run inside a test, after beforeEach has started the server.
 */
function client(overrides: Partial<Parameters<typeof createWechatClient>[0]> = {}) {
  return createWechatClient({
    apiBase: wx.baseUrl,
    appId: wx.appId,
    appSecret: wx.appSecret,
    timeoutMs: 2000,
    ...overrides,
  })
}

describe('WeChat client', () => {
  it('fetches one token and reuses it across sends', async () => {
    const c = client()
    expect(await c.sendTemplateMessage(message('o-1'))).toEqual({ ok: true, msgid: 1001 })
    expect(await c.sendTemplateMessage(message('o-2'))).toMatchObject({ ok: true })
    expect(wx.tokenRequests).toBe(1)
    expect(wx.messages.map((m) => m.touser)).toEqual(['o-1', 'o-2'])
  })

  it('shares one token request between concurrent sends', async () => {
    const c = client()
    // Both sends start before a token has arrived, so the second must wait for the first one's
    // request instead of making its own.
    await Promise.all([c.sendTemplateMessage(message('a')), c.sendTemplateMessage(message('b'))])
    expect(wx.tokenRequests).toBe(1)
  })

  it('fetches a new token when WeChat says the token expired, and sends again', async () => {
    const c = client()
    await c.sendTemplateMessage(message('o-1'))
    wx.expireTokens()
    expect(await c.sendTemplateMessage(message('o-2'))).toMatchObject({ ok: true })
    // One request for the first send and one after the rejection. The caller sees only the
    // successful retry.
    expect(wx.tokenRequests).toBe(2)
    expect(wx.messages).toHaveLength(2)
  })

  it('renews the token shortly before its stated expiry', async () => {
    let clock = 0
    const c = client({ now: () => clock })
    await c.sendTemplateMessage(message('o-1'))
    // The client renews 300 seconds ahead of the 7200 second expiry. With 301 seconds left the
    // token is kept, with 299 left it is replaced; the clock counts milliseconds.
    clock = (7200 - 301) * 1000
    await c.sendTemplateMessage(message('o-1'))
    expect(wx.tokenRequests).toBe(1)
    clock = (7200 - 299) * 1000
    await c.sendTemplateMessage(message('o-1'))
    expect(wx.tokenRequests).toBe(2)
  })

  it('reports a refused message with WeChat errcode', async () => {
    wx.refuse('o-gone')
    expect(await client().sendTemplateMessage(message('o-gone'))).toEqual({
      ok: false,
      errcode: 43004,
      errmsg: 'require subscribe',
    })
  })

  it('fails on a wrong secret without showing it', async () => {
    // catch turns the rejection into a value to inspect. Had the send succeeded, err would be a
    // plain result and the instanceof check would fail.
    const err = await client({ appSecret: 'wrong-secret-value' })
      .sendTemplateMessage(message('o-1'))
      .catch((e: Error) => e)
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toContain('40125')
    expect((err as Error).message).not.toContain('wrong-secret-value')
  })

  it('fails cleanly when WeChat cannot be reached', async () => {
    // The address is still read from the closed server, so the client connects to a port where
    // nothing listens.
    await wx.close()
    const err = await client()
      .sendTemplateMessage(message('o-1'))
      .catch((e: Error) => e)
    expect((err as Error).message).toBe('无法连接微信接口')
    wx = await startFakeWechat() // for afterEach
  })
})
