import type { ReceiptCanvas, TextAlign } from './canvas'
import { formatDay } from './dates'
import type { Issuer } from './issuer'
import { buildItemRows, groupRowsByChild, isCombinedReceipt, parseItems, rowDisplayName } from './items'
import type { ReceiptItemRow } from './types'
import { paymentMethodLabel, stampKind, statusStampLabel } from './labels'
import { formatYuan, itemQuantity, itemUnitPrice, lineAmount, receiptAmount, toNumber } from './money'
import { cleanNotes, servicePeriodText } from './notes'
import {
  AMOUNT_RIGHT,
  COLORS,
  CONTENT_WIDTH,
  FONTS,
  FRAME_INSET,
  FRAME_LINE_WIDTH,
  FRAME_RADIUS,
  IMAGE_WIDTH,
  LEFT,
  MAX_IMAGE_HEIGHT,
  PRICE_RIGHT,
  QTY_RIGHT,
  RIGHT,
  VALUE_X,
} from './theme'
import type { MaintenanceFeeInfo, PrivilegeInfo, Receipt, ReceiptItem } from './types'

export interface DrawOptions {
  /** The receipt's items; `parseItems` of the receipt where not given. */
  items?: readonly ReceiptItem[]
  /** The footer's handler and company. */
  issuer: Issuer
}

const CONTINUATION = '\u3000\u3000'
const NOTES_LIMIT = 70
/** Notes start after "备注：" and wrap before the right edge; each further line 28 lower. */
const NOTES_X = 126
const NOTES_LINE = 28
/** A head row's value wraps onto at most this many lines, each further one 32 lower. */
const HEAD_VALUE_LINES = 2
const HEAD_VALUE_LINE = 32
/** An item's description: small, under its name, on at most two lines, each 24 lower. */
const DESCRIPTION_LINES = 2
const DESCRIPTION_LINE = 24
/** The least room kept between an item's name and the quantity drawn to its right. */
const NAME_GAP = 12

/**
 * The text as it fits in `width` in a font: unchanged where it fits, else cut with "…"
 * so that the cut text and the ellipsis together stay within the width.
 */
export function fitToWidth(canvas: ReceiptCanvas, text: string, width: number, font: string): string {
  if (canvas.measureText(text, font) <= width) return text
  const chars = Array.from(text)
  let lo = 0
  let hi = chars.length
  // The longest head of the text that still fits with the ellipsis after it.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (canvas.measureText(chars.slice(0, mid).join('') + '…', font) <= width) lo = mid
    else hi = mid - 1
  }
  return chars.slice(0, lo).join('') + '…'
}

/** Cuts a text into lines no wider than `width` in a font; a text that gives no line gives one empty line. */
export function wrapByWidth(canvas: ReceiptCanvas, text: string, width: number, font: string): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && canvas.measureText(line + ch, font) > width) {
      lines.push(line)
      line = ch
    } else {
      line += ch
    }
  }
  if (line) lines.push(line)
  return lines.length ? lines : ['']
}

/** `wrapByWidth` kept to `max` lines, the last cut with "…" where text was left over. */
export function wrapToLines(
  canvas: ReceiptCanvas,
  text: string,
  width: number,
  font: string,
  max: number,
): string[] {
  const lines = wrapByWidth(canvas, text, width, font)
  if (lines.length <= max) return lines
  const kept = lines.slice(0, max)
  kept[max - 1] = fitToWidth(canvas, kept[max - 1] + lines.slice(max).join(''), width, font)
  return kept
}

/** An item's description as printed under its name ("" where it has none). */
function descriptionOf(row: ReceiptItemRow): string {
  const d = row.item.description
  return typeof d === 'string' ? d.trim() : ''
}

/** The row named without its bracketed description, which is printed under the name instead. */
function withoutDescription(row: ReceiptItemRow): ReceiptItemRow {
  const suffix = `（${descriptionOf(row)}）`
  return descriptionOf(row) && row.rawName.endsWith(suffix)
    ? { ...row, rawName: row.rawName.slice(0, -suffix.length) }
    : row
}

function textOr(value: unknown, fallback: string): string {
  const t = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return t || fallback
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Draws a receipt on the canvas and gives the used height (at most 3400). */
export function drawReceipt(canvas: ReceiptCanvas, receipt: Receipt, options: DrawOptions): number {
  const text = (
    value: string,
    x: number,
    y: number,
    font: string,
    color: string,
    align: TextAlign = 'left',
  ) => canvas.fillText(value, x, y, { font, color, align, baseline: 'alphabetic' })
  const thinRule = (y: number, x = LEFT, width = CONTENT_WIDTH) =>
    canvas.fillRect(x, y, width, 1, COLORS.thinRule)
  const heavyRule = (y: number) => canvas.fillRect(LEFT, y, CONTENT_WIDTH, 2, COLORS.gold)

  // 1. Background.
  canvas.fillRect(0, 0, IMAGE_WIDTH, MAX_IMAGE_HEIGHT, {
    kind: 'linear-gradient',
    x0: 0,
    y0: 0,
    x1: IMAGE_WIDTH,
    y1: MAX_IMAGE_HEIGHT,
    stops: COLORS.backgroundStops,
  })

  // 2. Title and status stamp.
  let y = 120
  text('收  据', LEFT, y, FONTS.title, COLORS.titleGold)
  const stamp = stampKind(receipt.payment_status)
  const stampColor =
    stamp === 'paid' ? COLORS.stampPaid : stamp === 'cancelled' ? COLORS.stampCancelled : COLORS.stampOther
  text(statusStampLabel(receipt.payment_status), RIGHT, y, FONTS.stamp, stampColor, 'right')

  // 3.
  y += 70
  heavyRule(y)
  y += 44

  // 4. Head rows.
  const headRows: Array<[string, string]> = [
    ['收据编号：', textOr(receipt.receipt_number, `#${receipt.id ?? ''}`)],
    ['客户名称：', textOr(receipt.customer_name, '-')],
    ['服务时间：', servicePeriodText(receipt) || '-'],
  ]
  const method = textOr(receipt.payment_method, '')
  if (receipt.payment_status === 'paid' && method) headRows.push(['收款方式：', paymentMethodLabel(method)])
  for (const [label, value] of headRows) {
    text(label, LEFT, y, FONTS.headLabel, COLORS.label)
    const lines = wrapToLines(canvas, value, RIGHT - VALUE_X, FONTS.headValue, HEAD_VALUE_LINES)
    lines.forEach((line, i) => text(line, VALUE_X, y + i * HEAD_VALUE_LINE, FONTS.headValue, COLORS.value))
    y += 42 + (lines.length - 1) * HEAD_VALUE_LINE
  }

  // 5.
  y += 14
  text('产品明细', LEFT, y, FONTS.section, COLORS.titleGold)
  y += 30

  // 6-9. Items.
  const rows = buildItemRows(options.items ?? parseItems(receipt))
  const columns = (y0: number, row: ReceiptItemRow) => {
    text(quantityText(row), QTY_RIGHT, y0, FONTS.body, COLORS.value, 'right')
    text(`¥${formatYuan(itemUnitPrice(row.item))}`, PRICE_RIGHT, y0, FONTS.body, COLORS.value, 'right')
    text(`¥${formatYuan(lineAmount(row.item))}`, AMOUNT_RIGHT, y0, FONTS.body, COLORS.value, 'right')
  }
  const quantityText = (row: ReceiptItemRow) => String(itemQuantity(row.item))
  // A name drawn from x in `font` ends before the quantity beside it, keeping a small gap.
  const nameBesideQuantity = (name: string, x: number, font: string, row: ReceiptItemRow) => {
    const room = QTY_RIGHT - canvas.measureText(quantityText(row), FONTS.body) - NAME_GAP - x
    return fitToWidth(canvas, name, Math.max(0, room), font)
  }
  // The description under the name, from x to the right edge; the y after it.
  const description = (row: ReceiptItemRow, x: number, y0: number): number => {
    const d = descriptionOf(row)
    if (!d) return y0
    let at = y0
    for (const line of wrapToLines(canvas, d, RIGHT - x, FONTS.description, DESCRIPTION_LINES)) {
      at += DESCRIPTION_LINE
      text(line, x, at, FONTS.description, COLORS.label)
    }
    return at
  }
  const columnHeads = (first: string) => {
    text(first, 66, y, FONTS.body, COLORS.columnHead)
    text('数量', QTY_RIGHT, y, FONTS.body, COLORS.columnHead, 'right')
    text('单价', PRICE_RIGHT, y, FONTS.body, COLORS.columnHead, 'right')
    text('金额', AMOUNT_RIGHT, y, FONTS.body, COLORS.columnHead, 'right')
    y += 16
    thinRule(y)
    y += 30
  }
  if (rows.length === 0) {
    text('暂无产品明细', 66, y + 10, FONTS.body, COLORS.label)
    y += 50
  } else {
    thinRule(y)
    y += 30
    if (isCombinedReceipt(receipt, rows)) {
      columnHeads('产品名称')
      for (const group of groupRowsByChild(rows)) {
        canvas.fillRect(LEFT, y - 6, CONTENT_WIDTH, 40, COLORS.groupBand)
        canvas.fillRect(LEFT, y - 6, 5, 40, COLORS.gold)
        text(group.name, 74, y + 20, FONTS.groupName, COLORS.titleGold)
        y += 58
        let sum = 0
        for (const row of group.rows) {
          const name = nameBesideQuantity(
            rowDisplayName(withoutDescription(row), group.name),
            76,
            FONTS.groupRow,
            row,
          )
          text(name, 76, y, FONTS.groupRow, COLORS.value)
          columns(y, row)
          sum += lineAmount(row.item)
          y = description(row, 76, y)
          y += 22
          thinRule(y, 76, 618)
          y += 22
        }
        y += 4
        canvas.fillRect(LEFT, y, CONTENT_WIDTH, 32, COLORS.subtotalBand)
        text('小计', 76, y + 22, FONTS.subtotalLabel, COLORS.label)
        text(`¥${formatYuan(sum)}`, RIGHT, y + 22, FONTS.subtotalValue, COLORS.sums, 'right')
        y += 44
        thinRule(y)
        y += 20
      }
    } else {
      columnHeads('项目')
      rows.forEach((row, i) => {
        const name = nameBesideQuantity(
          `${i + 1}. ${rowDisplayName(withoutDescription(row))}`,
          66,
          FONTS.flatRow,
          row,
        )
        text(name, 66, y, FONTS.flatRow, COLORS.value)
        columns(y, row)
        y = description(row, 66, y)
        y += 22
        thinRule(y)
        y += 30
      })
    }
  }

  // 10. Totals.
  const discount = toNumber(receipt.discount_amount)
  const tax = toNumber(receipt.tax_amount)
  const finalAmount = receiptAmount(receipt)
  if (discount > 0) {
    y += 8
    text('折扣', LEFT, y, FONTS.body, COLORS.label)
    text(`-¥${formatYuan(discount)}`, RIGHT, y, FONTS.body, COLORS.discount, 'right')
    y += 36
  }
  if (tax > 0) {
    y += 8
    text('税费', LEFT, y, FONTS.body, COLORS.label)
    text(`+¥${formatYuan(tax)}`, RIGHT, y, FONTS.body, COLORS.value, 'right')
    y += 36
  }
  y += 18
  text('合计金额', LEFT, y + 12, FONTS.finalLabel, COLORS.label)
  text(`¥${formatYuan(finalAmount)}`, RIGHT, y + 22, FONTS.finalValue, COLORS.sums, 'right')
  y += 70

  // 11. Notes.
  const notes = cleanNotes(receipt)
  if (notes) {
    thinRule(y)
    y += 28
    text('备注：', LEFT, y, FONTS.notes, COLORS.label)
    const first = Array.from(notes).slice(0, NOTES_LIMIT).join('')
    wrapByWidth(canvas, first, RIGHT - NOTES_X, FONTS.notes).forEach((line, i) => {
      if (i > 0) y += NOTES_LINE
      text(line, NOTES_X, y, FONTS.notes, COLORS.notes)
    })
    y += 34
  }

  // 12-13. Privileges and maintenance fees.
  const infoSection = (title: string, lines: string[]) => {
    if (!lines.length) return
    thinRule(y)
    y += 28
    text(title, LEFT, y, FONTS.infoTitle, COLORS.titleGold)
    y += 28
    for (const line of lines) {
      wrapByWidth(canvas, line, CONTENT_WIDTH, FONTS.info).forEach((part, i) => {
        text(i === 0 ? part : CONTINUATION + part, LEFT, y, FONTS.info, COLORS.value)
        y += 26
      })
      y += 6
    }
    y += 8
  }
  infoSection(
    '已购特权',
    listOf<PrivilegeInfo>(receipt.privilege_infos).map(
      (p) =>
        `${textOr(p?.customer_name, '-')} ${textOr(p?.privilege_name, '-')} 有效时间：` +
        `${formatDay(p?.start_date)}-${formatDay(p?.expire_date)}`,
    ),
  )
  infoSection(
    '维护费',
    listOf<MaintenanceFeeInfo>(receipt.maintenance_fee_infos).map(
      (m) =>
        `${textOr(m?.customer_name, '-')} ¥${formatYuan(m?.custom_price ?? 0)}/${toNumber(m?.cycle_months) || 1}个月` +
        ` 服务时间：${formatDay(m?.start_date)}-${formatDay(m?.expire_date)}`,
    ),
  )

  // 14.
  y += 26
  heavyRule(y)
  y += 40

  // 15-16. Footer.
  text(`经手人：${options.issuer.handler || '-'}`, LEFT, y, FONTS.footer, COLORS.label)
  if (options.issuer.company) text(options.issuer.company, RIGHT, y, FONTS.footer, COLORS.label, 'right')
  y += 44
  text(`开票日期：${formatDay(receipt.issue_date)}`, LEFT, y, FONTS.footer, COLORS.label)
  y += 30

  // 17-18. Used height and frame.
  const height = Math.min(y + 30, MAX_IMAGE_HEIGHT)
  strokeRoundedFrame(
    canvas,
    FRAME_INSET,
    FRAME_INSET,
    IMAGE_WIDTH - 2 * FRAME_INSET,
    height - 2 * FRAME_INSET,
  )
  return height
}

/** The gold frame: a rounded rectangle path run clockwise from the top edge. */
export function strokeRoundedFrame(canvas: ReceiptCanvas, x: number, y: number, w: number, h: number): void {
  const r = Math.max(0, Math.min(FRAME_RADIUS, w / 2, h / 2))
  const quarter = Math.PI / 2
  canvas.beginPath()
  canvas.moveTo(x + r, y)
  canvas.lineTo(x + w - r, y)
  canvas.arc(x + w - r, y + r, r, -quarter, 0)
  canvas.lineTo(x + w, y + h - r)
  canvas.arc(x + w - r, y + h - r, r, 0, quarter)
  canvas.lineTo(x + r, y + h)
  canvas.arc(x + r, y + h - r, r, quarter, 2 * quarter)
  canvas.lineTo(x, y + r)
  canvas.arc(x + r, y + r, r, 2 * quarter, 3 * quarter)
  canvas.closePath()
  canvas.stroke(COLORS.gold, FRAME_LINE_WIDTH)
}
