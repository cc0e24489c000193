/*
 * Drives the receipt exports through the real native host, replacing only its edges: the HTTP get
 * is passed in, and the filesystem and share plugins are mocked. The mocks record their arguments
 * in shared arrays, which are emptied before each test along with the messages, and the token is
 * put back into the fake storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/taro-fake'
import {
  exportReceiptImage,
  exportReceiptPdf,
  type ExportUi,
} from '../components/receipt-detail/receiptExport'
import { requestClient, TOKEN_KEY } from '../services'
import { nativeHost, type NativeGet } from './receiptExport'
import { aReceipt } from '../../test/records'

/**
 * `vi.mock` calls are moved above the imports, so the arrays their factories use are created with
 * `vi.hoisted` to exist by then.
 */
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
const receipt = aReceipt({ id: 8, customer_name: '张三网吧', service_start_date: '2024-03-01' })

describe('native shell export against the plugins', () => {
  beforeEach(() => {
    // Setting the length to 0 keeps the same array object, the one `ui` pushes to; a new array
    // would not receive the messages.
    messages.length = 0
    plugin.written.length = 0
    plugin.shared.length = 0
    fake.storage.set(TOKEN_KEY, 'secret-token')
  })
  afterEach(() => vi.unstubAllGlobals())

  const context = (get: NativeGet) => ({
    host: nativeHost(get),
    ui,
    resolveUrl: (p: string) => requestClient.resolveUrl(p),
    token: () => requestClient.getToken(),
  })

  it('a 401 answer fails the action only: the token stays and nothing goes to the login screen', async () => {
    // The host checks the status before the body's type, so this object body gives an empty file
    // with status 401 rather than the "did not come as base64" error.
    const get = vi.fn(async () => ({ status: 401, data: { success: false } }))
    await exportReceiptImage(context(get), receipt)
    expect(get).toHaveBeenCalledTimes(1)
    expect(messages).toEqual(['图片生成失败'])
    expect(fake.storage.get(TOKEN_KEY)).toBe('secret-token')
    expect(fake.navigations).toEqual([])
    expect(plugin.written).toEqual([])
  })

  it('writes the PDF to the cache as base64 and shares its URI', async () => {
    const get = vi.fn(async (_url: string, headers: Record<string, string>) => {
      expect(headers).toEqual({ Authorization: 'Bearer secret-token' })
      // "%PDF" as the plugin gives it, with a line break
      return { status: 200, data: 'JVBE\nRg==' }
    })
    await exportReceiptPdf(context(get), receipt)
    // The pattern is tied to the end only, leaving the base address that `resolveUrl` puts in
    // front open.
    expect(get.mock.calls[0][0]).toMatch(/\/api\/receipts\/8\/export-pdf\?mode=mobile$/)
    // The name joins the customer's name and the month of the start date: 2024-03-01 gives "3月".
    // The data is the answer with its line break removed.
    expect(plugin.written).toEqual([{ path: '张三网吧3月清单.pdf', data: 'JVBERg==', directory: 'CACHE' }])
    expect(plugin.shared).toEqual([
      {
        title: '张三网吧3月清单.pdf',
        url: 'file:///cache/张三网吧3月清单.pdf',
        dialogTitle: '保存或分享收据',
      },
    ])
    // A successful share leaves no message of its own.
    expect(messages).toEqual([])
  })
})
