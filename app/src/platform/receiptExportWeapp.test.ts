/*
 * Runs the receipt exports through the real mini-program host and renderer over faked Taro APIs.
 * The fakes push one string per call into a `calls` array, so a test can check both what was
 * called and in which order. A map of files ties the canvas export to the later read. The APIs
 * have to be provided before `context()` is called, since the host looks up the privacy request
 * while it is being built.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Taro from '@tarojs/taro'
import {
  exportReceiptImage,
  exportReceiptPdf,
  type ExportUi,
} from '../components/receipt-detail/receiptExport'
import { ALBUM_SCOPE, miniProgramHost, miniProgramRenderer } from './receiptExport'
import { aReceipt } from '../../test/records'

// The mini-program's APIs as the export uses them, laid onto the framework stand-in.
const host = Taro as unknown as Record<string, unknown>
const added: string[] = []
function provide(apis: Record<string, unknown>) {
  for (const [k, v] of Object.entries(apis)) {
    added.push(k)
    host[k] = v
  }
}
afterEach(() => {
  for (const k of added.splice(0)) delete host[k]
})

/** A canvas context that accepts every call; `draw` calls back at once. */
function canvasContext(calls: string[]) {
  // A proxy spares listing the drawing methods: names not handled below become functions that do
  // nothing.
  return new Proxy(
    {},
    {
      get: (_, key) => {
        // Text gets a fixed 10 per character, so "张三网吧" measures 40 and layout does not depend on
        // fonts.
        if (key === 'measureText') return (t: string) => ({ width: t.length * 10 })
        if (key === 'createLinearGradient') return () => ({ addColorStop: () => undefined })
        if (key === 'draw')
          return (_reserve: boolean, cb: () => void) => {
            // The callback runs synchronously, so code waiting for the drawing to finish goes on
            // without a timer.
            calls.push('draw')
            cb()
          }
        return () => undefined
      },
      // The trap must return true: in strict mode a false result makes an assignment such as a
      // fill colour throw a TypeError.
      set: () => true,
    },
  )
}

function miniProgramApis(calls: string[], files: Map<string, ArrayBuffer>) {
  // Answers a callback-style call by running its `success` at once, which resolves the promise
  // that `fsCall` made around it.
  const ok = (o: object, r: unknown = {}) => (o as { success?: (r: unknown) => void }).success?.(r)
  provide({
    env: { USER_DATA_PATH: 'wxfile://usr' },
    createCanvasContext: (id: string) => {
      calls.push(`canvas:${id}`)
      return canvasContext(calls)
    },
    canvasToTempFilePath: (o: {
      canvasId: string
      fileType: string
      height: number
      success: (r: unknown) => void
    }) => {
      calls.push(`export:${o.canvasId}:${o.fileType}`)
      // Stored under the same path that is returned as `tempFilePath`, so `readFile` finds it: a
      // "jpg" export is kept as "tmp.jpg". The value is an ArrayBuffer because the host rejects a
      // file read as a string.
      files.set(`tmp.${o.fileType}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer)
      o.success({ tempFilePath: `tmp.${o.fileType}` })
    },
    getFileSystemManager: () => ({
      copyFile: (o: { srcPath: string; destPath: string }) => {
        calls.push(`copy:${o.destPath}`)
        ok(o)
      },
      readFile: (o: { filePath: string }) => ok(o, { data: files.get(o.filePath) }),
      writeFile: (o: { filePath: string; data: ArrayBuffer; encoding: string }) => {
        calls.push(`write:${o.filePath}:${o.encoding}:${o.data.byteLength}`)
        ok(o)
      },
    }),
    openDocument: async (o: { filePath: string; fileType: string; showMenu: boolean }) =>
      void calls.push(`open:${o.filePath}:${o.fileType}:${o.showMenu}`),
    requirePrivacyAuthorize: async () => void calls.push('privacy'),
    // No scope is listed as granted, so the image export has to ask for the album scope.
    getSetting: async () => ({ authSetting: {} }),
    authorize: async (o: { scope: string }) => void calls.push(`authorize:${o.scope}`),
    openSetting: async () => ({ authSetting: { [ALBUM_SCOPE]: true } }),
    saveImageToPhotosAlbum: async (o: { filePath: string }) => void calls.push(`album:${o.filePath}`),
  })
}

const messages: string[] = []
const ui: ExportUi = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  text: (m) => void messages.push(m),
  success: (m) => void messages.push(m),
  confirm: async () => false,
}
const receipt = aReceipt({ id: 7, customer_name: '张三网吧', service_start_date: '2026-03-01', items: [] })
const context = () => ({
  host: miniProgramHost(miniProgramRenderer(receipt, [])),
  ui,
  resolveUrl: (p: string) => p,
  token: () => '',
})

describe('mini-program export against the host APIs', () => {
  it('draws on "rcpExportCanvas_7", wraps the JPEG into a PDF written as binary and opens it with its menu', async () => {
    const calls: string[] = []
    miniProgramApis(calls, new Map())
    await exportReceiptPdf(context(), receipt)
    // The canvas id ends in the receipt's id, here 7.
    expect(calls[0]).toBe('canvas:rcpExportCanvas_7')
    expect(calls).toContain('export:rcpExportCanvas_7:jpg')
    const write = calls.find((c) => c.startsWith('write:'))!
    // The byte count is left open; the path and the binary encoding are what is fixed.
    expect(write).toMatch(/^write:wxfile:\/\/usr\/张三网吧3月清单\.pdf:binary:\d+$/)
    expect(calls.at(-1)).toBe('open:wxfile://usr/张三网吧3月清单.pdf:pdf:true')
  })

  it('saves the PNG under its name after the privacy consent and the album scope', async () => {
    // The array is shared by the whole module, so what an earlier test left is dropped first.
    messages.length = 0
    const calls: string[] = []
    miniProgramApis(calls, new Map())
    await exportReceiptImage(context(), receipt)
    // With canvas creation and drawing filtered out, the exact order remains: the image is copied
    // to its readable name before consent and scope are asked for, and the album receives that
    // copy, not the temporary file.
    expect(calls.filter((c) => !c.startsWith('canvas') && c !== 'draw')).toEqual([
      'export:rcpExportCanvas_7:png',
      'copy:wxfile://usr/张三网吧3月清单.png',
      'privacy',
      `authorize:${ALBUM_SCOPE}`,
      'album:wxfile://usr/张三网吧3月清单.png',
    ])
    expect(messages.at(-1)).toBe('已保存到相册')
  })
})
