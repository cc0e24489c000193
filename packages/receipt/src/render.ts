import type { ExportRequest, ImageFileType, ReceiptSurface } from './canvas'
import { drawReceipt } from './draw'
import { resolveIssuer, type Issuer, type StorageReader } from './issuer'
import { IMAGE_WIDTH } from './theme'
import type { Receipt, ReceiptItem } from './types'

export interface RenderOptions {
  /** The receipt's items (`parseItems` of the receipt where not given). */
  items?: readonly ReceiptItem[]
  /** "png" where not given. */
  fileType?: ImageFileType
  /** The footer's handler and company; else read from `storage`. */
  issuer?: Issuer
  /** The key-value storage holding `user_info` and its fallback keys. */
  storage?: StorageReader
}

export interface RenderedImage<T> {
  /** What the surface's export gave: a temporary file path, a Blob, the encoded bytes. */
  file: T
  /** The used height, the exported image's height. */
  height: number
}

/** The used area of a receipt drawing, 750 × `height`, as PNG (quality 1) or JPEG (quality 0.92). */
export function receiptExportArea(height: number, fileType: ImageFileType): ExportRequest {
  return {
    x: 0,
    y: 0,
    width: IMAGE_WIDTH,
    height,
    destWidth: IMAGE_WIDTH,
    destHeight: height,
    fileType,
    quality: fileType === 'jpg' ? 0.92 : 1,
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Draws the receipt, commits the drawing and exports the used area (750 × height)
 * as PNG (quality 1) or JPEG (quality 0.92). Any failure while drawing or
 * exporting rejects.
 */
export async function renderReceiptImage<T>(
  surface: ReceiptSurface<T>,
  receipt: Receipt,
  options: RenderOptions = {},
): Promise<RenderedImage<T>> {
  const fileType = options.fileType ?? 'png'
  const issuer = options.issuer ?? resolveIssuer(options.storage ?? (() => undefined))
  const height = drawReceipt(surface.canvas, receipt, { items: options.items, issuer })
  await surface.canvas.commit()
  if (surface.exportDelayMs) await sleep(surface.exportDelayMs)
  const file = await surface.exportImage(receiptExportArea(height, fileType))
  return { file, height }
}
