/*
 * Tests the dialog alone for its entrance, then together with the collecting hook for the way from
 * a tapped card to the payment call, the toast and the closing. The harness passes fake payment
 * functions to the hook and publishes its newest result in a shared variable; a test first calls
 * start with a receipt, then taps a card or edits the amount through the chooser's props. Outcomes
 * are read from the toast store, the calls received and the hook's state.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { toastStore } from '../toast/store'
import type { ApiResponse } from '../../services'
import { PaymentMethodChooser } from './PaymentMethodChooser'
import { useCollectPayment, type CollectPayment } from './useCollectPayment'

afterEach(() => {
  cleanup()
  // Restored here because a test that switches to fake timers and then fails would leave them on
  // for the next one.
  vi.useRealTimers()
})

/**
 * Holds a payment open until the test settles it, so taps can be made while it runs. The promise
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function Harness(props: {
  payReceipt: (id: number, m: string) => Promise<ApiResponse>
  recordPayment?: (id: number, input: unknown) => Promise<ApiResponse>
  onPaid?: () => void
}) {
  // The default recordPayment returns undefined, which the hook treats as a failed payment, so a
  // test that expects a part payment to succeed must pass its own.
  const collect = useCollectPayment({
    api: { payReceipt: props.payReceipt as never, recordPayment: (props.recordPayment ?? vi.fn()) as never },
    onPaid: props.onPaid,
  })
  latest = collect
  return <PaymentMethodChooser {...collect.chooserProps} />
}
let latest: CollectPayment

const card = (label: string) => screen.getByText(label).closest('[role="button"]') as HTMLElement
const toastTitles = () => toastStore.list().map((t) => t.title)

// The toast store is shared by the tests and they compare its whole list of titles, so toasts of
// an earlier test must not remain.
beforeEach(() => toastStore.dismiss())

describe('payment method chooser', () => {
  it('shows three cards that come into view 30 ms after opening', () => {
    vi.useFakeTimers()
    render(<PaymentMethodChooser open onOpenChange={() => undefined} onChoose={() => undefined} />)
    const cards = ['支付宝', '微信支付', '现金'].map(card)
    expect(cards.map((c) => c.dataset.method)).toEqual(['alipay', 'wechat', 'cash'])
    expect(cards[0].className).not.toContain('--in')
    act(() => void vi.advanceTimersByTime(30))
    expect(cards.every((c) => c.className.includes('payment-chooser__card--in'))).toBe(true)
  })

  it('a second tap while the payment runs pays once; success closes, forgets and reports', async () => {
    const call = deferred<ApiResponse>()
    const payReceipt = vi.fn(() => call.promise)
    const onPaid = vi.fn()
    render(<Harness payReceipt={payReceipt} onPaid={onPaid} />)
    act(() => latest.start(12))
    const wechat = card('微信支付')
    fireEvent.click(wechat)
    // The repeated taps are held off twice: the cards ignore taps while busy, and choose returns
    // early while its payingRef is set, whichever method was tapped.
    fireEvent.click(wechat)
    fireEvent.click(card('现金'))
    expect(payReceipt).toHaveBeenCalledTimes(1)
    expect(payReceipt).toHaveBeenCalledWith(12, 'wechat')
    expect(screen.getByText('处理中...')).toBeTruthy()
    // Resolving inside an async act lets the rest of choose run, from the toast to onPaid, before
    // the assertions.
    await act(async () => call.resolve({ success: true }))
    expect(toastTitles()).toEqual(['收款成功'])
    expect(latest.pendingId).toBeNull()
    expect(latest.chooserProps.open).toBe(false)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  // Each row gives an answer and the toast it must lead to. A server message is shown as it is; a
  // refusal without one and a thrown error share the same fallback text.
  it.each<[string, () => Promise<ApiResponse>, string]>([
    ['refused with an error', async () => ({ success: false, error: '收据已支付' }), '收据已支付'],
    ['refused without one', async () => ({ success: false }), '收款失败'],
    [
      'failed without an answer',
      async () => {
        throw new Error('offline')
      },
      '收款失败',
    ],
  ])('%s: the message, the chooser stays open for another try', async (_, answer, message) => {
    const payReceipt = vi.fn((_id: number, _method: string) => answer())
    render(<Harness payReceipt={payReceipt} />)
    act(() => latest.start(5))
    await act(async () => fireEvent.click(card('现金')))
    expect(toastTitles()).toEqual([message])
    expect(latest.chooserProps.open).toBe(true)
    expect(latest.pendingId).toBe(5)
    // This second try reaches the server only because choose releases its guard in finally, after
    // failures too; the receipt is still pending, so start is not called again.
    await act(async () => fireEvent.click(card('支付宝')))
    expect(payReceipt.mock.calls.map((c) => c[1])).toEqual(['cash', 'alipay'])
  })

  it('dismissing forgets the receipt; a card without a pending receipt does nothing', async () => {
    const payReceipt = vi.fn(async (_id: number, _method: string) => ({ success: true }))
    render(<Harness payReceipt={payReceipt} />)
    act(() => latest.start(5))
    act(() => latest.chooserProps.onOpenChange(false))
    expect(latest.pendingId).toBeNull()
    // Calls choose directly, so that the hook's own check for a pending receipt is tested and not
    // merely the absence of a card to tap.
    await act(async () => latest.choose('cash'))
    expect(payReceipt).not.toHaveBeenCalled()
  })
})

describe('the amount field', () => {
  // Looks the input up afresh at each call, going from the label to the enclosing amount block, so
  // it never holds an element of an earlier render.
  const amountField = () =>
    screen
      .getByText('收款金额')
      .closest('[data-slot="payment-amount"]')!
      .querySelector('input') as HTMLInputElement

  it('is filled with the balance: unchanged pays it whole, a smaller amount is a part payment', async () => {
    const payReceipt = vi.fn(async (_id: number, _m: string) => ({ success: true }))
    const recordPayment = vi.fn(async (_id: number, _input: unknown) => ({ success: true }))
    render(<Harness payReceipt={payReceipt} recordPayment={recordPayment} />)
    act(() => latest.start(7, 484.8))
    // The field holds the plain number while the hint beside it writes two decimals, so 484.8 and
    // ¥484.80 are the same balance.
    expect(amountField().value).toBe('484.8')
    expect(screen.getByText('未收余额 ¥484.80')).toBeTruthy()
    await act(async () => fireEvent.click(card('现金')))
    expect(payReceipt).toHaveBeenCalledWith(7, 'cash')
    expect(recordPayment).not.toHaveBeenCalled()

    // Success has closed the chooser and forgotten the receipt, so the second payment has to start
    // anew, which also fills the amount again.
    act(() => latest.start(7, 484.8))
    act(() => latest.chooserProps.onAmountChange?.('100.5'))
    await act(async () => fireEvent.click(card('微信支付')))
    expect(recordPayment).toHaveBeenCalledWith(7, { amount: 100.5, payment_method: 'wechat' })
    // Still the one call from the full payment: 100.5 is below 484.8 and went to recordPayment
    // alone.
    expect(payReceipt).toHaveBeenCalledTimes(1)
  })

  // The last row is one hundredth above the balance of 484.8, the smallest excess two decimals can
  // express.
  it.each([
    ['', '请输入正确的收款金额'],
    ['0', '请输入正确的收款金额'],
    ['484.81', '收款金额不能超过未收余额 ¥484.80'],
  ])('%j is refused before anything is sent: %s', async (text, message) => {
    const payReceipt = vi.fn(async (_id: number, _m: string) => ({ success: true }))
    const recordPayment = vi.fn(async (_id: number, _input: unknown) => ({ success: true }))
    render(<Harness payReceipt={payReceipt} recordPayment={recordPayment} />)
    act(() => latest.start(7, 484.8))
    act(() => latest.chooserProps.onAmountChange?.(text))
    await act(async () => fireEvent.click(card('现金')))
    expect(toastTitles()).toEqual([message])
    expect(payReceipt).not.toHaveBeenCalled()
    expect(recordPayment).not.toHaveBeenCalled()
    // A refused amount returns before the payment is marked as running, so the chooser stays open
    // and the amount can be corrected.
    expect(latest.chooserProps.open).toBe(true)
  })

  it('without a known balance there is no field and the whole receipt is paid', async () => {
    const payReceipt = vi.fn(async (_id: number, _m: string) => ({ success: true }))
    render(<Harness payReceipt={payReceipt} />)
    // Without a balance the hook stores null, which hides the field and leaves the amount text
    // empty; that empty text must not be refused here as it is when a balance is known.
    act(() => latest.start(3))
    expect(screen.queryByText('收款金额')).toBeNull()
    await act(async () => fireEvent.click(card('现金')))
    expect(payReceipt).toHaveBeenCalledWith(3, 'cash')
  })
})
