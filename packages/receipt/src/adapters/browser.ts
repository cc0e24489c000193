import type { ExportRequest, ReceiptSurface } from '../canvas'
import { IMAGE_WIDTH, MAX_IMAGE_HEIGHT } from '../theme'
import { context2dCanvas, type Context2DLike } from './context2d'

/** The part of a browser `HTMLCanvasElement` used here (typed by shape). */
export interface BrowserCanvasLike {
  width: number
  height: number
  getContext(kind: '2d'): BrowserContextLike | null
  toBlob(callback: (blob: Blob | null) => void, type?: string, quality?: number): void
}

export interface BrowserContextLike extends Context2DLike {
  drawImage(
    image: BrowserCanvasLike,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

function documentCanvas(): BrowserCanvasLike {
  const doc = (globalThis as { document?: { createElement(tag: 'canvas'): BrowserCanvasLike } }).document
  if (!doc) throw new Error('no document to create a canvas in')
  return doc.createElement('canvas')
}

function context(canvas: BrowserCanvasLike): BrowserContextLike {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2D canvas context unavailable')
  return ctx
}

/** Exports an area of a browser canvas as a Blob of the requested type. */
export function exportBrowserArea(
  source: BrowserCanvasLike,
  request: ExportRequest,
  createCanvas: () => BrowserCanvasLike = documentCanvas,
): Promise<Blob> {
  const out = createCanvas()
  out.width = request.destWidth
  out.height = request.destHeight
  context(out).drawImage(
    source,
    request.x,
    request.y,
    request.width,
    request.height,
    0,
    0,
    request.destWidth,
    request.destHeight,
  )
  const type = request.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) =>
    out.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))),
      type,
      request.quality,
    ),
  )
}

/**
 * A surface over a browser canvas (sized here to 750 × 3400); the export gives a Blob.
 * `createCanvas` makes the canvas the area is copied to (a document canvas by default).
 */
export function createBrowserSurface(
  canvas: BrowserCanvasLike,
  createCanvas?: () => BrowserCanvasLike,
): ReceiptSurface<Blob> {
  canvas.width = IMAGE_WIDTH
  canvas.height = MAX_IMAGE_HEIGHT
  return {
    canvas: context2dCanvas(context(canvas)),
    exportImage: (request) => exportBrowserArea(canvas, request, createCanvas),
  }
}
