// A PDF 1.6 document of text, rules and filled boxes, with a real text layer: the text is drawn
// with an embedded CJK font subset (CFF outlines as FontFile3/CIDFontType0C, Identity-H codes)
// and a ToUnicode map, so that readers can select, search and copy it. Layout is in points from
// the top left corner of each page.
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FontSubset, PdfFont } from './pdfFont.js'

/**
 * Serialises drawing operations into PDF bytes. buildTextPdf first gathers the text each font must
 * draw, since a subset needs its full character set before any glyph code can be written. It then
 * writes the font objects, the pages and finally the page tree, info and catalog through one
 * Writer, which notes the byte offset of each object. Those offsets become the cross-reference
 * table in `finish`, so that call has to come last.
 */
export type Rgb = readonly [number, number, number]

/**
 * `y` is the baseline for text and the top edge for a rect. Text and lines without a colour are
 * black. Within a page, later operations cover earlier ones.
 */
export type PdfOp =
  | { kind: 'text'; x: number; y: number; size: number; text: string; bold?: boolean; color?: Rgb }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color?: Rgb }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: Rgb }

export interface PdfFonts {
  regular: PdfFont
  bold?: PdfFont
}

/** A4 in points. */
export const A4 = { width: 595.28, height: 841.89 } as const

/**
 * Rounding to two decimals also keeps tiny values out of exponent notation, which PDF number
 * syntax does not allow.
 */
const num = (n: number) => (Math.round(n * 100) / 100).toString()
/**
 * Pads but does not cut, so the value must not exceed FFFF.
 */
const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0')
/**
 * Scales 0–255 to the 0–1 range of PDF: [17, 25, 48] gives "0.07 0.1 0.19".
 */
const colour = (c: Rgb) => c.map((v) => num(v / 255)).join(' ')

/** UTF-16BE hex of a text (surrogate pairs beyond the BMP). */
function utf16Hex(text: string): string {
  // Walks UTF-16 code units, not characters, so U+20000 comes out as D840DC00.
  let out = ''
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i))
  return out
}

/**
 * The six capital letters that PDF puts before a subset font's name. Being hashed from the font
 * name and text, they are the same for the same input; a byte of 27 gives 27 % 26 = 1, "B".
 */
function subsetTag(name: string, text: string): string {
  const h = createHash('sha256').update(name).update(text).digest()
  return Array.from(h.subarray(0, 6), (b) => String.fromCharCode(65 + (b % 26))).join('')
}

function toUnicodeCmap(glyphs: FontSubset['glyphs']): string {
  const pairs = [...glyphs.entries()].map(
    ([code, g]) => `<${hex4(g.cid)}> <${utf16Hex(String.fromCodePoint(code))}>`,
  )
  const blocks: string[] = []
  // A bfchar block may hold at most 100 entries, so 250 glyphs make blocks of 100, 100 and 50.
  for (let i = 0; i < pairs.length; i += 100) {
    const chunk = pairs.slice(i, i + 100)
    blocks.push(`${chunk.length} beginbfchar\n${chunk.join('\n')}\nendbfchar`)
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n')
}

/**
 * Keyed by glyph code because several characters may share one glyph, which needs only one width.
 */
function widthsArray(glyphs: FontSubset['glyphs']): string {
  const byCid = new Map<number, number>()
  for (const g of glyphs.values()) byCid.set(g.cid, g.width)
  return [...byCid.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([cid, w]) => `${cid}[${w}]`)
    .join(' ')
}

/**
 * Objects may be written in any order, but all output must pass through `put`: `length` is the
 * byte position from which the offsets are taken.
 */
class Writer {
  private readonly pieces: Buffer[] = []
  private length = 0
  readonly offsets: number[] = []

  put(piece: Buffer | string) {
    // Latin-1 writes one byte per character, which keeps the header's binary bytes intact. Text
    // beyond that range has to arrive as hex.
    const b = typeof piece === 'string' ? Buffer.from(piece, 'latin1') : piece
    this.pieces.push(b)
    this.length += b.length
  }

  object(id: number, body: string) {
    this.offsets[id] = this.length
    this.put(`${id} 0 obj\n${body}\nendobj\n`)
  }

  stream(id: number, dict: string, data: Buffer) {
    this.offsets[id] = this.length
    this.put(`${id} 0 obj\n<<${dict}/Length ${data.length}>>\nstream\n`)
    this.put(data)
    this.put('\nendstream\nendobj\n')
  }

  /**
   * `count` is the highest object id, and ids 1 to `count` should all have been written. Each
   * table entry is exactly 20 bytes, including the space before the newline, as readers find
   * entries by position.
   */
  finish(rootId: number, infoId: number, count: number): Uint8Array {
    const xref = this.length
    let table = `xref\n0 ${count + 1}\n0000000000 65535 f \n`
    for (let id = 1; id <= count; id++)
      table += `${String(this.offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`
    this.put(table)
    this.put(
      `trailer\n<</Size ${count + 1}/Root ${rootId} 0 R/Info ${infoId} 0 R>>\nstartxref\n${xref}\n%%EOF\n`,
    )
    return new Uint8Array(Buffer.concat(this.pieces))
  }
}

/** The document of `pages` (each a list of drawing operations) on pages of `size`. */
export async function buildTextPdf(
  pages: PdfOp[][],
  fonts: PdfFonts,
  info: { title: string },
  size: { width: number; height: number } = A4,
): Promise<Uint8Array> {
  const fontOf = (bold?: boolean) => (bold && fonts.bold ? fonts.bold : fonts.regular)
  // Keyed by the font object, so bold text without a bold font joins the regular subset, and a
  // font that draws nothing is not embedded.
  const used = new Map<PdfFont, string>()
  for (const page of pages)
    for (const op of page)
      if (op.kind === 'text') {
        const f = fontOf(op.bold)
        used.set(f, (used.get(f) ?? '') + op.text)
      }
  const subsets = new Map<PdfFont, { subset: FontSubset; name: string; resource: string }>()
  let n = 0
  for (const [font, text] of used) {
    n += 1
    const subset = await font.subset(text)
    subsets.set(font, {
      subset,
      name: `${subsetTag(font.postScriptName, text)}+${font.postScriptName}`,
      resource: `F${n}`,
    })
  }

  const w = new Writer()
  w.put('%PDF-1.6\n%\xe2\xe3\xcf\xd3\n')
  const catalogId = 1
  const pagesId = 2
  const infoId = 3
  // Ids 1 to 3 are reserved now but their objects are written last, because the page tree must
  // list page ids that do not exist yet.
  let next = 4
  const fontIds = new Map<PdfFont, number>()
  for (const [font, s] of subsets) {
    // Each font takes five ids up front, since its objects refer to ones written after them; the
    // first font gets 4 to 8.
    const type0 = next++
    const cidFont = next++
    const descriptor = next++
    const file = next++
    const toUnicode = next++
    fontIds.set(font, type0)
    w.object(
      type0,
      `<</Type/Font/Subtype/Type0/BaseFont/${s.name}/Encoding/Identity-H/DescendantFonts[${cidFont} 0 R]/ToUnicode ${toUnicode} 0 R>>`,
    )
    w.object(
      cidFont,
      `<</Type/Font/Subtype/CIDFontType0/BaseFont/${s.name}/CIDSystemInfo<</Registry(Adobe)/Ordering(Identity)/Supplement 0>>/FontDescriptor ${descriptor} 0 R/DW 1000/W[${widthsArray(s.subset.glyphs)}]>>`,
    )
    w.object(
      descriptor,
      `<</Type/FontDescriptor/FontName/${s.name}/Flags 4/FontBBox[-1000 -300 2000 1100]/ItalicAngle 0/Ascent 880/Descent -120/CapHeight 733/StemV 80/FontFile3 ${file} 0 R>>`,
    )
    w.stream(file, '/Subtype/CIDFontType0C/Filter/FlateDecode', deflateSync(s.subset.cff))
    w.stream(
      toUnicode,
      '/Filter/FlateDecode',
      deflateSync(Buffer.from(toUnicodeCmap(s.subset.glyphs), 'latin1')),
    )
  }
  const fontResources = [...subsets.entries()]
    .map(([f, s]) => `/${s.resource} ${fontIds.get(f)} 0 R`)
    .join('')

  const pageIds: number[] = []
  const H = size.height
  for (const page of pages) {
    const lines: string[] = []
    for (const op of page) {
      if (op.kind === 'rect') {
        // PDF measures from the bottom left and wants the rect's lower edge, hence H - y - h: on
        // A4, y = 100 and h = 19 give 722.89.
        lines.push(
          `${colour(op.color)} rg ${num(op.x)} ${num(H - op.y - op.h)} ${num(op.w)} ${num(op.h)} re f`,
        )
      } else if (op.kind === 'line') {
        lines.push(
          `${colour(op.color ?? [0, 0, 0])} RG ${num(op.width)} w ${num(op.x1)} ${num(H - op.y1)} m ${num(op.x2)} ${num(H - op.y2)} l S`,
        )
      } else {
        const font = fontOf(op.bold)
        // Present for every text operation, because the first pass went over the same pages with
        // the same `fontOf`.
        const s = subsets.get(font)!
        let codes = ''
        for (const ch of op.text) {
          // Looked up by code point; a character with no glyph in the subset is skipped, and a
          // text left with no codes draws nothing.
          const g = s.subset.glyphs.get(ch.codePointAt(0)!)
          if (g) codes += hex4(g.cid)
        }
        if (!codes) continue
        lines.push(
          `BT /${s.resource} ${num(op.size)} Tf ${colour(op.color ?? [0, 0, 0])} rg ${num(op.x)} ${num(H - op.y)} Td <${codes}> Tj ET`,
        )
      }
    }
    const content = next++
    const pageId = next++
    w.stream(content, '/Filter/FlateDecode', deflateSync(Buffer.from(lines.join('\n'), 'latin1')))
    w.object(
      pageId,
      `<</Type/Page/Parent ${pagesId} 0 R/MediaBox[0 0 ${num(size.width)} ${num(H)}]/Resources<</Font<<${fontResources}>>>>/Contents ${content} 0 R>>`,
    )
    pageIds.push(pageId)
  }
  w.object(
    pagesId,
    `<</Type/Pages/Kids[${pageIds.map((id) => `${id} 0 R`).join(' ')}]/Count ${pageIds.length}>>`,
  )
  // FEFF marks the title as UTF-16BE. Hex form also spares escaping brackets that a customer's
  // name may contain.
  w.object(infoId, `<</Title<FEFF${utf16Hex(info.title)}>/Producer(Corvane)>>`)
  w.object(catalogId, `<</Type/Catalog/Pages ${pagesId} 0 R>>`)
  // `next` is the first unused id, so one less is the count: two fonts and two pages make 3 + 10 +
  // 4 = 17 objects.
  return w.finish(catalogId, infoId, next - 1)
}
