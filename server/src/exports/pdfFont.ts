// An OpenType font (CFF outlines, as the receipt's Noto Sans SC) read for a PDF text layer: the
// characters it maps, their advance widths for measuring, and the subset of the glyphs a
// document uses (cut with HarfBuzz's hb-subset) with each glyph's CID in that subset.
import { readFileSync } from 'node:fs'
import subsetFont from 'subset-font'

interface Table {
  offset: number
  length: number
}

function tables(buf: Buffer): Map<string, Table> {
  const out = new Map<string, Table>()
  const count = buf.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16
    out.set(buf.toString('latin1', at, at + 4), {
      offset: buf.readUInt32BE(at + 8),
      length: buf.readUInt32BE(at + 12),
    })
  }
  return out
}

function need(t: Map<string, Table>, tag: string): Table {
  const found = t.get(tag)
  if (!found) throw new Error(`font has no ${tag} table`)
  return found
}

/** Code point to glyph id, from the Unicode subtable of `cmap` (format 12, else format 4). */
function readCmap(buf: Buffer, cmap: Table): Map<number, number> {
  const base = cmap.offset
  const n = buf.readUInt16BE(base + 2)
  let format4 = -1
  let format12 = -1
  for (let i = 0; i < n; i++) {
    const rec = base + 4 + i * 8
    const platform = buf.readUInt16BE(rec)
    const encoding = buf.readUInt16BE(rec + 2)
    const sub = base + buf.readUInt32BE(rec + 4)
    const format = buf.readUInt16BE(sub)
    if (format === 12 && (platform === 3 || platform === 0)) format12 = sub
    if (format === 4 && ((platform === 3 && encoding === 1) || platform === 0)) format4 = sub
  }
  const map = new Map<number, number>()
  if (format12 >= 0) {
    const groups = buf.readUInt32BE(format12 + 12)
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12
      const start = buf.readUInt32BE(at)
      const end = buf.readUInt32BE(at + 4)
      const gid = buf.readUInt32BE(at + 8)
      for (let c = start; c <= end; c++) map.set(c, gid + (c - start))
    }
    return map
  }
  if (format4 < 0) throw new Error('font has no Unicode cmap')
  const segs = buf.readUInt16BE(format4 + 6) / 2
  const ends = format4 + 14
  const starts = ends + segs * 2 + 2
  const deltas = starts + segs * 2
  const ranges = deltas + segs * 2
  for (let s = 0; s < segs; s++) {
    const end = buf.readUInt16BE(ends + s * 2)
    const start = buf.readUInt16BE(starts + s * 2)
    const delta = buf.readInt16BE(deltas + s * 2)
    const range = buf.readUInt16BE(ranges + s * 2)
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let gid: number
      if (range === 0) gid = (c + delta) & 0xffff
      else {
        const at = ranges + s * 2 + range + (c - start) * 2
        gid = buf.readUInt16BE(at)
        if (gid !== 0) gid = (gid + delta) & 0xffff
      }
      if (gid !== 0) map.set(c, gid)
    }
  }
  return map
}

function readWidths(buf: Buffer, t: Map<string, Table>): number[] {
  const hhea = need(t, 'hhea')
  const hmtx = need(t, 'hmtx')
  const metrics = buf.readUInt16BE(hhea.offset + 34)
  const glyphs = buf.readUInt16BE(need(t, 'maxp').offset + 4)
  const widths: number[] = []
  for (let g = 0; g < glyphs; g++) widths.push(buf.readUInt16BE(hmtx.offset + Math.min(g, metrics - 1) * 4))
  return widths
}

// ---- CFF: which CID each glyph carries --------------------------------------------------------

function readIndex(buf: Buffer, at: number): { items: Array<[number, number]>; end: number } {
  const count = buf.readUInt16BE(at)
  if (count === 0) return { items: [], end: at + 2 }
  const offSize = buf[at + 2]
  const offsAt = at + 3
  const off = (i: number) => {
    let v = 0
    for (let k = 0; k < offSize; k++) v = v * 256 + buf[offsAt + i * offSize + k]
    return v
  }
  const dataAt = offsAt + (count + 1) * offSize - 1
  const items: Array<[number, number]> = []
  for (let i = 0; i < count; i++) items.push([dataAt + off(i), dataAt + off(i + 1)])
  return { items, end: dataAt + off(count) }
}

/** The operators of a DICT with their operands (12 x written as 1200 + x). */
function readDict(buf: Buffer, start: number, end: number): Map<number, number[]> {
  const out = new Map<number, number[]>()
  let operands: number[] = []
  let i = start
  while (i < end) {
    const b = buf[i]
    if (b <= 21) {
      const op = b === 12 ? 1200 + buf[i + 1] : b
      i += b === 12 ? 2 : 1
      out.set(op, operands)
      operands = []
    } else if (b === 28) {
      operands.push(buf.readInt16BE(i + 1))
      i += 3
    } else if (b === 29) {
      operands.push(buf.readInt32BE(i + 1))
      i += 5
    } else if (b === 30) {
      // A real number: skip its nibbles (no operand this reader needs is real).
      i += 1
      while (i < end) {
        const v = buf[i++]
        if ((v & 0x0f) === 0x0f || (v & 0xf0) === 0xf0) break
      }
      operands.push(0)
    } else if (b >= 32 && b <= 246) {
      operands.push(b - 139)
      i += 1
    } else if (b >= 247 && b <= 250) {
      operands.push((b - 247) * 256 + buf[i + 1] + 108)
      i += 2
    } else if (b >= 251 && b <= 254) {
      operands.push(-(b - 251) * 256 - buf[i + 1] - 108)
      i += 2
    } else i += 1
  }
  return out
}

/** Glyph id to CID: the charset of a CID-keyed CFF; for a name-keyed one, the glyph id itself. */
function cidsOf(buf: Buffer, cff: Table, glyphs: number): number[] {
  const at = cff.offset
  const header = buf[at + 2]
  const names = readIndex(buf, at + header)
  const top = readIndex(buf, names.end)
  const [s, e] = top.items[0]
  const dict = readDict(buf, s, e)
  const ids = Array.from({ length: glyphs }, (_, g) => g)
  if (!dict.has(1230)) return ids
  const charset = dict.get(15)?.[0] ?? 0
  if (charset <= 2) return ids
  let p = at + charset
  const format = buf[p++]
  let g = 1
  if (format === 0) {
    for (; g < glyphs; g++, p += 2) ids[g] = buf.readUInt16BE(p)
  } else {
    while (g < glyphs) {
      const first = buf.readUInt16BE(p)
      const left = format === 1 ? buf[p + 2] : buf.readUInt16BE(p + 2)
      p += format === 1 ? 3 : 4
      for (let k = 0; k <= left && g < glyphs; k++, g++) ids[g] = first + k
    }
  }
  return ids
}

// ---- the font ---------------------------------------------------------------------------------

export interface FontSubset {
  /** The CFF table of the subset, for FontFile3 /CIDFontType0C. */
  cff: Buffer
  /** Each character of the document: its CID in the subset and its advance in 1/1000 em. */
  glyphs: Map<number, { cid: number; width: number }>
}

export class PdfFont {
  private readonly cmap: Map<number, number>
  private readonly widths: number[]
  private readonly unitsPerEm: number

  constructor(
    readonly file: Buffer,
    readonly postScriptName: string,
  ) {
    const t = tables(file)
    need(t, 'CFF ')
    this.cmap = readCmap(file, need(t, 'cmap'))
    this.widths = readWidths(file, t)
    this.unitsPerEm = file.readUInt16BE(need(t, 'head').offset + 18)
  }

  static load(path: string, postScriptName: string): PdfFont {
    return new PdfFont(readFileSync(path), postScriptName)
  }

  /** Whether the font draws the character. */
  has(ch: string): boolean {
    return this.cmap.has(ch.codePointAt(0)!)
  }

  /** Advance of a character in 1/1000 em (a character it lacks is as wide as its missing glyph). */
  advance(ch: string): number {
    const gid = this.cmap.get(ch.codePointAt(0)!) ?? 0
    return (this.widths[gid] * 1000) / this.unitsPerEm
  }

  /** Width of a text at `size` points. */
  measure(text: string, size: number): number {
    let w = 0
    for (const ch of text) w += this.advance(ch)
    return (w * size) / 1000
  }

  /** The subset drawing the characters of `text`. */
  async subset(text: string): Promise<FontSubset> {
    const chars = [...new Set([...text])].filter((ch) => this.has(ch))
    const cut = await subsetFont(this.file, chars.join(''), {
      targetFormat: 'sfnt',
      noLayoutClosure: true,
    })
    const t = tables(cut)
    const cffTable = need(t, 'CFF ')
    const cmap = readCmap(cut, need(t, 'cmap'))
    const widths = readWidths(cut, t)
    const upm = cut.readUInt16BE(need(t, 'head').offset + 18)
    const cids = cidsOf(cut, cffTable, widths.length)
    const glyphs = new Map<number, { cid: number; width: number }>()
    for (const ch of chars) {
      const code = ch.codePointAt(0)!
      const gid = cmap.get(code)
      if (gid === undefined) continue
      glyphs.set(code, { cid: cids[gid], width: Math.round((widths[gid] * 1000) / upm) })
    }
    return { cff: cut.subarray(cffTable.offset, cffTable.offset + cffTable.length), glyphs }
  }
}
