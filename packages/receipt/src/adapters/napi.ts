import type { ExportRequest, ReceiptSurface } from '../canvas'
import { IMAGE_WIDTH, MAX_IMAGE_HEIGHT } from '../theme'
import { context2dCanvas, type Context2DLike } from './context2d'

/** The part of an @napi-rs/canvas `Canvas` used here (typed by shape, no import). */
export interface NapiCanvasLike<C> {
  getContext(kind: '2d'): NapiContextLike<C>
  encode(format: 'png'): Promise<Uint8Array>
  encode(format: 'jpeg', quality?: number): Promise<Uint8Array>
}

export interface NapiContextLike<C> extends Context2DLike {
  drawImage(
    image: C,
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

/** Encodes the requested area of a canvas: cropped onto a canvas of the destination size. */
export async function encodeArea<C extends NapiCanvasLike<C>>(
  createCanvas: (width: number, height: number) => C,
  source: C,
  request: ExportRequest,
): Promise<Uint8Array> {
  const out = createCanvas(request.destWidth, request.destHeight)
  out
    .getContext('2d')
    .drawImage(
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
  return request.fileType === 'jpg'
    ? out.encode('jpeg', Math.round(request.quality * 100))
    : out.encode('png')
}

/**
 * A surface on @napi-rs/canvas for the server: pass its `createCanvas`. The drawing
 * goes on a 750 × 3400 canvas; the export gives the encoded PNG or JPEG bytes.
 */
export function createNapiSurface<C extends NapiCanvasLike<C>>(
  createCanvas: (width: number, height: number) => C,
): ReceiptSurface<Uint8Array> {
  const canvas = createCanvas(IMAGE_WIDTH, MAX_IMAGE_HEIGHT)
  return {
    canvas: context2dCanvas(canvas.getContext('2d')),
    exportImage: (request) => encodeArea(createCanvas, canvas, request),
  }
}

/** The part of @napi-rs/canvas's `GlobalFonts` used here. */
export interface NapiGlobalFontsLike {
  registerFromPath(path: string, nameAlias?: string): unknown
}

/** Debian's fonts-wqy-microhei: one font file with the Chinese glyphs the receipt needs. */
export const DEFAULT_CJK_FONT_PATH = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/**
 * Registers a CJK font file as both generic families the receipt asks for
 * ("serif" for the title, "sans-serif" for the rest). Gives false when the file
 * could not be registered.
 */
export function registerReceiptFont(
  fonts: NapiGlobalFontsLike,
  path: string = DEFAULT_CJK_FONT_PATH,
): boolean {
  const sans = fonts.registerFromPath(path, 'sans-serif')
  const serif = fonts.registerFromPath(path, 'serif')
  return sans != null && serif != null
}
