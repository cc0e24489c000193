import type { Paint, ReceiptCanvas, TextStyle } from '../src'

export interface TextCall extends TextStyle {
  text: string
  x: number
  y: number
}
export interface RectCall {
  x: number
  y: number
  w: number
  h: number
  paint: Paint
}
export type PathCall = [op: string, ...args: number[]] | ['stroke', string, number]

/** Character width used for measuring: the font's pixel size per character. */
export function fontSize(font: string): number {
  const m = /(\d+)px/.exec(font)
  return m ? Number(m[1]) : 10
}

/** Width of a text: a character outside ASCII is as wide as the font's size, an ASCII one half of it. */
export function textWidth(text: string, font: string): number {
  return Array.from(text).reduce((w, ch) => w + (ch.charCodeAt(0) < 128 ? 0.5 : 1) * fontSize(font), 0)
}

/** Every character as wide as the font's size. */
export const evenWidth = (text: string, font: string) => Array.from(text).length * fontSize(font)

/** A canvas that records every call; text is measured by `measure` (`textWidth` where not given). */
export function recordingCanvas(measure: (text: string, font: string) => number = textWidth) {
  const texts: TextCall[] = []
  const rects: RectCall[] = []
  const path: PathCall[] = []
  let commits = 0
  const canvas: ReceiptCanvas = {
    fillRect: (x, y, w, h, paint) => void rects.push({ x, y, w, h, paint }),
    fillText: (text, x, y, style) => void texts.push({ text, x, y, ...style }),
    measureText: (text, font) => measure(text, font),
    beginPath: () => void path.push(['beginPath']),
    moveTo: (x, y) => void path.push(['moveTo', x, y]),
    lineTo: (x, y) => void path.push(['lineTo', x, y]),
    arc: (x, y, r, a0, a1) => void path.push(['arc', x, y, r, a0, a1]),
    closePath: () => void path.push(['closePath']),
    stroke: (color, width) => void path.push(['stroke', color, width]),
    commit: async () => void commits++,
  }
  const text = (t: string) => {
    const found = texts.find((c) => c.text === t)
    if (!found)
      throw new Error(`no text ${JSON.stringify(t)} among ${JSON.stringify(texts.map((c) => c.text))}`)
    return found
  }
  const at = (t: string, y: number) => {
    const found = texts.find((c) => c.text === t && c.y === y)
    if (!found) throw new Error(`no text ${JSON.stringify(t)} at y ${y}`)
    return found
  }
  const has = (t: string) => texts.some((c) => c.text === t)
  return { canvas, texts, rects, path, text, at, has, commits: () => commits }
}
