/*
 * Adapts a standard 2D context to the `ReceiptCanvas` interface that receipt drawing works
 * against. Drawing calls go straight through to the context, while paints and text styles are
 * first turned into context properties. The last font, alignment and baseline are remembered per
 * wrapper, so the context must not have them changed elsewhere, for instance by resizing a browser
 * canvas, which resets its state.
 */
import type { Paint, ReceiptCanvas, TextStyle } from '../canvas'

/** The part of a standard 2D context (browser, @napi-rs/canvas) the receipt drawing uses. */
export interface Context2DLike {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textAlign: string
  textBaseline: string
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): {
    addColorStop(offset: number, color: string): void
  }
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  closePath(): void
  stroke(): void
}

/**
 * A receipt canvas over a standard 2D context. Style changes are only written when
 * they differ from the last ones (parsing a font text is not free).
 */
export function context2dCanvas(ctx: Context2DLike): ReceiptCanvas {
  let font = ''
  let align = ''
  let baseline = ''
  const setFont = (f: string) => {
    // Compares with the text last requested, not with `ctx.font`, which a browser may return in a
    // normalised form.
    if (f !== font) ctx.font = font = f
  }
  const fill = (paint: Paint) => {
    if (typeof paint === 'string') {
      ctx.fillStyle = paint
      return
    }
    // Gradient points are canvas coordinates, not relative to the rectangle being filled.
    const gradient = ctx.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1)
    for (const [offset, color] of paint.stops) gradient.addColorStop(offset, color)
    ctx.fillStyle = gradient
  }
  return {
    fillRect(x, y, w, h, paint) {
      fill(paint)
      ctx.fillRect(x, y, w, h)
    },
    fillText(text: string, x: number, y: number, style: TextStyle) {
      setFont(style.font)
      if (style.align !== align) ctx.textAlign = align = style.align
      if (style.baseline !== baseline) ctx.textBaseline = baseline = style.baseline
      // Written every time, because `fillRect` shares `fillStyle` and may have left a gradient
      // there.
      ctx.fillStyle = style.color
      ctx.fillText(text, x, y)
    },
    measureText(text, f) {
      // Shares the font memory with `fillText`, so measuring in one font and drawing in another
      // still switches correctly.
      setFont(f)
      return ctx.measureText(text).width
    },
    beginPath: () => ctx.beginPath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    arc: (x, y, r, a0, a1) => ctx.arc(x, y, r, a0, a1),
    closePath: () => ctx.closePath(),
    stroke(color, lineWidth) {
      ctx.strokeStyle = color
      ctx.lineWidth = lineWidth
      ctx.stroke()
    },
    // Nothing is queued here, so there is nothing to flush.
    commit: () => Promise.resolve(),
  }
}
