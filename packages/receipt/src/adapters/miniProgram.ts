import type { ExportRequest, Paint, ReceiptCanvas, ReceiptSurface } from '../canvas'

/** The mini-program's canvas context (`createCanvasContext`), typed by shape. */
export interface MiniProgramGradientLike {
  addColorStop(offset: number, color: string): void
}

export interface MiniProgramContextLike {
  font: string
  setFillStyle(paint: string | MiniProgramGradientLike): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setTextAlign(align: 'left' | 'right'): void
  /** The mini-program's name of the alphabetic baseline is "normal". */
  setTextBaseline(baseline: 'normal'): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): MiniProgramGradientLike
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  closePath(): void
  stroke(): void
  draw(reserve?: boolean, callback?: (...args: unknown[]) => unknown): void | Promise<void>
}

/** The host's `canvasToTempFilePath`, with its callbacks. */
export type CanvasToTempFilePath = (
  option: {
    canvasId: string
    x: number
    y: number
    width: number
    height: number
    destWidth: number
    destHeight: number
    fileType: 'png' | 'jpg'
    quality: number
    success?: (result: { tempFilePath: string }) => void
    fail?: (error: unknown) => void
  },
  component?: unknown,
) => unknown

/** The export wait after the commit: the host finishes painting only a little after `draw`'s callback. */
export const MINI_PROGRAM_EXPORT_DELAY_MS = 180

export function miniProgramCanvas(ctx: MiniProgramContextLike): ReceiptCanvas {
  let font = ''
  let align = ''
  let baselineSet = false
  const fill = (paint: Paint) => {
    if (typeof paint === 'string') return ctx.setFillStyle(paint)
    const gradient = ctx.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1)
    for (const [offset, color] of paint.stops) gradient.addColorStop(offset, color)
    ctx.setFillStyle(gradient)
  }
  const setFont = (f: string) => {
    if (f !== font) ctx.font = font = f
  }
  return {
    fillRect(x, y, w, h, paint) {
      fill(paint)
      ctx.fillRect(x, y, w, h)
    },
    fillText(text, x, y, style) {
      setFont(style.font)
      if (style.align !== align) ctx.setTextAlign((align = style.align))
      if (!baselineSet) {
        ctx.setTextBaseline('normal')
        baselineSet = true
      }
      fill(style.color)
      ctx.fillText(text, x, y)
    },
    measureText(text, f) {
      setFont(f)
      return ctx.measureText(text).width
    },
    beginPath: () => ctx.beginPath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    arc: (x, y, r, a0, a1) => ctx.arc(x, y, r, a0, a1),
    closePath: () => ctx.closePath(),
    stroke(color, lineWidth) {
      ctx.setStrokeStyle(color)
      ctx.setLineWidth(lineWidth)
      ctx.stroke()
    },
    // draw(false) clears the canvas first, so each render replaces the last one.
    commit: () =>
      new Promise<void>((resolve) => {
        void ctx.draw(false, () => resolve())
      }),
  }
}

export interface MiniProgramSurfaceOptions {
  context: MiniProgramContextLike
  /** The canvas's id, "rcpExportCanvas_" and the receipt's id. */
  canvasId: string
  canvasToTempFilePath: CanvasToTempFilePath
  /** The component that holds the canvas, where it is inside a custom component. */
  component?: unknown
}

/** A surface over the mini-program's canvas; the export gives the temporary file path. */
export function createMiniProgramSurface(options: MiniProgramSurfaceOptions): ReceiptSurface<string> {
  return {
    canvas: miniProgramCanvas(options.context),
    exportDelayMs: MINI_PROGRAM_EXPORT_DELAY_MS,
    exportImage: (request: ExportRequest) =>
      new Promise<string>((resolve, reject) => {
        try {
          options.canvasToTempFilePath(
            {
              canvasId: options.canvasId,
              ...request,
              success: (result) => resolve(result.tempFilePath),
              fail: (error) => reject(error instanceof Error ? error : new Error(describe(error))),
            },
            options.component,
          )
        } catch (error) {
          reject(error)
        }
      }),
  }
}

function describe(error: unknown): string {
  const msg = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : 'canvas export failed'
}

/** The canvas id of a receipt's export canvas. */
export function exportCanvasId(receiptId: number | null | undefined): string {
  return `rcpExportCanvas_${receiptId ?? 0}`
}
