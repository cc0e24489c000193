/*
 * Checks how imported cell texts and CSV bytes become values. The money, rate, flag and text
 * readers return either ok with a value or a reason to show, and a blank money, rate or flag cell
 * is ok with null, not an error.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { isPhoneText, readFlag, readMoney, readPercent, readText } from '../../src/imports/cells.js'
import { decodeCsv, parseCsv } from '../../src/imports/csv.js'
import { unpackedSize } from '../../src/imports/zipCheck.js'

describe('import cells', () => {
  // Values are in fen: 1,280.50 yuan becomes 128050, and 0.005 yuan, half a fen, rounds up to 1.
  it.each([
    ['300', 30000],
    ['¥1,280.50', 128050],
    ['￥12元', 1200],
    ['0.005', 1],
    ['', null],
    ['  ', null],
  ])('reads the money %j', (text, fen) => {
    expect(readMoney(text)).toEqual({ ok: true, value: fen })
  })

  // 1e400 is too large for a JavaScript number and turns into Infinity, so it is refused as no
  // amount at all.
  it.each([
    ['abc', '不是有效的金额'],
    ['1e400', '不是有效的金额'],
    ['-5', '不能为负数'],
    ['2000000000', '金额超出范围'],
  ])('refuses the money %j', (text, reason) => {
    expect(readMoney(text)).toEqual({ ok: false, reason })
  })

  // A rate stays in percent, so "6%" gives 6 and not 0.06; the full-width percent sign is accepted
  // too.
  it.each([
    ['6', 6],
    ['6%', 6],
    ['13.5％', 13.5],
    ['', null],
  ])('reads the rate %j', (text, value) => expect(readPercent(text)).toEqual({ ok: true, value }))

  it.each(['101', '-1', 'x'])('refuses the rate %j', (text) => expect(readPercent(text).ok).toBe(false))

  it.each([
    ['是', true],
    ['Y', true],
    ['√', true],
    ['否', false],
    ['0', false],
    ['', null],
  ])('reads the flag %j', (text, value) => expect(readFlag(text)).toEqual({ ok: true, value }))

  // 1380013800 fails because it is one digit short of a mobile number. Two numbers joined by a
  // slash pass.
  it.each([
    ['13800138000', true],
    ['+86 138 0013 8000', true],
    ['0755-12345678', true],
    ['(010) 8888 6666转123', true],
    ['400-800-1234', true],
    ['13800138000/0755-12345678', true],
    ['12345', false],
    ['1380013800', false],
    ['电话找张三', false],
  ])('tells whether %j is a telephone number', (text, valid) => expect(isPhoneText(text)).toBe(valid))

  it('refuses text that is too long or holds a NUL', () => {
    expect(readText('一二三', 2)).toEqual({ ok: false, reason: '不能超过 2 个字' })
    expect(readText('a\u0000b', 10)).toEqual({ ok: false, reason: '含有无效字符' })
    expect(readText('  甲  ', 10)).toEqual({ ok: true, value: '甲' })
  })
})

describe('CSV', () => {
  it.each([
    ['UTF-8', Buffer.from('名称\n龍騰網咖')],
    ['UTF-8 with BOM', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('名称\n龍騰網咖')])],
    ['GBK', iconv.encode('名称\n龍騰網咖', 'gbk')],
    ['GB18030', iconv.encode('名称\n龍騰網咖𠀀', 'gb18030')],
  ])('decodes %s', (_label, bytes) => {
    // The pattern is tied to the start of the text, so a byte order mark left in place would fail.
    expect(decodeCsv(bytes)).toMatch(/^名称\n龍騰網咖/)
  })

  it('splits cells with quotes, doubled quotes, line breaks in quotes, CRLF and tabs', () => {
    // The line break that ends the text must not add an empty row, while the empty cell between
    // two commas is kept.
    expect(parseCsv('a,"b,c","d ""e"""\r\n"x\ny",,z\n')).toEqual([
      ['a', 'b,c', 'd "e"'],
      ['x\ny', '', 'z'],
    ])
    expect(parseCsv('名称\t电话\n甲\t138')).toEqual([
      ['名称', '电话'],
      ['甲', '138'],
    ])
  })
})

describe('zip sizes', () => {
  it('reads nothing from bytes that are no zip', () => {
    expect(unpackedSize(Buffer.from('not a zip at all, just text'))).toBeNull()
  })
})
