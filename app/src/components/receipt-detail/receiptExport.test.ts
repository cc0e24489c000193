/*
 * Runs the image and PDF exports of a receipt against fake hosts and a fake UI, covering the plain
 * browser, the mini-program and the native shell. The fakes write each host call and each message
 * into ordered lists, and the tests compare those lists, so the order of steps is checked along
 * with the outcome. An export never rejects in these flows; a failure shows up as the last
 * recorded message. Overrides passed to the host builders replace single operations to make one
 * chosen step fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Receipt } from '../../services'
import {
  ALBUM_SCOPE,
  exportFile,
  exportReceiptImage,
  exportReceiptPdf,
  type ExportContext,
  type ExportHost,
  type ExportUi,
  type MiniProgramHost,
  type NativeHost,
} from './receiptExport'
import { aReceipt } from '../../../test/records'

/**
 * Both dates lie in March, so the expected file names carry 3月 although `today` is in May.
 */
const zhang: Receipt = aReceipt({
  id: 5,
  customer_name: '张三网吧',
  service_start_date: '2024-03-01',
  issue_date: '2024-03-02',
})
/**
 * Months count from 0 in the Date constructor, so 4 is May. A fixed day keeps the 5月 fallback name
 * independent of when the tests run.
 */
const may = new Date(2024, 4, 10)

/**
 * Each UI call becomes one string such as 'loading:…' or 'text:…', with the duration appended when
 * one is given. `answers` scripts the modal: each confirm takes the next entry.
 */
function recordingUi(answers: boolean[] = []) {
  const events: string[] = []
  const ui: ExportUi = {
    showLoading: (t) => void events.push(`loading:${t}`),
    hideLoading: () => void events.push('hide'),
    text: (m, d) => void events.push(d ? `text:${m}:${d}` : `text:${m}`),
    success: (m) => void events.push(`success:${m}`),
    confirm: async (o) => {
      events.push(`modal:${o.title}:${o.confirmText}/${o.cancelText}`)
      // Once the scripted answers are used up, the modal counts as declined, so an unexpected
      // prompt cannot grant the permission.
      return answers.shift() ?? false
    },
  }
  return { ui, events, last: () => events.at(-1) }
}

/**
 * By default each step succeeds, with the album not yet granted but granted on request. `over` is
 * spread last and wins; an overridden operation is no longer recorded in `calls` unless the
 * override does so itself.
 */
function miniProgram(over: Partial<MiniProgramHost> = {}) {
  const calls: string[] = []
  const written = new Map<string, Uint8Array>()
  const host: MiniProgramHost = {
    kind: 'weapp',
    // The height of 1200 reappears as the page height in the PDF test.
    render: async (type) => {
      calls.push(`render:${type}`)
      return { path: `tmp/receipt.${type}`, height: 1200 }
    },
    userDataPath: () => 'wxfile://usr',
    copyFile: async (from, to) => void calls.push(`copy:${from}->${to}`),
    // Four bytes stand for the JPEG; the PDF test looks for that length.
    readFile: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer,
    writeFile: async (path, data) => {
      calls.push(`write:${path}`)
      written.set(path, data)
    },
    openDocument: async (path) => void calls.push(`open:${path}`),
    requirePrivacy: async () => undefined,
    // Empty settings mean not granted, which sends the flow on to `authorize`.
    getSetting: async () => ({}),
    authorize: async () => undefined,
    openSetting: async () => ({ [ALBUM_SCOPE]: true }),
    saveImageToAlbum: async (path) => void calls.push(`album:${path}`),
    ...over,
  }
  return { host, calls, written }
}

/**
 * `resolveUrl` only puts an origin in front of the path, so the native tests can compare the full
 * address.
 */
function context(host: ExportHost, ui: ExportUi, token = 'tok'): ExportContext {
  return { host, ui, resolveUrl: (p) => `https://svc.example${p}`, token: () => token, today: may }
}

describe('export file names', () => {
  // The second case has no usable date and takes the month from `may`; it also shows the default
  // name 收据. The third shows that blanks and "/" are dropped from the customer name, which matters
  // because the name becomes part of a file path.
  it.each<[Receipt, string, string]>([
    [zhang, 'image', '张三网吧3月清单.png'],
    [aReceipt({ id: 1, issue_date: '' }), 'pdf', '收据5月清单.pdf'],
    [
      aReceipt({ id: 1, customer_name: ' 东 店/二楼 ', issue_date: '2024-11-30' }),
      'image',
      '东店二楼11月清单.png',
    ],
  ])('%j as %s', (receipt, kind, name) => {
    expect(exportFile(receipt, kind as 'image' | 'pdf', may)).toBe(name)
  })
})

describe('export in a plain browser', () => {
  it.each([exportReceiptImage, exportReceiptPdf])('only says it cannot (%#)', async (action) => {
    const { ui, events } = recordingUi()
    await action(context({ kind: 'browser' }, ui), zhang)
    // Comparing the whole list also proves that no loading indicator was shown.
    expect(events).toEqual(['text:仅支持小程序/APP端导出'])
  })
})

describe('mini-program image to the album', () => {
  it('already granted: copied under its name, saved, "已保存到相册"', async () => {
    const { host, calls } = miniProgram({ getSetting: async () => ({ [ALBUM_SCOPE]: true }) })
    const { ui, events } = recordingUi()
    await exportReceiptImage(context(host, ui), zhang)
    expect(calls).toEqual([
      'render:png',
      'copy:tmp/receipt.png->wxfile://usr/张三网吧3月清单.png',
      'album:wxfile://usr/张三网吧3月清单.png',
    ])
    // 'hide' has to come before the permission toast, since hiding the indicator later could take
    // the toast away. The 1200 here is the toast's duration in milliseconds, not the drawn height.
    expect(events).toEqual([
      'loading:下载图片...',
      'hide',
      'text:正在检查相册权限:1200',
      'success:已保存到相册',
    ])
  })

  // The copy only gives the picture a readable name, so losing it must not fail the export.
  it('a failed copy saves the temporary file', async () => {
    const { host, calls } = miniProgram({
      copyFile: async () => {
        throw new Error('no room')
      },
    })
    const { ui, last } = recordingUi()
    await exportReceiptImage(context(host, ui), zhang)
    expect(calls.at(-1)).toBe('album:tmp/receipt.png')
    expect(last()).toBe('success:已保存到相册')
  })

  it('refused, then "取消" in the modal: "请先开启相册权限" and nothing saved', async () => {
    const { host, calls } = miniProgram({
      authorize: async () => {
        throw new Error('auth deny')
      },
    })
    // The spy works because the flow looks up `openSetting` on this same host object when it needs
    // it.
    const openSetting = vi.spyOn(host, 'openSetting')
    const { ui, events, last } = recordingUi([false])
    await exportReceiptImage(context(host, ui), zhang)
    expect(events).toContain('modal:需要相册权限:去开启/取消')
    expect(openSetting).not.toHaveBeenCalled()
    expect(calls.some((c) => c.startsWith('album:'))).toBe(false)
    expect(last()).toBe('text:请先开启相册权限')
  })

  it.each<[string, Record<string, boolean>, string]>([
    ['granted on the settings page', { [ALBUM_SCOPE]: true }, 'success:已保存到相册'],
    ['still not granted after the settings page', { [ALBUM_SCOPE]: false }, 'text:请先开启相册权限'],
  ])('refused, then "去开启": %s', async (_, afterSettings, message) => {
    const { host, calls } = miniProgram({
      // Unreadable settings lead to the same modal as a refusal, without `authorize` being tried
      // first. The `true` passed to recordingUi then chooses "去开启", and what the settings page
      // returns decides the result.
      getSetting: async () => {
        throw new Error('getSetting:fail')
      },
      openSetting: async () => afterSettings,
    })
    const { ui, last } = recordingUi([true])
    await exportReceiptImage(context(host, ui), zhang)
    expect(last()).toBe(message)
    // One assertion serves both rows: something is saved exactly when the expected message is a
    // success.
    expect(calls.some((c) => c.startsWith('album:'))).toBe(message.startsWith('success'))
  })

  it('privacy consent refused: "请先同意小程序隐私保护指引", no permission asked', async () => {
    const getSetting = vi.fn(async () => ({}))
    const { host, calls } = miniProgram({
      requirePrivacy: async () => {
        throw new Error('privacy deny')
      },
      getSetting,
    })
    const { ui, last } = recordingUi()
    await exportReceiptImage(context(host, ui), zhang)
    expect(last()).toBe('text:请先同意小程序隐私保护指引')
    // Consent comes before the permission check, so a refusal must stop the flow before the
    // settings are read.
    expect(getSetting).not.toHaveBeenCalled()
    expect(calls.some((c) => c.startsWith('album:'))).toBe(false)
  })

  it.each<[string, Partial<MiniProgramHost>]>([
    [
      'drawing fails',
      {
        render: async () => {
          throw new Error('canvas')
        },
      },
    ],
    [
      'saving fails',
      {
        saveImageToAlbum: async () => {
          throw new Error('album full')
        },
      },
    ],
  ])('%s: "图片生成失败" after the loading indicator is gone', async (_, over) => {
    // The album is granted up front so that the second case really gets as far as saving.
    const { host } = miniProgram({ getSetting: async () => ({ [ALBUM_SCOPE]: true }), ...over })
    const { ui, events, last } = recordingUi()
    await exportReceiptImage(context(host, ui), zhang)
    expect(last()).toBe('text:图片生成失败')
    // The two cases hide the indicator in different places: a failed drawing leaves it to
    // `finally`, while a failed save comes after it was already hidden. Exactly one 'hide' shows
    // that neither path forgets or repeats it.
    expect(events.filter((e) => e === 'hide')).toHaveLength(1)
    expect(events.indexOf('hide')).toBeLessThan(events.length - 1)
  })
})

describe('mini-program PDF', () => {
  it('draws a JPEG, wraps it into a one-page PDF of 750 × the used height, writes it and opens it', async () => {
    const { host, calls, written } = miniProgram()
    const { ui, events } = recordingUi()
    await exportReceiptPdf(context(host, ui), zhang)
    const path = 'wxfile://usr/张三网吧3月清单.pdf'
    expect(calls).toEqual(['render:jpg', `write:${path}`, `open:${path}`])
    // A single-byte decoding turns each byte into one character, so the PDF's text parts can be
    // searched despite the binary image between them.
    const text = new TextDecoder('latin1').decode(written.get(path))
    expect(text.startsWith('%PDF-1.4\n')).toBe(true)
    expect(text).toContain('/MediaBox[0 0 750 1200]')
    // 4 is the byte count of the fake JPEG from `readFile`.
    expect(text).toContain('/Length 4>>')
    // No success message follows; the opened document is the only result the user sees.
    expect(events).toEqual(['loading:生成PDF...', 'hide'])
  })

  // Reading and writing fail while the indicator is up, opening after it was hidden. The single
  // 'hide' must hold for all three.
  it.each<[string, Partial<MiniProgramHost>]>([
    [
      'reading fails',
      {
        readFile: async () => {
          throw new Error('read')
        },
      },
    ],
    [
      'writing fails',
      {
        writeFile: async () => {
          throw new Error('write')
        },
      },
    ],
    [
      'opening fails',
      {
        openDocument: async () => {
          throw new Error('open')
        },
      },
    ],
  ])('%s: "PDF生成失败"', async (_, over) => {
    const { host } = miniProgram(over)
    const { ui, events, last } = recordingUi()
    await exportReceiptPdf(context(host, ui), zhang)
    expect(last()).toBe('text:PDF生成失败')
    expect(events.filter((e) => e === 'hide')).toHaveLength(1)
  })
})

describe('native shell', () => {
  // `status` is what the fake server answers; the body stays the same, so a test for 401 or 500
  // shows that the status alone stops the export.
  function native(status = 200, over: Partial<NativeHost> = {}) {
    const calls: unknown[] = []
    const host: NativeHost = {
      kind: 'native',
      fetch: async (url, headers) => {
        calls.push(['fetch', url, headers])
        return { status, base64: 'UE5HIQ==' }
      },
      writeCacheFile: async (name, data) => void calls.push(['write', name, data]),
      cacheFileUri: async (name) => `file:///cache/${name}`,
      share: async (o) => void calls.push(['share', o]),
      ...over,
    }
    return { host, calls }
  }

  it.each<[string, typeof exportReceiptImage, string, string]>([
    ['image', exportReceiptImage, 'export-image', '张三网吧3月清单.png'],
    ['PDF', exportReceiptPdf, 'export-pdf', '张三网吧3月清单.pdf'],
  ])('%s: fetched with the bearer header only, written as base64, shared', async (_, action, path, name) => {
    const { host, calls } = native()
    const { ui, events } = recordingUi()
    await action(context(host, ui), zhang)
    // The exact comparison rules out additional headers and fixes the order fetch, write, share.
    // The base64 text reaches the file unchanged.
    expect(calls).toEqual([
      ['fetch', `https://svc.example/api/receipts/5/${path}?mode=mobile`, { Authorization: 'Bearer tok' }],
      ['write', name, 'UE5HIQ=='],
      ['share', { title: name, url: `file:///cache/${name}`, dialogTitle: '保存或分享收据' }],
    ])
    // Only messages are ruled out, not all events: the image export shows and hides a loading
    // indicator under the native shell, while the PDF export shows none.
    expect(events.some((e) => e.startsWith('text:') || e.startsWith('success:'))).toBe(false)
  })

  it('an empty token still sends "Bearer "', async () => {
    const { host, calls } = native()
    await exportReceiptPdf(context(host, recordingUi().ui, ''), zhang)
    expect((calls[0] as unknown[])[2]).toEqual({ Authorization: 'Bearer ' })
  })

  // The receipt without an id fails before any request is made, the bad statuses after the fetch,
  // and the refused share only at the last step.
  it.each<[string, typeof exportReceiptImage, number, Partial<NativeHost>, Receipt, string]>([
    ['image answered 401', exportReceiptImage, 401, {}, zhang, '图片生成失败'],
    ['PDF answered 500', exportReceiptPdf, 500, {}, zhang, 'PDF生成失败'],
    [
      'share refused',
      exportReceiptImage,
      200,
      {
        share: async () => {
          throw new Error('cancelled')
        },
      },
      zhang,
      '图片生成失败',
    ],
    ['receipt without id', exportReceiptPdf, 200, {}, { customer_name: '甲' } as Receipt, 'PDF生成失败'],
  ])('%s: the failure toast, nothing written', async (_, action, status, over, receipt, message) => {
    const { host, calls } = native(status, over)
    const { ui, last } = recordingUi()
    await action(context(host, ui), receipt)
    expect(last()).toBe(`text:${message}`)
    // By the time sharing is refused the file has already been written, so that row is left out of
    // this check.
    if (!over.share) expect(calls.some((c) => (c as unknown[])[0] === 'write')).toBe(false)
  })
})
