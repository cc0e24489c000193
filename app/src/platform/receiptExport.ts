// The hosts' operations behind the receipt export: the mini-program's canvas, files, album
// and permissions; the native shell's file system and share sheet; a plain browser has none.
import Taro from '@tarojs/taro'
import {
  createMiniProgramSurface,
  exportCanvasId,
  renderReceiptImage,
  type CanvasToTempFilePath,
  type MiniProgramContextLike,
  type Receipt as ReceiptRecord,
  type ReceiptItem,
} from '@corvane/receipt'
import { hostKind } from './host'
import { nativeHost, type NativeGet, type NativeHost } from './nativeFiles'

export { nativeHost, type NativeGet, type NativeHost }

export const ALBUM_SCOPE = 'scope.writePhotosAlbum'

/** The mini-program's operations; `render` draws the receipt on the detail view's canvas. */
export interface MiniProgramHost {
  kind: 'weapp'
  render(fileType: 'png' | 'jpg'): Promise<{ path: string; height: number }>
  /** The user data directory, "" where the host reports none. */
  userDataPath(): string
  copyFile(from: string, to: string): Promise<void>
  readFile(path: string): Promise<ArrayBuffer>
  writeFile(path: string, data: Uint8Array): Promise<void>
  /** Opens a PDF in the host's document viewer with its menu. */
  openDocument(path: string): Promise<void>
  /** The host's privacy authorization request; absent where the host offers none. Resolves on consent. */
  requirePrivacy?: () => Promise<void>
  /** The granted permission scopes. */
  getSetting(): Promise<Record<string, boolean>>
  /** Asks for a scope; rejects when refused. */
  authorize(scope: string): Promise<void>
  /** Opens the permission settings page; resolves with the scopes when the user returns. */
  openSetting(): Promise<Record<string, boolean>>
  saveImageToAlbum(path: string): Promise<void>
}

export type ExportHost = MiniProgramHost | NativeHost | { kind: 'browser' }

/** Draws a receipt on the mini-program canvas "rcpExportCanvas_<id>" and exports it. */
export function miniProgramRenderer(
  receipt: ReceiptRecord,
  items: readonly ReceiptItem[],
  component?: unknown,
): MiniProgramHost['render'] {
  return async (fileType) => {
    const canvasId = exportCanvasId(typeof receipt.id === 'number' ? receipt.id : Number(receipt.id) || 0)
    const context = Taro.createCanvasContext(
      canvasId,
      component as never,
    ) as unknown as MiniProgramContextLike
    const surface = createMiniProgramSurface({
      context,
      canvasId,
      canvasToTempFilePath: Taro.canvasToTempFilePath as unknown as CanvasToTempFilePath,
      component,
    })
    const { file, height } = await renderReceiptImage(surface, receipt, {
      items,
      fileType,
      storage: (key) => Taro.getStorageSync(key) as unknown,
    })
    return { path: file, height }
  }
}

type FsCall<O> = (options: O & { success?: (res: never) => void; fail?: (err: unknown) => void }) => void

/** A callback-style file system call as a promise. */
function fsCall<O, R>(call: FsCall<O>, options: O): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    try {
      call({ ...options, success: (res: never) => resolve(res as R), fail: reject })
    } catch (error) {
      reject(error)
    }
  })
}

export function miniProgramHost(render: MiniProgramHost['render']): MiniProgramHost {
  const fs = () => Taro.getFileSystemManager()
  const privacy = (Taro as unknown as { requirePrivacyAuthorize?: (o: object) => Promise<unknown> })
    .requirePrivacyAuthorize
  return {
    kind: 'weapp',
    render,
    userDataPath: () => {
      const path = (Taro.env as { USER_DATA_PATH?: string } | undefined)?.USER_DATA_PATH
      return typeof path === 'string' ? path : ''
    },
    copyFile: async (srcPath, destPath) => {
      const m = fs()
      await fsCall(m.copyFile.bind(m) as FsCall<object>, { srcPath, destPath })
    },
    readFile: async (filePath) => {
      const m = fs()
      const res = await fsCall<object, { data: ArrayBuffer | string }>(m.readFile.bind(m) as FsCall<object>, {
        filePath,
      })
      if (typeof res.data === 'string') throw new Error('file read as text')
      return res.data
    },
    writeFile: async (filePath, data) => {
      const m = fs()
      const buffer = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer
      await fsCall(m.writeFile.bind(m) as FsCall<object>, { filePath, data: buffer, encoding: 'binary' })
    },
    openDocument: async (filePath) => {
      await Taro.openDocument({ filePath, fileType: 'pdf', showMenu: true })
    },
    requirePrivacy:
      typeof privacy === 'function'
        ? async () => {
            await privacy.call(Taro, {})
          }
        : undefined,
    getSetting: async () => (await Taro.getSetting()).authSetting as Record<string, boolean>,
    authorize: async (scope) => {
      await Taro.authorize({ scope: scope as never })
    },
    openSetting: async () => (await Taro.openSetting()).authSetting as Record<string, boolean>,
    saveImageToAlbum: async (filePath) => {
      await Taro.saveImageToPhotosAlbum({ filePath })
    },
  }
}

/**
 * The export operations of the host the app runs in. `render` draws the receipt in the
 * mini-program (see `miniProgramRenderer`); the other hosts do not draw.
 */
export function exportHost(render: MiniProgramHost['render']): ExportHost {
  const kind = hostKind()
  if (kind === 'weapp') return miniProgramHost(render)
  if (kind === 'native') return nativeHost()
  return { kind: 'browser' }
}
