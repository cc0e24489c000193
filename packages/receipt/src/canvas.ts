/**
 * The small drawing surface the receipt image is drawn on. Adapters map it onto the
 * mini-program's canvas context, a browser 2D context and @napi-rs/canvas.
 */

export interface LinearGradient {
  kind: 'linear-gradient'
  x0: number
  y0: number
  x1: number
  y1: number
  stops: ReadonlyArray<readonly [offset: number, color: string]>
}

/** A fill: a CSS colour text or a linear gradient. */
export type Paint = string | LinearGradient

export type TextAlign = 'left' | 'right'

export interface TextStyle {
  font: string
  color: string
  align: TextAlign
  baseline: 'alphabetic'
}

export interface ReceiptCanvas {
  fillRect(x: number, y: number, width: number, height: number, paint: Paint): void
  fillText(text: string, x: number, y: number, style: TextStyle): void
  /** The advance width of a text in a font. */
  measureText(text: string, font: string): number
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  /** A clockwise arc around (x, y), angles in radians. */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  closePath(): void
  stroke(color: string, lineWidth: number): void
  /** Puts what was drawn on the canvas, replacing what it showed. */
  commit(): Promise<void>
}

export type ImageFileType = 'png' | 'jpg'

/** The area to export and how. */
export interface ExportRequest {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  fileType: ImageFileType
  /** 0.92 for JPEG, 1 for PNG. */
  quality: number
}

/** A canvas together with the host's way of exporting it; T is what the export gives. */
export interface ReceiptSurface<T> {
  canvas: ReceiptCanvas
  /** Milliseconds to wait after the commit before exporting (the mini-program needs 180). */
  exportDelayMs?: number
  exportImage(request: ExportRequest): Promise<T>
}
