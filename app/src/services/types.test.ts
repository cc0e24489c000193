import { describe, expect, expectTypeOf, it } from 'vitest'
import type { MaintenanceFee, Product, Receipt, ReceiptItem } from './types'
import type { Payment, PaymentShare, Statement } from './paymentTypes'
import { aReceipt } from '../../test/records'

// The server sends null for these fields when they are not set (a receipt without a service
// period or payment, a line without a child café, a fee without dates, a product without a
// retail price). The types must say so, or the screens are never made to handle it; the
// type check of this file fails when one of them loses its `| null`.
describe('fields the server may send as null', () => {
  it('are typed as nullable', () => {
    expectTypeOf(null).toMatchTypeOf<Receipt['service_start_date']>()
    expectTypeOf(null).toMatchTypeOf<Receipt['service_end_date']>()
    expectTypeOf(null).toMatchTypeOf<Receipt['payment_method']>()
    expectTypeOf(null).toMatchTypeOf<ReceiptItem['child_customer_name']>()
    expectTypeOf(null).toMatchTypeOf<MaintenanceFee['start_date']>()
    expectTypeOf(null).toMatchTypeOf<MaintenanceFee['expire_date']>()
    expectTypeOf(null).toMatchTypeOf<MaintenanceFee['days_remaining']>()
    expectTypeOf(null).toMatchTypeOf<Product['retail_price']>()
    // an unpaid receipt as the server sends it
    const unpaid: Receipt = aReceipt({
      id: 1,
      service_start_date: null,
      service_end_date: null,
      payment_method: null,
    })
    expect(unpaid.payment_method ?? '未付款').toBe('未付款')
  })

  it('are typed as nullable in payments and statements', () => {
    // a payment carried over from before payment records has no recorder, one of a deleted
    // customer no customer; a statement from the beginning has no first day
    expectTypeOf(null).toMatchTypeOf<Payment['customer_id']>()
    expectTypeOf(null).toMatchTypeOf<Payment['recorded_by']>()
    expectTypeOf(null).toMatchTypeOf<PaymentShare['customer_id']>()
    expectTypeOf(null).toMatchTypeOf<Statement['from']>()
  })
})
