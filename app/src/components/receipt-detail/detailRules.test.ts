/*
 * Pins down what the receipt detail sheet shows for a given receipt, by calling the pure functions
 * of detailRules with literal receipts and comparing their complete results. No rendering, host or
 * network is involved, so a failing case points at the rules or at the shared receipt helpers they
 * call. The cases lean on loosely typed input: amounts as strings, items as JSON text, blank names
 * and absent fields.
 */
import { describe, expect, it } from 'vitest'
import type { Receipt } from '../../services'
import {
  canCollect,
  detailItems,
  detailNotes,
  detailPeriod,
  detailTotals,
  receiptNumberText,
  validityLines,
  withDetails,
} from './detailRules'

/**
 * One line for each way a child is found: by its own field (东店), by a "-" prefix (西店), by a "_"
 * prefix (东店 again) and not at all (上门费). The padded customer name checks trimming, and the string
 * subtotal checks that text amounts are added as numbers.
 */
const boss: Receipt = {
  id: 42,
  customer_name: ' 星际连锁 ',
  notes: 'BOSS合并收据-2个子客户 | 服务时间：2024-03-01 至 2024-03-31',
  items: [
    {
      product_id: 1,
      product_name: '东店-网维服务',
      child_customer_name: '东店',
      quantity: 1,
      unit_price: 300,
    },
    { product_id: 2, product_name: '西店-网维服务', quantity: 1, unit_price: 280 },
    { product_id: 3, product_name: '东店_无盘系统', quantity: 2, unit_price: 60 },
    { product_id: 4, product_name: '上门费', subtotal: '100' },
  ],
}

describe('detail view lines', () => {
  it('a combined receipt groups its lines by child, in first-seen order, with subtotals', () => {
    expect(detailItems(boss)).toEqual({
      kind: 'grouped',
      parent: '星际连锁',
      groups: [
        {
          name: '东店',
          lines: [
            { key: '0', name: '网维服务', amount: '¥300' },
            { key: '2', name: '无盘系统', amount: '¥120' },
          ],
          subtotal: '¥420',
        },
        { name: '西店', lines: [{ key: '1', name: '网维服务', amount: '¥280' }], subtotal: '¥280' },
        { name: '未分组', lines: [{ key: '3', name: '上门费', amount: '¥100' }], subtotal: '¥100' },
      ],
    })
  })

  // Grouping needs both the marker in the notes and a line with a child; the first two cases each
  // lack one of them. A missing quantity counts as 1 (¥9), an unnamed item is named by its
  // position (产品2, 产品3), and broken JSON ends as 'none' instead of throwing.
  it.each<[string, Receipt, unknown]>([
    [
      'notes say boss but no line has a child: flat',
      { id: 1, notes: 'boss', items: [{ product_id: 1, product_name: '网维', quantity: 2, unit_price: 5 }] },
      { kind: 'flat', lines: [{ key: '0', name: '网维', amount: '¥10' }] },
    ],
    [
      'a child-named line without boss in the notes: flat, without the prefix',
      { id: 1, items: '[{"product_name":"东店-网维","unit_price":9}, {"description":"x"}, {}]' },
      {
        kind: 'flat',
        lines: [
          { key: '0', name: '网维', amount: '¥9' },
          { key: '1', name: '产品2（x）', amount: '¥0' },
          { key: '2', name: '产品3', amount: '¥0' },
        ],
      },
    ],
    ['items that do not parse', { id: 1, items: '[{' }, { kind: 'none' }],
    ['no items', { id: 1 }, { kind: 'none' }],
  ])('%s', (_, receipt, shown) => {
    expect(detailItems(receipt)).toEqual(shown)
  })
})

describe('detail view head, notes and totals', () => {
  // A number of blanks only counts as absent, so the id takes its place.
  it.each<[Receipt, string]>([
    [{ id: 7, receipt_number: 'R-7' }, 'R-7'],
    [{ id: 7 }, '#7'],
    [{ id: 7, receipt_number: '  ' }, '#7'],
  ])('number of %j', (receipt, text) => {
    expect(receiptNumberText(receipt)).toBe(text)
  })

  // Two lines of 14 hold 28 characters. With 30, the first line takes 14 and the second 13,
  // leaving its last place for the "…".
  it.each<[string, string | undefined, string]>([
    ['only the period and the monthly marker', '服务时间：2024-03-01 至 2024-03-31 | 月付收据', ''],
    ['30 characters: 14, then 13 and "…"', '字'.repeat(30), `${'字'.repeat(14)}\n${'字'.repeat(13)}…`],
    ['segments joined by "；"', '服务时间：2024-03-01 至 2024-03-31 | 三楼 | 加两台', '三楼；加两台'],
    ['none', undefined, ''],
  ])('notes, %s', (_, notes, shown) => {
    expect(detailNotes({ id: 1, notes })).toBe(shown)
  })

  // Whole amounts show no decimals and others show two. The second case guards the difference
  // between 0 and absent: a final amount of 0 must show ¥0 and not fall back to the total of 100.
  it.each<[string, Receipt, unknown]>([
    [
      'tax and discount of 0 hide',
      { id: 1, total_amount: '99.5', tax_amount: 0, discount_amount: '0', final_amount: '99.5' },
      { subtotal: '¥99.50', tax: null, discount: null, paid: '¥99.50' },
    ],
    [
      'a final amount of 0 is what is due',
      { id: 1, total_amount: 100, discount_amount: 100, final_amount: 0 },
      { subtotal: '¥100', tax: null, discount: '-¥100', paid: '¥0' },
    ],
    [
      'absent final shows the total',
      { id: 1, total_amount: 80 },
      { subtotal: '¥80', tax: null, discount: null, paid: '¥80' },
    ],
    [
      'tax, discount and final',
      { id: 1, total_amount: 100, tax_amount: '6.4', discount_amount: 10, final_amount: '96.4' },
      { subtotal: '¥100', tax: '¥6.40', discount: '-¥10', paid: '¥96.40' },
    ],
  ])('totals, %s', (_, receipt, totals) => {
    expect(detailTotals(receipt)).toEqual(totals)
  })

  it('fees first, then privileges, names bracketed where a customer is named', () => {
    // The blank date must show "-", the timestamp only its day, and the null privilege must vanish
    // without disturbing the others.
    const lines = validityLines({
      id: 1,
      maintenance_fee_infos: [
        { customer_name: '东店', expire_date: '2024-06-30T00:00:00' },
        { expire_date: '' },
      ],
      privilege_infos: [{ id: 5, privilege_name: '游戏特权', expire_date: '2025-01-31' }, null],
    })
    // Only name and due text are compared; the list keys are left out.
    expect(lines.map((l) => [l.name, l.due])).toEqual([
      ['维护费（东店）', '到期 2024-06-30'],
      ['维护费', '到期 -'],
      ['游戏特权', '到期 2025-01-31'],
    ])
    // Values that are not arrays give no lines instead of an error.
    expect(validityLines({ id: 1, maintenance_fee_infos: 'x', privilege_infos: {} })).toEqual([])
  })

  // The last case holds because detailPeriod takes `issue_date` out before asking for the period;
  // otherwise the month of issue could appear as a service period nobody named.
  it.each<[string, Receipt, string]>([
    [
      'from the notes',
      { id: 1, notes: '月付收据 | 服务时间：2026-03-01 至 2026-03-31' },
      '2026-03-01 至 2026-03-31',
    ],
    [
      'from the days',
      { id: 1, service_start_date: '2026-03-01', service_end_date: '2026-03-31' },
      '2026-03-01 至 2026-03-31',
    ],
    ['start only', { id: 1, service_start_date: '2026-03-01' }, '2026-03-01 起'],
    ['none named: not the month of issue', { id: 1, issue_date: '2026-03-05' }, ''],
  ])('service period %s', (_, receipt, text) => {
    expect(detailPeriod(receipt)).toBe(text)
  })

  // A missing status counts as not collectable: the button needs exactly 'unpaid'.
  it.each<[string | undefined, boolean]>([
    ['unpaid', true],
    ['paid', false],
    ['cancelled', false],
    [undefined, false],
  ])('"确认收款" for %s: %s', (status, shown) => {
    expect(canCollect({ id: 1, payment_status: status })).toBe(shown)
  })
})

describe('details answer', () => {
  // `items` is the text '[]' here, so the case with absent items can tell the new empty list apart
  // from the given value being carried over.
  const given: Receipt = { id: 3, customer_name: '甲', items: '[]', total_amount: 5 }
  it.each<[string, unknown, Receipt]>([
    [
      'data laid over the given receipt',
      { success: true, data: { id: 3, total_amount: 6, items: [{ product_id: 1 }] } },
      { id: 3, customer_name: '甲', total_amount: 6, items: [{ product_id: 1 }] },
    ],
    ['items absent become none', { success: true, data: { id: 3 } }, { ...given, items: [] }],
    ['refused', { success: false, error: 'x' }, given],
    ['no answer', null, given],
  ])('%s', (_, answer, copy) => {
    // `as never` lets malformed answers such as null past the parameter type.
    expect(withDetails(given, answer as never)).toEqual(copy)
  })
})
