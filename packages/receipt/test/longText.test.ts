// Long texts drawn with a real CJK font: a 40-character note, a 33-character customer name and
// an item's description stay inside the card (between the content edges 56 and 694), and the
// image grows with the lines they take.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { beforeAll, describe, expect, it } from 'vitest'
import { createNapiSurface, registerReceiptFont, renderReceiptImage, type Receipt } from '../src'
import { flatReceipt } from './fixtures'

/**
 * Rendered images are written here for viewing; SHOTS_DIR redirects them. No assertion reads them
 * back.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/corvane-shots'
const LEFT = 56
const RIGHT = 694

// Widths are only meaningful with the real font, so a failed registration stops the suite here
// instead of letting it measure with some other font.
beforeAll(() => {
  expect(registerReceiptFont(GlobalFonts)).toBe(true)
})

interface Drawn {
  text: string
  left: number
  right: number
  y: number
}

/** Renders the receipt, keeping every text's horizontal extent as the font measures it. */
async function render(receipt: Receipt, name: string) {
  const surface = createNapiSurface(createCanvas)
  const drawn: Drawn[] = []
  // The original method is kept, bound to its canvas, before it is replaced; the wrapper would
  // otherwise call itself. Each render has its own surface, so the replacement never reaches
  // another test.
  const fillText = surface.canvas.fillText.bind(surface.canvas)
  surface.canvas.fillText = (text, x, y, style) => {
    const width = surface.canvas.measureText(text, style.font)
    // For right-aligned text x is the right edge: at x 694 with a width of 100 the text starts at
    // 594.
    const left = style.align === 'right' ? x - width : x
    drawn.push({ text, left, right: left + width, y })
    fillText(text, x, y, style)
  }
  const { file, height } = await renderReceiptImage(surface, receipt)
  mkdirSync(SHOTS, { recursive: true })
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(file))
  return { drawn, height }
}

const note = '三楼机房新增两台电脑并调整了网络布线，二楼吧台收银机更换为新款，请核对后签收谢谢' // 40 characters
const name = '星际传说电子竞技网络会所连锁股份有限公司第十八号旗舰店' // 27 characters
const longName = `${name}一二三四五六` // 33 characters

describe('long texts inside the receipt image', () => {
  it.each<[string, Receipt]>([
    ['a 40-character note', { ...flatReceipt, notes: note }],
    ['a 33-character customer name', { ...flatReceipt, customer_name: longName }],
    [
      'an item description',
      {
        ...flatReceipt,
        items: [
          {
            product_name: '无盘系统',
            description: '一百二十台机器的无盘系统年度授权与远程维护服务（含三次上门）',
            quantity: 1,
            unit_price: 1234.56,
          },
        ],
      },
    ],
  ])('%s stays between the edges', async (label, receipt) => {
    // Array.from counts whole characters, and these two checks keep the fixtures as long as the
    // test titles promise.
    expect(Array.from(note)).toHaveLength(40)
    expect(Array.from(longName)).toHaveLength(33)
    const { drawn } = await render(receipt, `receipt-long-${label.replace(/\W+/g, '-')}`)
    // Half a pixel of tolerance absorbs fractional font widths: a right edge of 694.4 passes,
    // 694.6 does not. Comparing the list with an empty one prints the offending texts on failure.
    const outside = drawn.filter((d) => d.left < LEFT - 0.5 || d.right > RIGHT + 0.5)
    expect(outside).toEqual([])
  })

  it('the note and the name take further lines, the image growing by them', async () => {
    const plain = await render({ ...flatReceipt, notes: '短', customer_name: '张三网吧' }, 'receipt-plain')
    const long = await render({ ...flatReceipt, notes: note, customer_name: longName }, 'receipt-long-both')
    expect(long.height).toBeGreaterThan(plain.height + 2 * 28)
    // Note lines are recognised by their exact left edge. Joined, they must equal the note, so no
    // character may be lost and no ellipsis added.
    const noteLines = long.drawn.filter((d) => d.left === 126)
    expect(noteLines.length).toBeGreaterThanOrEqual(2)
    expect(noteLines.map((d) => d.text).join('')).toBe(note)
    // The ellipsis is removed before the comparison so that a shortened last line still counts as
    // part of the name.
    const nameLines = long.drawn.filter((d) => d.left === 236 && longName.includes(d.text.replace('…', '')))
    expect(nameLines.length).toBe(2)
  })
})
