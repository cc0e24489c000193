// The customer statement as a PDF: A4 pages with a real text layer in the receipt's CJK font
// (Noto Sans SC, embedded as a subset), the head on the first page, the table's column heads
// repeated on every page and "第 n / N 页" at the foot.
import { basename } from 'node:path'
import { PdfFont } from './pdfFont.js'
import { receiptFontFiles } from './receiptFonts.js'
import { A4, buildTextPdf, type PdfOp, type Rgb } from './textPdf.js'
import type { StatementAnswer } from './statementRecord.js'
import { yuanToFen } from '../domain/money.js'
import { yuanText } from '../domain/payments.js'
import { unavailable } from '../http/envelope.js'

/**
 * Lays the statement out top to bottom with a cursor `y`, the baseline of the next line in points
 * from the page top. The closures in writeStatementPdf share `pages`, `ops` and `y`: drawing
 * helpers append to `ops`, and newPage points it at a fresh page. Space must be checked before a
 * row is drawn, because a page break changes both `ops` and `y`. Page numbers go on last, then
 * buildTextPdf turns the operations into bytes. Loaded fonts stay in a map shared by later calls.
 */
const fontCache = new Map<string, PdfFont | null>()

/**
 * A failed load is cached as null as well, so a path is tried once per process; a font file put
 * there later is seen only after a restart.
 */
function fontAt(path: string | undefined): PdfFont | null {
  if (!path) return null
  if (!fontCache.has(path)) {
    try {
      // The PostScript name comes from the file name, without its extension and without characters
      // that would need escaping in a PDF name: "NotoSansHans-Regular.otf" gives
      // "NotoSansHans-Regular".
      fontCache.set(
        path,
        PdfFont.load(
          path,
          basename(path)
            .replace(/\.[^.]+$/, '')
            .replace(/[^A-Za-z0-9-]/g, ''),
        ),
      )
    } catch {
      // Not an OpenType font with CFF outlines (a TrueType collection, a missing file).
      fontCache.set(path, null)
    }
  }
  return fontCache.get(path) ?? null
}

/** The regular and bold statement fonts named by the receipt font setting. */
export function statementFonts(setting: string): { regular: PdfFont; bold?: PdfFont } {
  // The order matters: the first file is the regular weight, the second the bold. A FONT_PATH
  // setting yields at most one file, so bold text is then drawn in the regular font.
  const files = receiptFontFiles(setting)
  const regular = fontAt(files[0])
  if (!regular) throw unavailable('PDF字体不可用，请安装 @embedpdf/fonts-sc 或设置 FONT_PATH')
  const bold = fontAt(files[1]) ?? undefined
  return { regular, bold }
}

const INK: Rgb = [17, 25, 48]
const MUTED: Rgb = [110, 110, 120]
const GOLD: Rgb = [212, 168, 83]
const BAND: Rgb = [246, 240, 225]
const RULE: Rgb = [220, 214, 200]

const LEFT = 40
const RIGHT = A4.width - 40
/**
 * `day` and `what` are left edges; `charge`, `payment` and `balance` are right edges, since
 * amounts are right-aligned. The description starts at 114 and may reach 364, which leaves 44
 * points before the right edge of `charge`.
 */
const COLUMNS = { day: LEFT + 4, what: LEFT + 74, charge: 408, payment: 478, balance: RIGHT - 4 }
const WHAT_WIDTH = 250
const ROW = 18
/**
 * The limit for the table, 785.89; the page number sits below it at 813.89.
 */
const BOTTOM = A4.height - 56

const money = (yuan: number) => yuanText(yuanToFen(yuan))

export async function writeStatementPdf(
  s: StatementAnswer,
  opts: { company: string; fontSetting: string; printedOn: string },
): Promise<Uint8Array> {
  const fonts = statementFonts(opts.fontSetting)
  // Falls back to the regular font just as buildTextPdf does when drawing; if the two differed,
  // right-aligned text would miss its edge.
  const measure = (text: string, size: number, bold?: boolean) =>
    (bold && fonts.bold ? fonts.bold : fonts.regular).measure(text, size)
  // Cuts by code point, so a surrogate pair is not split, and measures with the "…" included, so
  // the shortened text still fits the width.
  const fit = (text: string, width: number, size: number) => {
    if (measure(text, size) <= width) return text
    let out = ''
    for (const ch of text) {
      if (measure(`${out}${ch}…`, size) > width) break
      out += ch
    }
    return `${out}…`
  }

  const pages: PdfOp[][] = []
  let ops: PdfOp[] = []
  let y = 0
  const text = (
    x: number,
    at: number,
    t: string,
    size: number,
    o: { bold?: boolean; color?: Rgb; right?: boolean } = {},
  ) =>
    ops.push({
      kind: 'text',
      x: o.right ? x - measure(t, size, o.bold) : x,
      y: at,
      size,
      text: t,
      bold: o.bold,
      color: o.color ?? INK,
    })
  const rule = (at: number, color: Rgb = RULE, width = 0.6) =>
    ops.push({ kind: 'line', x1: LEFT, y1: at, x2: RIGHT, y2: at, width, color })

  // Fills the band from 13 points above the baseline to 6 below, before the labels, because later
  // operations paint over earlier ones. It checks no space itself.
  const tableHead = () => {
    ops.push({ kind: 'rect', x: LEFT, y: y - 13, w: RIGHT - LEFT, h: 19, color: BAND })
    text(COLUMNS.day, y, '日期', 9.5, { bold: true })
    text(COLUMNS.what, y, '摘要', 9.5, { bold: true })
    text(COLUMNS.charge, y, '应收', 9.5, { bold: true, right: true })
    text(COLUMNS.payment, y, '已收', 9.5, { bold: true, right: true })
    text(COLUMNS.balance, y, '余额', 9.5, { bold: true, right: true })
    y += ROW
  }
  // `ops` is replaced before anything is drawn, so the continuation title and column heads land on
  // the new page. They leave `y` at 56 + 20 + 18 = 94, with space for 38 rows.
  const newPage = (head: boolean) => {
    ops = []
    pages.push(ops)
    y = 56
    if (head) {
      text(LEFT, y, `${s.customer.name} 对账单（续）`, 10, { color: MUTED })
      y += 20
      tableHead()
    }
  }
  // Breaks when the cursor would pass BOTTOM after `rows` rows: at y = 767 one row ends at 785 and
  // stays, at y = 770 it would end at 788 and starts a new page.
  const room = (rows: number) => {
    if (y + rows * ROW > BOTTOM) newPage(true)
  }
  const row = (day: string, what: string, charge: string, payment: string, balance: string, bold = false) => {
    room(1)
    text(COLUMNS.day, y, day, 9.5, { bold })
    text(COLUMNS.what, y, fit(what, WHAT_WIDTH, 9.5), 9.5, { bold })
    if (charge) text(COLUMNS.charge, y, charge, 9.5, { bold, right: true })
    if (payment) text(COLUMNS.payment, y, payment, 9.5, { bold, right: true })
    text(COLUMNS.balance, y, balance, 9.5, { bold, right: true })
    ops.push({ kind: 'line', x1: LEFT, y1: y + 6, x2: RIGHT, y2: y + 6, width: 0.4, color: RULE })
    y += ROW
  }

  // The head of the first page.
  newPage(false)
  // The cursor moves on even without a company name, so the rest of the head keeps its position.
  if (opts.company) text(LEFT, y, opts.company, 11, { color: MUTED })
  y += 26
  text(LEFT, y, '客户对账单', 20, { bold: true })
  y += 10
  rule(y, GOLD, 1.5)
  y += 22
  text(LEFT, y, `客户：${s.customer.name}`, 11, { bold: true })
  text(RIGHT, y, `打印日期：${opts.printedOn}`, 9.5, { right: true, color: MUTED })
  y += 18
  text(LEFT, y, `期间：${s.from ?? '期初'} 至 ${s.to}`, 10)
  y += 24
  const summary: Array<[string, number]> = [
    ['上期结余', s.opening_balance],
    ['本期应收', s.charges],
    ['本期已收', s.payments],
    ['本期结余', s.closing_balance],
  ]
  // Four equal cells of 515.28 / 4 = 128.82 points.
  const cell = (RIGHT - LEFT) / summary.length
  ops.push({ kind: 'rect', x: LEFT, y: y - 14, w: RIGHT - LEFT, h: 40, color: BAND })
  summary.forEach(([label, value], i) => {
    text(LEFT + i * cell + 10, y, label, 9, { color: MUTED })
    text(LEFT + i * cell + 10, y + 17, money(value), 12, { bold: true })
  })
  y += 50

  const several = s.sections.length > 1
  for (const sec of s.sections) {
    // Keeps a section's name, column heads and first two rows together: 16 + 3 × 18 = 70 points,
    // within the 72 asked for.
    room(4)
    if (several) {
      text(LEFT, y, sec.customer_name, 11, { bold: true, color: INK })
      y += 16
    }
    tableHead()
    row(s.from ?? '', '上期结余', '', '', money(sec.opening_balance))
    for (const e of sec.entries)
      row(
        e.day,
        e.description,
        e.charge ? money(e.charge) : '',
        e.payment ? money(e.payment) : '',
        money(e.balance),
      )
    row(s.to, '本期结余', money(sec.charges), money(sec.payments), money(sec.closing_balance), true)
    y += 10
  }
  if (several) {
    room(2)
    rule(y - 8, GOLD, 1)
    y += 6
    text(LEFT, y, '合计', 11, { bold: true })
    text(COLUMNS.charge, y, money(s.charges), 10, { bold: true, right: true })
    text(COLUMNS.payment, y, money(s.payments), 10, { bold: true, right: true })
    text(COLUMNS.balance, y, money(s.closing_balance), 10, { bold: true, right: true })
    y += ROW
  }

  // The total is known only once the layout is finished, so the feet are pushed straight onto each
  // page's list rather than through `text`, which writes to the last page.
  pages.forEach((page, i) => {
    const foot = `第 ${i + 1} / ${pages.length} 页`
    page.push({
      kind: 'text',
      x: (A4.width - fonts.regular.measure(foot, 8.5)) / 2,
      y: A4.height - 28,
      size: 8.5,
      text: foot,
      color: MUTED,
    })
  })
  return buildTextPdf(pages, fonts, { title: `${s.customer.name} 对账单 ${s.from ?? '期初'} 至 ${s.to}` })
}
