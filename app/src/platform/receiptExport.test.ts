import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/taro-fake'
import {
  exportReceiptImage,
  exportReceiptPdf,
  type ExportUi,
} from '../components/receipt-detail/receiptExport'
import { requestClient, TOKEN_KEY } from '../services'
import { nativeHost } from './receiptExport'

const plugin = vi.hoisted(() => ({ written: [] as unknown[], shared: [] as unknown[] }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: unknown) => void plugin.written.push(o),
    getUri: async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }),
  },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: async (o: unknown) => void plugin.shared.push(o) } }))

const messages: string[] = []
const ui: ExportUi = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  text: (m) => void messages.push(m),
  success: (m) => void messages.push(m),
  confirm: async () => false,
}
const receipt = { id: 8, customer_name: '张三网吧', service_start_date: '2024-03-01' }

describe('native shell export against the plugins', () => {
  beforeEach(() => {
    messages.length = 0
    plugin.written.length = 0
    plugin.shared.length = 0
    fake.storage.set(TOKEN_KEY, 'secret-token')
  })
  afterEach(() => vi.unstubAllGlobals())

  const context = (fetchImpl: typeof fetch) => ({
    host: nativeHost(fetchImpl),
    ui,
    resolveUrl: (p: string) => requestClient.resolveUrl(p),
    token: () => requestClient.getToken(),
  })

  it('a 401 answer fails the action only: the token stays and nothing goes to the login screen', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"success":false}', { status: 401 }))
    await exportReceiptImage(context(fetchImpl), receipt)
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    expect(messages).toEqual(['图片生成失败'])
    expect(fake.storage.get(TOKEN_KEY)).toBe('secret-token')
    expect(fake.navigations).toEqual([])
    expect(plugin.written).toEqual([])
  })

  it('writes the PDF to the cache as base64 and shares its URI', async () => {
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      expect(init?.headers).toEqual({ Authorization: 'Bearer secret-token' })
      return new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 })
    })
    await exportReceiptPdf(context(fetchImpl as typeof fetch), receipt)
    expect(String(fetchImpl.mock.calls[0][0])).toMatch(/\/api\/receipts\/8\/export-pdf\?mode=mobile$/)
    expect(plugin.written).toEqual([{ path: '张三网吧3月清单.pdf', data: 'JVBERg==', directory: 'CACHE' }])
    expect(plugin.shared).toEqual([
      {
        title: '张三网吧3月清单.pdf',
        url: 'file:///cache/张三网吧3月清单.pdf',
        dialogTitle: '保存或分享收据',
      },
    ])
    expect(messages).toEqual([])
  })
})
