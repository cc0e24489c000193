// Saving a file the server makes (a spreadsheet) on each host: a real download in a browser, the
// document viewer with its menu in the mini-program, the share sheet in the native shell.
import Taro from '@tarojs/taro'
import { hostKind } from './host'
import { nativeHost, shareServerFile } from './nativeFiles'

export interface DownloadRequest {
  /** The full address. */
  url: string
  token: string
  fileName: string
  /** The document type the mini-program's viewer is told ("xlsx"). */
  fileType: 'xlsx' | 'pdf'
  /** The share sheet's title in the native shell. */
  shareTitle: string
}

export class DownloadError extends Error {
  constructor(
    message: string,
    /** The server's refusal text, where it gave one. */
    readonly serverError?: string,
  ) {
    super(message)
  }
}

async function serverError(res: Response): Promise<string | undefined> {
  try {
    const body = (await res.json()) as { error?: unknown }
    return typeof body.error === 'string' && body.error ? body.error : undefined
  } catch {
    return undefined
  }
}

async function browserDownload(req: DownloadRequest): Promise<void> {
  const res = await fetch(req.url, { headers: { Authorization: `Bearer ${req.token}` } })
  if (!res.ok) throw new DownloadError(`HTTP ${res.status}`, await serverError(res))
  const blob = await res.blob()
  const href = URL.createObjectURL(blob)
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = req.fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // Give the browser a moment to start the download before the address goes.
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
  }
}

async function miniProgramDownload(req: DownloadRequest): Promise<void> {
  const res = await Taro.downloadFile({ url: req.url, header: { Authorization: `Bearer ${req.token}` } })
  if (res.statusCode < 200 || res.statusCode > 299) throw new DownloadError(`HTTP ${res.statusCode}`)
  await Taro.openDocument({ filePath: res.tempFilePath, fileType: req.fileType, showMenu: true })
}

function nativeDownload(req: DownloadRequest): Promise<void> {
  return shareServerFile(nativeHost(), {
    url: req.url,
    token: req.token,
    fileName: req.fileName,
    dialogTitle: req.shareTitle,
  })
}

/** Fetches the file with the bearer token and hands it to the host. */
export function saveDownload(req: DownloadRequest): Promise<void> {
  const kind = hostKind()
  if (kind === 'weapp') return miniProgramDownload(req)
  if (kind === 'native') return nativeDownload(req)
  return browserDownload(req)
}
