// The detail view's "下载图片" and "下载PDF". In the mini-program the receipt is drawn on the
// phone and saved to the album (image) or wrapped into a PDF and opened (document); under the
// native shell the server's export is fetched and handed to the share sheet; a plain browser
// only says that it cannot export. The host operations come in as `ExportHost` (built by
// `src/platform/receiptExport.ts`), so these flows run the same against fakes in tests.
import { buildPdf, exportFileName, IMAGE_WIDTH } from '@corvane/receipt'
import type { Receipt } from '../../services'
import {
  ALBUM_SCOPE,
  type ExportHost,
  type MiniProgramHost,
  type NativeHost,
} from '../../platform/receiptExport'
import { shareServerFile } from '../../platform/nativeFiles'

export type { ExportHost, MiniProgramHost, NativeHost }
export { ALBUM_SCOPE }

export type ExportKind = 'image' | 'pdf'

export const EXPORT_TEXTS = {
  browser: '仅支持小程序/APP端导出',
  imageFailed: '图片生成失败',
  pdfFailed: 'PDF生成失败',
  privacyRefused: '请先同意小程序隐私保护指引',
  albumRefused: '请先开启相册权限',
  saved: '已保存到相册',
  checkingAlbum: '正在检查相册权限',
  imageLoading: '下载图片...',
  pdfLoading: '生成PDF...',
  albumModalTitle: '需要相册权限',
  albumModalText: '保存图片到相册需要相册权限，请在设置中开启后重试。',
  albumModalConfirm: '去开启',
  albumModalCancel: '取消',
  shareDialogTitle: '保存或分享收据',
} as const

/** The messages and the loading indicator. */
export interface ExportUi {
  showLoading(title: string): void
  hideLoading(): void
  /** A text toast (no icon). */
  text(message: string, durationMs?: number): void
  success(message: string): void
  /** A modal with two buttons; yes when the first was chosen. */
  confirm(options: {
    title: string
    content: string
    confirmText: string
    cancelText: string
  }): Promise<boolean>
}

export interface ExportContext {
  host: ExportHost
  ui: ExportUi
  /** The full address of a server path (the service's origin before it). */
  resolveUrl(path: string): string
  /** The stored token ("" where none). */
  token(): string
  /** Today, for the month of a receipt without dates. */
  today?: Date
}

/** The server's export of a receipt. */
export function exportPath(id: number | string, kind: ExportKind): string {
  return `/api/receipts/${encodeURIComponent(String(id))}/${kind === 'image' ? 'export-image' : 'export-pdf'}?mode=mobile`
}

/** The file a receipt is exported to: "张三网吧3月清单.png". */
export function exportFile(receipt: Receipt, kind: ExportKind, today: Date = new Date()): string {
  return `${exportFileName(receipt, today)}${kind === 'image' ? '.png' : '.pdf'}`
}

class ExportFailure extends Error {}

function hasId(receipt: Receipt): boolean {
  return receipt.id !== undefined && receipt.id !== null && String(receipt.id) !== ''
}

/** Fetches the server's export with the bearer header and opens the share sheet for it. */
async function fetchAndShare(ctx: ExportContext, host: NativeHost, receipt: Receipt, kind: ExportKind) {
  if (!hasId(receipt)) throw new ExportFailure('receipt without id')
  await shareServerFile(host, {
    url: ctx.resolveUrl(exportPath(receipt.id, kind)),
    token: ctx.token(),
    fileName: exportFile(receipt, kind, ctx.today),
    dialogTitle: EXPORT_TEXTS.shareDialogTitle,
  })
}

const granted = (settings: Record<string, boolean> | undefined) => settings?.[ALBUM_SCOPE] === true

async function albumPermission(ctx: ExportContext, host: MiniProgramHost): Promise<boolean> {
  try {
    if (granted(await host.getSetting())) return true
    try {
      await host.authorize(ALBUM_SCOPE)
      return true
    } catch {
      // refused: ask the user to turn it on in the settings
    }
  } catch {
    // the settings could not be read: ask as well
  }
  try {
    const go = await ctx.ui.confirm({
      title: EXPORT_TEXTS.albumModalTitle,
      content: EXPORT_TEXTS.albumModalText,
      confirmText: EXPORT_TEXTS.albumModalConfirm,
      cancelText: EXPORT_TEXTS.albumModalCancel,
    })
    if (!go) return false
    return granted(await host.openSetting())
  } catch {
    return false
  }
}

type Outcome = { message: string; kind: 'text' | 'success' } | null

/** Saves an image to the album after the privacy and permission checks; the message to show last. */
async function saveToAlbum(ctx: ExportContext, host: MiniProgramHost, path: string): Promise<Outcome> {
  ctx.ui.text(EXPORT_TEXTS.checkingAlbum, 1200)
  if (host.requirePrivacy) {
    let consent = false
    try {
      await host.requirePrivacy()
      consent = true
    } catch {
      consent = false
    }
    if (!consent) return { message: EXPORT_TEXTS.privacyRefused, kind: 'text' }
  }
  if (!(await albumPermission(ctx, host))) return { message: EXPORT_TEXTS.albumRefused, kind: 'text' }
  await host.saveImageToAlbum(path)
  return { message: EXPORT_TEXTS.saved, kind: 'success' }
}

function show(ctx: ExportContext, outcome: Outcome) {
  if (!outcome) return
  if (outcome.kind === 'success') ctx.ui.success(outcome.message)
  else ctx.ui.text(outcome.message)
}

/**
 * "下载图片". Resolves when the action is over, whatever its outcome (the messages are shown
 * here); the caller holds its busy flag until then.
 */
export async function exportReceiptImage(ctx: ExportContext, receipt: Receipt): Promise<void> {
  const { host, ui } = ctx
  if (host.kind === 'browser') {
    ui.text(EXPORT_TEXTS.browser)
    return
  }
  ui.showLoading(EXPORT_TEXTS.imageLoading)
  let outcome: Outcome = null
  let loading = true
  try {
    if (host.kind === 'weapp') {
      const { path: temporary } = await host.render('png')
      const named = `${host.userDataPath()}/${exportFile(receipt, 'image', ctx.today)}`
      let path = named
      try {
        await host.copyFile(temporary, named)
      } catch {
        path = temporary
      }
      // The permission checks show their own toasts and modal, which replace the loading indicator.
      ui.hideLoading()
      loading = false
      outcome = await saveToAlbum(ctx, host, path)
    } else {
      await fetchAndShare(ctx, host, receipt, 'image')
    }
  } catch {
    outcome = { message: EXPORT_TEXTS.imageFailed, kind: 'text' }
  } finally {
    // Hidden before the last message: a mini-program's hideLoading also takes a toast away.
    if (loading) ui.hideLoading()
  }
  show(ctx, outcome)
}

/** "下载PDF"; as `exportReceiptImage`. */
export async function exportReceiptPdf(ctx: ExportContext, receipt: Receipt): Promise<void> {
  const { host, ui } = ctx
  if (host.kind === 'browser') {
    ui.text(EXPORT_TEXTS.browser)
    return
  }
  let outcome: Outcome = null
  let loading = false
  try {
    if (host.kind === 'native') {
      await fetchAndShare(ctx, host, receipt, 'pdf')
    } else {
      ui.showLoading(EXPORT_TEXTS.pdfLoading)
      loading = true
      const { path: jpeg, height } = await host.render('jpg')
      const bytes = new Uint8Array(await host.readFile(jpeg))
      const pdf = buildPdf(bytes, IMAGE_WIDTH, height)
      const path = `${host.userDataPath()}/${exportFile(receipt, 'pdf', ctx.today)}`
      await host.writeFile(path, pdf)
      ui.hideLoading()
      loading = false
      await host.openDocument(path)
    }
  } catch {
    outcome = { message: EXPORT_TEXTS.pdfFailed, kind: 'text' }
  } finally {
    if (loading) ui.hideLoading()
  }
  show(ctx, outcome)
}
