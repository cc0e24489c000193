/*
 * Table-driven checks of the receipt helpers that turn loosely typed receipt data into numbers and
 * display text. Rows pair an input with its expected result, usually behind a label that only
 * serves the test title. The blocks share no state and can run in any order. Where a helper needs
 * today's date or stored values, the test passes them in, so neither the clock nor a real storage
 * affects the outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  buildItemRows,
  childNameOf,
  cleanNotes,
  exportFileName,
  formatDay,
  formatYuan,
  lineAmount,
  monthLabel,
  parseItems,
  paymentMethodLabel,
  receiptAmount,
  resolveIssuer,
  servicePeriodText,
  statusBadgeLabel,
  statusCentreLabel,
  statusStampLabel,
  stripChildPrefix,
  wrapByCount,
  type Receipt,
  type ReceiptItem,
} from '../src'

// The fen rows guard against binary floating point: 1.005 * 100 is 100.49999999999999, so a plain
// Math.round would give 1.00 where 1.01 is expected. Math.round also takes -0.5 to zero, while
// -0.005 must become -0.01.
describe('formatYuan', () => {
  // Whole yuan as before; an amount with fen with two decimals, rounded to the fen half away from zero.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '0'],
    ['null', null, '0'],
    ['whole', 300, '300'],
    ['whole, as text', '1234567', '1234567'],
    ['whole after rounding to the fen', 299.999, '300'],
    ['fen', 484.8, '484.80'],
    ['fen', 4185.67, '4185.67'],
    ['fen', 1234567.8, '1234567.80'],
    ['one fen', 0.01, '0.01'],
    ['below a yuan', 0.335, '0.34'],
    ['half a yuan', 0.5, '0.50'],
    ['half a yuan', 2.5, '2.50'],
    ['half a fen rounds up', 0.005, '0.01'],
    ['half a fen rounds up, not down by float error', 1.005, '1.01'],
    ['half a fen of a negative rounds away from zero', -0.005, '-0.01'],
    ['less than half a fen', 0.004, '0'],
    ['negative discount, whole', -24, '-24'],
    ['negative discount, fen', -24.5, '-24.50'],
    ['negative below a yuan', -0.4, '-0.40'],
    ['text read from its start', '12.5元', '12.50'],
    ['text with spaces', '  7.49', '7.49'],
    ['negative text', '-3.5', '-3.50'],
    ['exponent text', '1e3', '1000'],
    ['no number', 'abc', '0'],
    ['empty text', '', '0'],
    ['NaN', Number.NaN, '0'],
    ['infinity', Number.POSITIVE_INFINITY, '0'],
    ['too large', '1e999', '0'],
    ['huge amounts in whole yuan', 12345678901234.5, '12345678901235'],
  ])('%s: %j gives %s', (_, value, expected) => {
    expect(formatYuan(value)).toBe(expected)
  })

  it('a whole number too large for a number gives "0"', () => {
    // Converted to a number, this bigint becomes Infinity, which counts as no number. JSON has no
    // form for a bigint, so the value would not suit the %j titles of the table above.
    expect(formatYuan(10n ** 400n)).toBe('0')
  })
})

// The final amount wins whenever it holds a number, 0 included; a truthiness test would wrongly
// charge the total of 300 in the third row. Blank text counts as absent.
describe('receiptAmount', () => {
  it.each<[string, Receipt, number]>([
    ['the final amount', { total_amount: 480, final_amount: 484.8 }, 484.8],
    ['the final amount as text', { total_amount: '480', final_amount: '484.80' }, 484.8],
    ['a final amount of 0 is what is due', { total_amount: 300, final_amount: 0 }, 0],
    ['no final amount: the total', { total_amount: 300 }, 300],
    ['a blank final amount: the total', { total_amount: '300', final_amount: ' ' }, 300],
    ['neither', {}, 0],
  ])('%s', (_, receipt, amount) => expect(receiptAmount(receipt)).toBe(amount))
})

// Absent or blank input gives a dash, and text that is no day comes back unchanged. The Date row
// must use local fields: west of UTC, 23:30 on 9 January is already 10 January in UTC.
describe('formatDay', () => {
  it.each<[unknown, string]>([
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05T23:59:59', '2024-03-05'],
    ['2024-03-05 00:00:01', '2024-03-05'],
    [new Date(2024, 0, 9, 23, 30), '2024-01-09'],
    ['not a day', 'not a day'],
  ])('%j gives %s', (value, expected) => {
    expect(formatDay(value)).toBe(expected)
  })

  it('reads an instant with a zone in local time', () => {
    // The expected day is built from local getters so that the test holds in any time zone. At
    // UTC+8 this instant is 04:00 on 6 March, while in UTC it is still 5 March.
    const instant = '2024-03-05T20:00:00.000Z'
    const d = new Date(instant)
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(formatDay(instant)).toBe(local)
  })
})

// The order is subtotal, amount, total, then quantity times unit price. Null moves on to the next
// field but 0 does not, so the first row stays 0 instead of 9 or 10.
describe('lineAmount', () => {
  it.each<[string, ReceiptItem, number]>([
    ['subtotal first, even 0', { subtotal: 0, amount: 9, quantity: 2, unit_price: 5 }, 0],
    ['amount when subtotal is null', { subtotal: null, amount: '12.5', total: 99 }, 12.5],
    ['total after amount', { total: '40' }, 40],
    ['quantity × unit price', { quantity: 3, unit_price: '2.5' }, 7.5],
    ['quantity 0 counts as 1', { quantity: 0, unit_price: 5 }, 5],
    ['price in place of unit_price', { quantity: 2, price: 8 }, 16],
    ['nothing priced', { product_name: 'x' }, 0],
  ])('%s', (_, item, expected) => {
    expect(lineAmount(item)).toBe(expected)
  })
})

// Unusable items give an empty list instead of an exception, so callers can loop over the result
// without a check of their own.
describe('parseItems', () => {
  const list = [{ product_name: 'A' }]
  it.each<[string, Receipt['items'], ReceiptItem[]]>([
    ['a list as it is', list, list],
    ['a JSON text', JSON.stringify(list), list],
    ['a text that does not parse', '[{', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['absent', undefined, []],
  ])('%s', (_, items, expected) => {
    expect(parseItems({ items })).toEqual(expected)
  })
})

// The child is the part before the first separator, with enclosing brackets taken off. A bracketed
// part later in the text is searched too, which is how 东店 is found in the last row. Text without a
// separator, or with the same name on both sides, names no child.
describe('childNameOf', () => {
  it.each([
    ['（A-B）', 'A'],
    ['(A - B)', 'A'],
    ['A-B', 'A'],
    ['A：B', 'A'],
    ['A / B / C', 'A'],
    ['B', ''],
    ['B-B', ''],
    ['  ', ''],
    ['()', ''],
    ['网维（东店|无盘）', '东店'],
  ])('%s gives "%s"', (text, expected) => {
    expect(childNameOf(text)).toBe(expected)
  })
})

// Columns are name, prefix and expected result. The prefix is matched literally and without regard
// to case: the dot in "A.B" must not match the x in "AxB", as it would in an unescaped regular
// expression. When nothing remains after the prefix, the placeholder 产品 is used, but a name that
// is only a bracketed remark is kept.
describe('stripChildPrefix', () => {
  it.each([
    ['[A] B', 'A', 'B'],
    ['A-B（月付）', 'A', 'B'],
    ['A', 'A', '产品'],
    ['(A) B', 'A', 'B'],
    ['（A）：B', 'A', 'B'],
    ['a - B', 'A', 'B'],
    ['A.B-C', 'A.B', 'C'],
    ['AxB', 'A.B', 'AxB'],
    ['A-B--', 'A', 'B'],
    ['  B  ', '', 'B'],
    ['（备注）', 'A', '（备注）'],
  ])('%s without %s gives %s', (name, prefix, expected) => {
    expect(stripChildPrefix(name, prefix)).toBe(expected)
  })
})

describe('buildItemRows', () => {
  it('names, descriptions and child names', () => {
    const rows = buildItemRows([
      { product_name: '网维', description: '月付', child_customer_name: ' 东店 ' },
      { name: '无盘', childCustomerName: '西店' },
      {},
      { product_name: '南店-收银' },
      { product_name: '收银', description: '北店-加装' },
    ])
    // An explicit child field wins and is trimmed; otherwise the child is read from the name or,
    // as in the last row, from the description. The placeholder name counts from 1, so the empty
    // item at index 2 becomes 产品3.
    expect(rows.map((r) => [r.index, r.rawName, r.childName])).toEqual([
      [0, '网维（月付）', '东店'],
      [1, '无盘', '西店'],
      [2, '产品3', ''],
      [3, '南店-收银', '南店'],
      [4, '收银（北店-加装）', '北店'],
    ])
  })
})

// Notes are split at bars and line breaks, generated segments are dropped, and the rest is joined
// with a full-width semicolon. A segment goes only if it fits the generated form: the
// combined-receipt marker needs a count in digits, so 两个 stays, and 月付收据（补） stays because of its
// addition.
describe('cleanNotes', () => {
  it.each([
    ['服务时间：2024-03-01 至 2024-03-31 | 月付收据', ''],
    ['服务时间：2024-03-01 至 2024-03-31 | 三楼新增 | 年付收据', '三楼新增'],
    ['BOSS合并收据 - 3个子客户\r\n备注一 |备注二', '备注一；备注二'],
    ['BOSS合并收据-12个子客户', ''],
    ['BOSS合并收据-两个子客户', 'BOSS合并收据-两个子客户'],
    ['服务日期 3月\n服务周期：季度\n  \n月付收据（补）', '月付收据（补）'],
    ['', ''],
  ])('%j gives %j', (notes, expected) => {
    expect(cleanNotes({ notes })).toBe(expected)
  })
})

describe('wrapByCount', () => {
  const thirty = '一二三四五六七八九十'.repeat(3)
  // An undefined count means two lines. Thirty characters at width 14 give 14, then 13 plus the
  // ellipsis, so the cut line is still 14 long; 28 characters fit exactly and get no ellipsis. At
  // width 1 the last line keeps one character and the ellipsis goes beyond the width. Blank lines
  // use up none of the count.
  it.each<[string, number, number | undefined, string[]]>([
    [thirty, 14, undefined, [thirty.slice(0, 14), thirty.slice(14, 27) + '…']],
    [thirty.slice(0, 28), 14, undefined, [thirty.slice(0, 14), thirty.slice(14, 28)]],
    ['ab\n\ncd', 14, 2, ['ab', 'cd']],
    ['  ', 14, 2, []],
    ['abc', 1, 2, ['a', 'b…']],
    ['abcdef', 2, 3, ['ab', 'cd', 'ef']],
  ])('%j by %i', (text, width, count, expected) => {
    expect(wrapByCount(text, width, count)).toEqual(expected)
  })
})

// A period in the notes wins over the service days, and the month of issue comes last. Year 0 is a
// leap year in the Gregorian calendar JavaScript uses, yet the Date constructor maps years 0 to 99
// onto 1900 to 1999, so a month end computed that way would give 28 days instead of 29.
describe('servicePeriodText', () => {
  it.each<[string, Receipt, string]>([
    [
      'the notes period',
      { notes: '年付收据 | 服务时间：2024-03-01 至 2025-02-28 | 备注' },
      '2024-03-01 至 2025-02-28',
    ],
    ['other period words', { notes: '服务周期: 季度', service_start_date: '2024-01-01' }, '季度'],
    [
      'both days',
      { service_start_date: '2024-03-01', service_end_date: '2024-03-31' },
      '2024-03-01 至 2024-03-31',
    ],
    ['only the start', { service_start_date: '2024-03-01' }, '2024-03-01 起'],
    ['the month of issue, leap February', { issue_date: '2024-02-10T08:00:00' }, '2024-02-01 至 2024-02-29'],
    ['the month of issue, December', { issue_date: '2023-12-31' }, '2023-12-01 至 2023-12-31'],
    ['the month of issue, February of year 0', { issue_date: '0000-02-10' }, '0000-02-01 至 0000-02-29'],
    ['the month of issue, February of year 1900', { issue_date: '1900-02-10' }, '1900-02-01 至 1900-02-28'],
    ['nothing', { notes: '说明' }, ''],
  ])('%s', (_, receipt, expected) => {
    expect(servicePeriodText(receipt)).toBe(expected)
  })
})

describe('exportFileName and monthLabel', () => {
  // Months count from 0, so this is 20 May. It stands in for today and shows up only where a
  // receipt has no date at all; an unreadable issue day leaves the month out instead of borrowing
  // this one.
  const may = new Date(2024, 4, 20)
  it.each<[string, Receipt, string]>([
    [
      'service start month',
      { customer_name: '张三网吧', service_start_date: '2024-03-01', issue_date: '2024-04-02' },
      '张三网吧3月清单',
    ],
    ['no name, no dates, today', {}, '收据5月清单'],
    [
      'customerName, period in notes',
      { customerName: '李四', notes: '服务时间： 2024-11-01 至 2024-11-30' },
      '李四11月清单',
    ],
    ['issue day', { customer_name: '王五', issue_date: '2024-09-30' }, '王五9月清单'],
    ['issueDate', { customer_name: '王五', issueDate: '2024-01-15 10:00:00' }, '王五1月清单'],
    ['unreadable issue day', { customer_name: '赵六', issue_date: 'soon' }, '赵六清单'],
    [
      'forbidden characters and spaces',
      { customer_name: ' A/B \\C:D*E?F"G<H>I|J 网 吧 ', service_start_date: '2024-12-01' },
      'ABCDEFGHIJ网吧12月清单',
    ],
  ])('%s', (_, receipt, expected) => {
    expect(exportFileName(receipt, may)).toBe(expected)
  })

  it('a service start that does not read falls back to the notes', () => {
    // The start day is tried first, but "x" yields no month, so the period in the notes decides.
    // The half-width colon is accepted as well.
    expect(monthLabel({ service_start_date: 'x', notes: '服务时间:2024-07-01' }, may)).toBe('7月')
  })
})

describe('labels', () => {
  // Columns are status, badge, stamp and centre label. An unknown status is echoed by badge and
  // centre but stamped as unpaid. The constructor and __proto__ rows fail if labels are looked up
  // in a plain object without an own-property check, since both names are inherited.
  it.each([
    ['paid', '已支付', '✓ 已支付', '已收'],
    ['unpaid', '待支付', '○ 待支付', '待收'],
    ['cancelled', '已取消', '✗ 已取消', '取消'],
    ['refunded', 'refunded', '○ 待支付', 'refunded'],
    ['constructor', 'constructor', '○ 待支付', 'constructor'],
    ['__proto__', '__proto__', '○ 待支付', '__proto__'],
  ])('%s', (status, badge, stamp, centre) => {
    expect([statusBadgeLabel(status), statusStampLabel(status), statusCentreLabel(status)]).toEqual([
      badge,
      stamp,
      centre,
    ])
  })

  it('an absent status is stamped as unpaid', () => {
    expect(statusStampLabel(undefined)).toBe('○ 待支付')
  })

  // Known methods match in any letter case, while an unknown one keeps its own spelling.
  // "Constructor" covers the inherited name that appears once the text is lowercased.
  it.each([
    ['cash', '现金'],
    ['WeChat', '微信'],
    ['ALIPAY', '支付宝'],
    ['bank', '银行转账'],
    ['card', '刷卡'],
    ['other', '其他'],
    ['Voucher', 'Voucher'],
    ['Constructor', 'Constructor'],
    ['__proto__', '__proto__'],
  ])('method %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label)
  })
})

describe('resolveIssuer', () => {
  const storage = (values: Record<string, unknown>) => {
    const reads: string[] = []
    // The comma expression notes the key before returning its value, so a test can check which
    // keys were asked for and in what order.
    return { reads, read: (key: string) => (reads.push(key), values[key]) }
  }
  // The cached record may be JSON text or an object, and empty fields in it are passed over.
  // Separate keys fill in what it does not give; after that the handler is a dash and the company
  // stays empty.
  it.each<[string, Record<string, unknown>, { handler: string; company: string }]>([
    [
      'a JSON record',
      { user_info: JSON.stringify({ full_name: ' 李经理 ', name: 'x', company_name: '柯文' }) },
      { handler: '李经理', company: '柯文' },
    ],
    [
      'a record, name and tenant name',
      { user_info: { full_name: '', name: '小王', tenant_name: '星际' } },
      { handler: '小王', company: '星际' },
    ],
    ['username then phone', { user_info: { phone: '138' } }, { handler: '138', company: '' }],
    [
      'fallback keys',
      { user_info: { company_name: '' }, username: '老张', company_name: '某公司' },
      { handler: '老张', company: '某公司' },
    ],
    ['user_name before username', { user_name: '甲', username: '乙' }, { handler: '甲', company: '' }],
    ['nothing stored', {}, { handler: '-', company: '' }],
  ])('%s', (_, values, expected) => {
    expect(resolveIssuer(storage(values).read)).toEqual(expected)
  })

  it('a cached record that is not JSON gives neither and reads no fallback key', () => {
    const s = storage({ user_info: '{broken', user_name: '甲', company_name: '某' })
    expect(resolveIssuer(s.read)).toEqual({ handler: '-', company: '' })
    // The fallback keys hold values here, so this shows that a broken record ends the search at
    // once.
    expect(s.reads).toEqual(['user_info'])
  })
})
