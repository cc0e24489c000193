/*
 * Checks how a TRUST_PROXY text becomes a setting, and which client address the app logs under
 * each setting. The first two tables call `trustProxySetting` directly, while the third starts an
 * app for each case with a ready-made setting and reads the address from its log lines.
 */
import { describe, expect, it } from 'vitest'
import { trustProxySetting } from '../../src/config.js'
import { createTestApp } from '../helpers/testApp.js'

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', '10.0.0.1'],
    [' 10.0.0.0/8 , 127.0.0.1 ', '10.0.0.0/8,127.0.0.1'],
    ['loopback', 'loopback'],
  ])('reads %j as %j', (text, setting) => {
    expect(trustProxySetting(text)).toBe(setting)
  })

  // One bad entry refuses the whole list.
  it.each(['every', '10.0.0.1, evil', '999'])('refuses %j', (text) => {
    expect(() => trustProxySetting(text)).toThrow()
  })

  // The address the limits see, as the request log shows it.
  it.each([
    ['no proxy: the peer', false, '127.0.0.1'],
    ['one hop: the address our proxy added, not one the client wrote', 1, '10.9.9.9'],
    ['two hops', 2, '6.6.6.6'],
    ['a listed proxy', '127.0.0.1', '10.9.9.9'],
    ['a list naming the next proxy too', '127.0.0.1,10.9.9.9', '6.6.6.6'],
  ] as Array<[string, false | number | string, string]>)('%s', async (_case, trustProxy, ip) => {
    const lines: string[] = []
    const t = await createTestApp({ config: { trustProxy, logLevel: 'info' }, logLines: lines })
    try {
      await t.app.inject({
        method: 'GET',
        url: '/api/health',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '1.2.3.4, 6.6.6.6, 10.9.9.9' },
      })
      const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
      expect(logged.map((l) => l.ip)).toEqual([ip])
    } finally {
      await t.close()
    }
  })
})
