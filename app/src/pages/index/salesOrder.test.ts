/*
 * Exercises the sales order rules as plain functions: arrays of lines go in, and new arrays,
 * amounts, a receipt payload or a refusal text come out. The cases follow an order's life, from
 * tapping products and editing quantity and price to totals, payload and the final check.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '../../services/types'
import {
  checkSalesOrder,
  lineTotal,
  ordersTotal,
  salesReceiptPayload,
  setLinePrice,
  stepQuantity,
  toggleLine,
  wholeAmount,
  type SalesLine,
} from './salesOrder'

/**
 * The cast admits a product with just the fields the rules read, and a default price that is a
 * string, a number or absent.
 */
const p = (id: number, default_price?: unknown) =>
  ({ id, name: `P${id}`, default_price }) as unknown as Product

describe('sales lines', () => {
  it('tapping adds a line at quantity 1 and the default price, tapping again removes it', () => {
    let lines = toggleLine([], p(1, '12.5'))
    lines = toggleLine(lines, p(2))
    expect(lines.map((l) => [l.product.id, l.quantity, l.price])).toEqual([
      [1, 1, 12.5],
      [2, 1, 0],
    ])
    expect(toggleLine(lines, p(1)).map((l) => l.product.id)).toEqual([2])
  })

  it('"−" at 1 keeps 1; "+" counts up', () => {
    const lines = toggleLine([], p(1, 10))
    expect(stepQuantity(lines, 1, -1)[0]!.quantity).toBe(1)
    expect(stepQuantity(stepQuantity(lines, 1, 1), 1, 1)[0]!.quantity).toBe(3)
  })

  // A rejected text keeps the starting price of 10. '1e3' is among them because the pattern allows
  // no exponent, though Number would read it as 1000.
  it.each([
    ['33.5', 33.5],
    ['0', 0],
    ['7.', 7],
    ['', 10],
    ['abc', 10],
    ['1e3', 10],
  ])('typing %j sets the price to %s', (text, price) => {
    expect(setLinePrice(toggleLine([], p(1, 10)), 1, text)[0]!.price).toBe(price)
  })

  it('three at 33.5 show 101; totals round halves away from zero', () => {
    // 3 × 33.5 = 100.5, shown as 101; adding 0.4 gives 100.9, still 101.
    const line: SalesLine = { product: p(1), quantity: 3, price: 33.5 }
    expect(wholeAmount(lineTotal(line))).toBe('101')
    expect(wholeAmount(ordersTotal([line, { product: p(2), quantity: 1, price: 0.4 }]))).toBe('101')
    // Math.round would give -2 here, so the negative half needs its own case.
    expect(wholeAmount(-2.5)).toBe('-3')
    expect(wholeAmount(Number.NaN)).toBe('0')
  })
})

describe('the receipt sent', () => {
  // Product 3 stands before product 1, so sorting by id would break the expected items.
  const lines: SalesLine[] = [
    { product: p(3), quantity: 2, price: 9.9 },
    { product: p(1), quantity: 1, price: 0 },
  ]

  it('one item per line in order, with the tax rate; empty fields left out', () => {
    expect(salesReceiptPayload({ customerId: 5, lines, notes: '', start: '', end: '', taxRate: 0 })).toEqual({
      customer_id: 5,
      items: [
        { product_id: 3, quantity: 2, unit_price: 9.9, tax_rate: 0 },
        { product_id: 1, quantity: 1, unit_price: 0, tax_rate: 0 },
      ],
    })
    expect(
      salesReceiptPayload({
        customerId: 5,
        lines,
        notes: '服务时间：2025-02-01 至 2025-02-28',
        start: '2025-02-01',
        end: '2025-02-28',
        taxRate: 6,
      }),
    ).toMatchObject({
      notes: '服务时间：2025-02-01 至 2025-02-28',
      service_start_date: '2025-02-01',
      service_end_date: '2025-02-28',
      items: [{ tax_rate: 6 }, { tax_rate: 6 }],
    })
  })

  // 33.335 × 100 is about 3333.5, half a fen from a whole number, so it is refused. Three at 33.35
  // pass because the unit price is tested, not the line total.
  it.each([
    [null, lines, '请选择客户'],
    [5, [], '请选择商品'],
    [5, lines, null],
    [5, [{ product: p(3), quantity: 1, price: -5 }], '金额不能为负：P3的单价'],
    [5, [{ product: p(3), quantity: 1, price: 33.335 }], '金额格式错误：P3的单价最多两位小数'],
    [5, [{ product: p(3), quantity: 3, price: 33.35 }], null],
  ])('check with customer %s', (customer, l, text) => {
    expect(checkSalesOrder(customer, l as SalesLine[])).toBe(text)
  })
})
