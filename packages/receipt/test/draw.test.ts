/*
 * Pins the receipt's layout by running `drawReceipt` on a recording canvas and comparing the
 * logged texts, rectangles and frame path with exact positions, fonts and colours. The tests go
 * down the card from background and title through head rows, item tables, totals, notes and extra
 * sections to the footer and the frame. Vertical positions build on one another, so a changed step
 * in an upper section shifts the expected numbers of the sections below it. Expected values are
 * mostly written out instead of taken from the theme, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest'
import { COLORS, drawReceipt, type Issuer, type Receipt } from '../src'
import { bossReceipt, flatReceipt } from './fixtures'
import { evenWidth, fontSize, recordingCanvas, textWidth } from './recordingCanvas'

/**
 * Passed explicitly, so the footer's text is known in tests that are not about it.
 */
const nobody: Issuer = { handler: '-', company: '' }

/**
 * Gives the recorded calls together with the used height. `measure` sets the text widths the
 * drawing sees; tests that work out characters per line pass `evenWidth`.
 */
function draw(receipt: Receipt, issuer: Issuer = nobody, measure = textWidth) {
  const rec = recordingCanvas(measure)
  const height = drawReceipt(rec.canvas, receipt, { issuer })
  return { ...rec, height }
}

const thinRules = (rects: ReturnType<typeof draw>['rects']) =>
  rects.filter((r) => r.paint === COLORS.thinRule)

describe('receipt drawing', () => {
  it('paints the gradient background over the whole canvas first', () => {
    // The background must be the first rectangle, as a later one would cover what is already
    // drawn.
    const { rects } = draw({})
    expect(rects[0]).toEqual({
      x: 0,
      y: 0,
      w: 750,
      h: 3400,
      paint: {
        kind: 'linear-gradient',
        x0: 0,
        y0: 0,
        x1: 750,
        y1: 3400,
        stops: [
          [0, '#111930'],
          [0.55, '#0d1527'],
          [1, '#101a31'],
        ],
      },
    })
  })

  // A missing or unknown status falls back to the unpaid stamp.
  it.each<[string, Receipt, string, string]>([
    ['no status', {}, '○ 待支付', '#ffc107'],
    ['paid', { payment_status: 'paid' }, '✓ 已支付', '#4caf50'],
    ['cancelled', { payment_status: 'cancelled' }, '✗ 已取消', '#e57373'],
    ['unknown', { payment_status: 'void' }, '○ 待支付', '#ffc107'],
  ])('title and stamp, %s', (_, receipt, stamp, color) => {
    const { text, texts } = draw(receipt)
    expect(text('收  据')).toMatchObject({
      x: 56,
      y: 120,
      font: 'bold 64px serif',
      color: '#f1cc7a',
      align: 'left',
    })
    expect(text(stamp)).toMatchObject({ x: 694, y: 120, font: 'bold 26px sans-serif', color, align: 'right' })
    // With this baseline, the y of a text in these tests is the line its characters stand on, not
    // their top.
    expect(texts.every((t) => t.baseline === 'alphabetic')).toBe(true)
  })

  // The payment method row needs both the paid status and a method. A known code is matched
  // whatever its case, and an unlisted one is printed as it came.
  it.each<[string, Receipt, string | null]>([
    ['paid in capitals', { payment_status: 'paid', payment_method: 'WECHAT' }, '微信'],
    ['paid with an unlisted method', { payment_status: 'paid', payment_method: 'Voucher' }, 'Voucher'],
    ['paid without a method', { payment_status: 'paid' }, null],
    ['unpaid with a method', { payment_status: 'unpaid', payment_method: 'cash' }, null],
  ])('head rows, %s', (_, receipt, method) => {
    const { text, at, has, rects } = draw({ id: 5, ...receipt })
    expect(rects.find((r) => r.paint === COLORS.gold)).toMatchObject({ x: 56, y: 190, w: 638, h: 2 })
    // Without a receipt number the id is shown as "#5". Rows start at 234 and are 42 apart, so
    // three rows end at 360 and the section title stands at 374; a method row moves it to 416.
    const rows = [
      ['收据编号：', '#5'],
      ['客户名称：', '-'],
      ['服务时间：', '-'],
      ...(method ? [['收款方式：', method]] : []),
    ]
    rows.forEach(([label, value], i) => {
      expect(text(label)).toMatchObject({ x: 56, y: 234 + 42 * i, font: '22px sans-serif', color: '#b7a67f' })
      // Looked up by text and y, because "-" appears in more than one row.
      expect(at(value, 234 + 42 * i)).toMatchObject({
        x: 236,
        font: 'bold 24px sans-serif',
        color: '#f3e7ca',
      })
    })
    expect(has('收款方式：')).toBe(method !== null)
    expect(text('产品明细')).toMatchObject({
      x: 56,
      y: 234 + 42 * rows.length + 14,
      font: 'bold 34px sans-serif',
    })
  })

  it('without items shows "暂无产品明细" and still the totals', () => {
    const { text, height, path } = draw({ total_amount: 99 })
    // head rows end at 360; section title at 374; y 404.
    expect(text('暂无产品明细')).toMatchObject({ x: 66, y: 414, font: '22px sans-serif', color: '#b7a67f' })
    expect(text('合计金额')).toMatchObject({ x: 56, y: 484, font: '24px sans-serif' })
    expect(text('¥99')).toMatchObject({
      x: 694,
      y: 494,
      font: 'bold 54px sans-serif',
      color: '#f4ddab',
      align: 'right',
    })
    expect(text('经手人：-')).toMatchObject({ x: 56, y: 608, font: '20px sans-serif', color: '#b7a67f' })
    expect(text('开票日期：-')).toMatchObject({ x: 56, y: 652 })
    // The date line at 652 plus 60 of bottom space; this is the height with no notes, no extra
    // sections and no items.
    expect(height).toBe(712)
    expect(path.at(-1)).toEqual(['stroke', '#d4a853', 2])
    // One arc for each rounded corner, with the frame's stroke as the last path step.
    expect(path.filter((p) => p[0] === 'arc')).toHaveLength(4)
  })

  it('flat table: numbered rows with quantity, unit price and amount columns', () => {
    // Notes and extra sections are emptied, since their own thin rules would join the list
    // compared at the end.
    const { text, texts, rects } = draw({
      ...flatReceipt,
      notes: '',
      privilege_infos: [],
      maintenance_fee_infos: [],
    })
    const head = text('项目')
    // With the payment method row, the table's rule is at 446 and the heads at 476.
    expect(head).toMatchObject({ x: 66, y: 476, color: '#c7b58c' })
    expect(text('数量')).toMatchObject({ x: 400.52, y: 476, align: 'right' })
    expect(text('单价')).toMatchObject({ x: 540.88, y: 476, align: 'right' })
    expect(text('金额')).toMatchObject({ x: 694, y: 476, align: 'right' })
    // the second line's description is printed small under its name, which makes its row 24 higher
    const names: Array<[string, number]> = [
      ['1. 网维服务', 522],
      ['2. 无盘系统', 574],
      ['3. 收银软件', 650],
    ]
    names.forEach(([name, y]) => {
      expect(text(name)).toMatchObject({ x: 66, y, font: 'bold 24px sans-serif', color: '#f3e7ca' })
    })
    expect(text('120台')).toMatchObject({ x: 66, y: 598, font: '18px sans-serif', color: '#b7a67f' })
    // Right-aligned texts on the row's baseline are its number columns: 120 × 1.50 gives 180,
    // shown without decimals because it is whole yuan.
    const row2 = texts.filter((t) => t.y === 574 && t.align === 'right').map((t) => [t.text, t.x])
    expect(row2).toEqual([
      ['120', 400.52],
      ['¥1.50', 540.88],
      ['¥180', 694],
    ])
    expect(texts.filter((t) => t.y === 650 && t.align === 'right').map((t) => t.text)).toEqual([
      '1',
      '¥88.50',
      '¥88.50',
    ])
    // The rule above the heads, the one below them, then one after each row: a plain row takes 52
    // (492 to 544), the row with a description 52 + 24 = 76 (544 to 620).
    expect(thinRules(rects).map((r) => r.y)).toEqual([446, 492, 544, 620, 672])
  })

  it('combined table: group bands, rows without the child prefix and subtotals', () => {
    const { text, texts, rects } = draw({ ...bossReceipt, privilege_infos: [], maintenance_fee_infos: [] })
    expect(text('产品名称')).toMatchObject({ x: 66, y: 434 })
    const bands = rects.filter((r) => r.paint === COLORS.groupBand)
    // Group names are found by their font, which the other texts here do not use. Lines without a
    // child customer are gathered under "未分组".
    const groups = texts.filter((t) => t.font === 'bold 23px sans-serif')
    expect(groups.map((g) => g.text)).toEqual(['东店', '西店', '未分组'])
    groups.forEach((g, i) => {
      expect(g).toMatchObject({ x: 74, color: '#f1cc7a' })
      expect(bands[i]).toEqual({ x: 56, y: g.y - 26, w: 638, h: 40, paint: COLORS.groupBand })
      expect(rects).toContainEqual({ x: 56, y: g.y - 26, w: 5, h: 40, paint: COLORS.gold })
    })
    // First group at y 480: band 474, name 500; rows at 538 and 582.
    expect(groups[0].y).toBe(500)
    expect(text('网维服务')).toMatchObject({ x: 76, y: 538, font: '21px sans-serif', color: '#f3e7ca' })
    expect(text('无盘系统')).toMatchObject({ x: 76, y: 582 })
    // Starting at x 76 tells the rules between rows from the full-width ones at 56. Their width is
    // 694 − 76 = 618, and they lie 22 below the row's baseline (538 + 22 = 560).
    expect(
      thinRules(rects)
        .filter((r) => r.x === 76)
        .slice(0, 2),
    ).toEqual([
      { x: 76, y: 560, w: 618, h: 1, paint: COLORS.thinRule },
      { x: 76, y: 604, w: 618, h: 1, paint: COLORS.thinRule },
    ])
    const subtotalBands = rects.filter((r) => r.paint === COLORS.subtotalBand)
    expect(subtotalBands[0]).toEqual({ x: 56, y: 630, w: 638, h: 32, paint: COLORS.subtotalBand })
    const sums = texts.filter((t) => t.font === 'bold 21px sans-serif')
    expect(sums.map((s) => [s.text, s.x, s.y, s.color])).toEqual([
      ['¥420', 694, 652, '#f4ddab'],
      ['¥280', 694, sums[1].y, '#f4ddab'],
      ['¥100', 694, sums[2].y, '#f4ddab'],
    ])
    // Ties each subtotal label to its band: the baseline is 22 below the band's top, 652 − 22 =
    // 630 for the first group.
    expect(texts.filter((t) => t.text === '小计').map((t) => [t.x, t.y - 22])).toEqual(
      subtotalBands.map((b) => [76, b.y]),
    )
    // After the subtotal: y += 44, a thin rule, y += 20, then the next group's band at y - 6.
    expect(bands[1].y).toBe(630 + 44 + 20 - 6)
  })

  // The name's room depends on the quantity, which is right-aligned and so grows to the left
  // towards it.
  it.each<[string, Receipt, number, string]>([
    ['flat', { items: [{ product_name: '长'.repeat(40), quantity: 12 }] }, 66, 'bold 24px sans-serif'],
    [
      'combined',
      { notes: 'BOSS', items: [{ product_name: '长'.repeat(40), child_customer_name: '东店', quantity: 3 }] },
      76,
      '21px sans-serif',
    ],
  ])('a long item name is cut with "…" before the quantity beside it, %s', (_, receipt, x, font) => {
    const { texts } = draw(receipt)
    // Searched with `includes`, as the flat table puts "1. " before the name.
    const name = texts.find((t) => t.font === font && t.x === x && t.text.includes('长'))!
    const quantity = texts.find((t) => t.y === name.y && t.x === 400.52)!
    const size = fontSize(font)
    const nameEnd = x + textWidth(name.text, font)
    // The quantity ends at 400.52, so its left edge is that minus its width in the 22px body font.
    const quantityStart = 400.52 - textWidth(quantity.text, '22px sans-serif')
    expect(name.text.endsWith('…')).toBe(true)
    expect(nameEnd).toBeLessThanOrEqual(quantityStart - 12)
    // As long as fits: one character more would cross the gap.
    expect(nameEnd + size).toBeGreaterThan(quantityStart - 12)
  })

  // The word in the notes is not enough for the combined table; the items must name a child
  // customer too.
  it('a receipt whose notes say boss but whose lines carry no child is flat', () => {
    const { has } = draw({ notes: 'boss', items: [{ product_name: '网维' }] })
    expect(has('1. 网维')).toBe(true)
    expect(has('项目')).toBe(true)
  })

  it.each<[string, Receipt, string[]]>([
    [
      'discount and tax',
      { discount_amount: '20', tax_amount: 3.5, final_amount: 83.5, total_amount: 100 },
      ['折扣', '-¥20', '税费', '+¥3.50', '¥83.50'],
    ],
    // what is due: a final amount of 0 is shown as it is; only a missing one gives the total
    [
      'a final amount of 0',
      { discount_amount: 100, final_amount: 0, total_amount: 100 },
      ['折扣', '-¥100', '¥0'],
    ],
    ['no final amount', { total_amount: '100' }, ['¥100']],
    ['neither', { discount_amount: 0, tax_amount: '0', final_amount: 80, total_amount: 100 }, ['¥80']],
  ])('totals, %s', (_, receipt, shown) => {
    const { texts } = draw(receipt)
    // The y window lies between the section title and the footer, and the two fixed texts are left
    // out, so what remains is discount, tax and the final figure in drawing order.
    const totals = texts.filter(
      (t) => t.y > 404 && t.y < 600 && t.text !== '暂无产品明细' && t.text !== '合计金额',
    )
    expect(totals.map((t) => t.text)).toEqual(shown)
    // Only the first case has a discount of 20, so the position and colour are checked there
    // alone.
    const discount = texts.find((t) => t.text === '-¥20')
    if (discount) expect(discount).toMatchObject({ x: 694, align: 'right', color: '#e57373', y: 462 })
  })

  it('notes: cleaned, their first 70 characters wrapped inside the card, the image growing with them', () => {
    const long = '长'.repeat(100)
    // The period and the marker segment must vanish, leaving 100 characters of which 70 are shown:
    // 28 + 28 + 14.
    const notes = `服务时间：2024-03-01 至 2024-03-31 | 月付收据 | ${long}`
    const { text, texts, height } = draw({ notes })
    expect(text('备注：')).toMatchObject({ x: 56, y: 570, font: '20px sans-serif', color: '#b7a67f' })
    // (694 − 126) / 20 px gives 28 characters a line
    const lines = texts.filter((t) => t.color === '#cccccc')
    expect(lines.map((t) => [t.text, t.x, t.y])).toEqual([
      ['长'.repeat(28), 126, 570],
      ['长'.repeat(28), 126, 598],
      ['长'.repeat(14), 126, 626],
    ])
    // One short note takes one line; the long one takes two more, at 28 each.
    expect(height).toBe(draw({ notes: '短' }).height + 2 * 28)
  })

  it.each<[string, string, string[]]>([
    ['fits', '张三网吧', ['张三网吧']],
    // (694 − 236) / 24 px gives 19 characters a line; a third line's worth is cut with "…"
    ['wraps', '星'.repeat(33), ['星'.repeat(19), '星'.repeat(14)]],
    ['is cut', '星'.repeat(45), ['星'.repeat(19), '星'.repeat(18) + '…']],
  ])('a customer name that %s stays inside the card', (_, name, shown) => {
    const { texts, text, height } = draw({ customer_name: name }, nobody, evenWidth)
    // The service time row also prints at x 236, so the name's first character picks out its
    // lines.
    const lines = texts.filter((t) => t.x === 236 && t.text.startsWith(name[0]))
    expect(lines.map((t) => t.text)).toEqual(shown)
    // The name is the second head row, at 234 + 42 = 276, and its lines are 32 apart.
    expect(lines.map((t) => t.y)).toEqual(shown.map((_, i) => 276 + 32 * i))
    // the rows below move down by the further lines
    expect(text('服务时间：').y).toBe(276 + 42 + 32 * (shown.length - 1))
    expect(height).toBe(
      draw({ customer_name: '张三网吧' }, nobody, evenWidth).height + 32 * (shown.length - 1),
    )
  })

  it('privileges and maintenance fees wrap, continuation lines start with two ideographic spaces', () => {
    const name = '特'.repeat(50)
    const { texts, text, height } = draw(
      {
        privilege_infos: [
          {
            customer_name: '东店',
            privilege_name: name,
            start_date: '2024-02-01',
            expire_date: '2025-01-31',
          },
          { privilege_name: '短' },
        ],
        maintenance_fee_infos: [{ customer_name: '西店', custom_price: '150.5', start_date: '2024-03-01' }],
      },
      nobody,
      evenWidth,
    )
    // Without notes this section begins where they would, at 570.
    expect(text('已购特权')).toMatchObject({ x: 56, y: 570, font: 'bold 21px sans-serif', color: '#f1cc7a' })
    // The 18px font is shared with item descriptions, but this receipt has no items, so only the
    // section rows match.
    const info = texts.filter((t) => t.font === '18px sans-serif')
    const full = `东店 ${name} 有效时间：2024-02-01-2025-01-31`
    // 638 / 18 px gives 35 characters a line.
    const chars = Array.from(full)
    // The text has 80 characters and is cut into 35, 35 and 10. The indent is put in front after
    // cutting and does not count towards the 35.
    expect(info.slice(0, 3).map((t) => t.text)).toEqual([
      chars.slice(0, 35).join(''),
      '\u3000\u3000' + chars.slice(35, 70).join(''),
      '\u3000\u3000' + chars.slice(70).join(''),
    ])
    expect(info.slice(0, 3).map((t) => [t.x, t.y])).toEqual([
      [56, 598],
      [56, 624],
      [56, 650],
    ])
    // Missing values are printed as "-": two absent dates joined by "-" give "---". The row stands
    // 26 + 6 below the last line of the entry before it.
    expect(info[3]).toMatchObject({ text: '- 短 有效时间：---', y: 682 })
    // After the last row: +26 +6 +8; then the fee section's rule, +28 title, +28.
    expect(text('维护费').y).toBe(682 + 26 + 6 + 8 + 28)
    // A fee without `cycle_months` counts as one month, and the missing end date is again "-",
    // hence the "--" at the end.
    expect(info[4]).toMatchObject({
      text: '西店 ¥150.50/1个月 服务时间：2024-03-01--',
      y: 682 + 40 + 28 + 28,
      color: '#f3e7ca',
    })
    // Adds up the steps from the last fee row to the bottom edge: 778 + 210 = 988. The closing 44
    // + 30 + 30 are the same as in the footer of an empty receipt, 608 to 712.
    expect(height).toBe(info[4].y + 26 + 6 + 8 + 26 + 40 + 44 + 30 + 30)
  })

  it('footer shows the handler and the company at the right', () => {
    // The issue date carries a time, which the footer must drop.
    const { text } = draw({ issue_date: '2024-03-05T10:00:00' }, { handler: '李经理', company: '柯文网络' })
    expect(text('经手人：李经理')).toMatchObject({ x: 56, y: 608 })
    expect(text('柯文网络')).toMatchObject({ x: 694, y: 608, align: 'right', color: '#b7a67f' })
    expect(text('开票日期：2024-03-05')).toMatchObject({ y: 652 })
  })

  it('content past 3400 is cut: the image is 3400 high and the frame 3364', () => {
    // At 52 a row, 80 items need 4160, more than the whole canvas.
    const items = Array.from({ length: 80 }, (_, i) => ({ product_name: `产品${i}`, unit_price: 1 }))
    const { height, path } = draw({ items })
    expect(height).toBe(3400)
    // The frame runs clockwise from the top left. Its edges are 18 inside the image (750 − 18 =
    // 732, 3400 − 18 = 3382), and the arc centres lie another 22 in, at 40, 710 and 3360.
    expect(path).toEqual([
      ['beginPath'],
      ['moveTo', 40, 18],
      ['lineTo', 710, 18],
      ['arc', 710, 40, 22, -Math.PI / 2, 0],
      ['lineTo', 732, 3360],
      ['arc', 710, 3360, 22, 0, Math.PI / 2],
      ['lineTo', 40, 3382],
      ['arc', 40, 3360, 22, Math.PI / 2, Math.PI],
      ['lineTo', 18, 40],
      ['arc', 40, 40, 22, Math.PI, (3 * Math.PI) / 2],
      ['closePath'],
      ['stroke', '#d4a853', 2],
    ])
  })
})
