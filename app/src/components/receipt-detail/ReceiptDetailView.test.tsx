/*
 * Renders the receipt detail sheet against a fake Taro host and checks what a user sees and which
 * callbacks run. Each test sets fake.handler before rendering, because a visible sheet requests
 * the details at once; the act calls then let the answer reach the screen. The cases cover waiting
 * for details, a refused answer, handing over to a collecting screen, a hidden sheet and undoing a
 * payment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { fake } from '../../../test/taro-fake'
import type { Receipt } from '../../services'
import { ReceiptDetailView } from './ReceiptDetailView'

// The queries search the whole document, so a sheet left mounted would be found by the next test.
afterEach(cleanup)

/**
 * A combined receipt of two child customers: 300 + 260 = 560, less a discount of 20, leaves 540.
 */
const boss: Receipt = {
  id: 42,
  receipt_number: 'SJ-42',
  customer_name: '星河连锁',
  payment_status: 'unpaid',
  notes: 'BOSS合并收据-2个子客户 | 服务时间：2026-03-01 至 2026-03-31 | 三月合并',
  items: [
    { product_id: 1, product_name: '网维服务', child_customer_name: '东店', unit_price: 300 },
    { product_id: 1, product_name: '网维服务', child_customer_name: '西店', unit_price: 260 },
  ],
  total_amount: 560,
  tax_amount: 0,
  discount_amount: 20,
  final_amount: 540,
  maintenance_fee_infos: [{ customer_name: '东店', expire_date: '2026-06-30' }],
}

/**
 * Finds the text and climbs to the element with the button role, which is the one that carries
 * aria-disabled.
 */
const button = (text: string) => screen.getByText(text).closest('[role="button"]') as HTMLElement

describe('ReceiptDetailView', () => {
  it('shows the given receipt with its actions held until the details arrive, then the detailed copy', async () => {
    let answer!: (v: unknown) => void
    // The request stays open until answer is called, which makes the state before the details
    // visible. answer is assigned only once the handler has run, so it must not be called before
    // the request.
    fake.handler = () => new Promise((res) => (answer = (data) => res({ statusCode: 200, data })))
    render(<ReceiptDetailView visible receipt={boss} onClose={() => undefined} />)
    expect(fake.requests[0].url).toMatch(/\/api\/receipts\/42\/details$/)
    expect(button('下载PDF').getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByText('父客户：星河连锁')).toBeTruthy()
    // One subtotal for each of the two child groups and one in the totals.
    expect(screen.getAllByText('小计')).toHaveLength(3)
    await act(async () => undefined)
    await act(async () =>
      answer({ success: true, data: { ...boss, payment_status: 'paid', items: boss.items } }),
    )
    expect(screen.getByText('已支付')).toBeTruthy()
    expect(screen.queryByText('确认收款')).toBeNull()
    expect(button('下载PDF').getAttribute('aria-disabled')).toBeNull()
  })

  it('amounts of 0 hide, the discount shows, notes are cleaned, fees are listed', async () => {
    // The details are refused here, so everything checked below comes from the receipt passed in.
    fake.handler = () => ({ statusCode: 200, data: { success: false } })
    render(<ReceiptDetailView visible receipt={boss} onClose={() => undefined} />)
    await act(async () => undefined)
    expect(screen.queryByText('税费')).toBeNull()
    expect(screen.getByText('-¥20')).toBeTruthy()
    expect(screen.getByText('¥540')).toBeTruthy()
    // Of the three parts of the notes, only the last is shown as a note; the merge text and the
    // service period are taken out.
    expect(screen.getByText('三月合并')).toBeTruthy()
    expect(screen.getByText('维护费（东店）')).toBeTruthy()
    expect(screen.getByText('到期 2026-06-30')).toBeTruthy()
  })

  it('"确认收款" with an opener that collects closes the sheet and hands over the id', async () => {
    fake.handler = () => ({ statusCode: 200, data: { success: false } })
    const onClose = vi.fn()
    const onCollectPayment = vi.fn()
    render(<ReceiptDetailView visible receipt={boss} onClose={onClose} onCollectPayment={onCollectPayment} />)
    await act(async () => undefined)
    fireEvent.click(button('确认收款'))
    expect(onClose).toHaveBeenCalled()
    // With onCollectPayment given, the tap passes on the receipt's id 42 instead of the receipt
    // itself.
    expect(onCollectPayment).toHaveBeenCalledWith(42)
  })

  it('hidden, it draws nothing and asks nothing', () => {
    const { container } = render(
      <ReceiptDetailView visible={false} receipt={boss} onClose={() => undefined} />,
    )
    expect(container.innerHTML).toBe('')
    // The body is searched too, since a sheet drawn outside the render container would not show up
    // in container.innerHTML.
    expect(document.body.querySelector('[data-slot="receipt-detail"]')).toBeNull()
    expect(fake.requests).toHaveLength(0)
  })
})

describe('ReceiptDetailView payments', () => {
  const part = {
    id: 8,
    amount: 40,
    payment_method: 'bank',
    paid_on: '2026-03-05',
    note: '首付',
    receipt_id: 42,
    customer_id: 1,
    recorded_by: 1,
    recorded_by_name: '',
    created_at: '',
  }
  // The status stays "unpaid" from boss, and together with 40 paid that makes the receipt partly
  // paid; 540 - 40 leaves the balance of 500.
  const partlyPaid = { ...boss, paid_amount: 40, balance: 500, payments: [part] }

  it('lists the payments with the balance and undoes one after asking', async () => {
    fake.handler = () => ({ statusCode: 200, data: { success: true, data: partlyPaid } })
    // The answer carries the receipt after the undo. The fake host would still return the payment,
    // so the card can only vanish if the sheet takes over this copy.
    const deletePayment = vi.fn(async () => ({
      success: true,
      data: { payment: part, receipt: { ...boss, paid_amount: 0, balance: 540, payments: [] } },
    }))
    const onSuccess = vi.fn()
    const onClose = vi.fn()
    render(
      <ReceiptDetailView
        visible
        receipt={boss}
        onClose={onClose}
        onSuccess={onSuccess}
        api={{ payReceipt: vi.fn(), deleteReceipt: vi.fn(), deletePayment } as never}
      />,
    )
    await act(async () => undefined)
    expect(screen.getByText('部分收款')).toBeTruthy()
    const row = document.body.querySelector('[data-slot="receipt-payment"]') as HTMLElement
    expect(row.textContent).toContain('2026-03-05')
    expect(row.textContent).toContain('银行转账')
    expect(row.textContent).toContain('首付')
    expect(row.textContent).toContain('¥40')
    expect(document.body.querySelector('[data-slot="receipt-balance"]')!.textContent).toContain('¥500')

    fireEvent.click(button('撤销'))
    expect(
      screen.getByText('确定撤销 2026-03-05 银行转账收款 ¥40 吗？撤销后该金额将重新计入待收。'),
    ).toBeTruthy()
    // The first tap only opens the question; nothing is deleted until it is confirmed.
    expect(deletePayment).not.toHaveBeenCalled()
    // "撤销" stands both on the payment row and in the dialog, so the search is limited to the
    // dialog.
    const question = screen.getByRole('alertdialog')
    const confirm = within(question).getByText('撤销').closest('[role="button"]') as HTMLElement
    await act(async () => fireEvent.click(confirm))
    expect(deletePayment).toHaveBeenCalledWith(42, 8)
    expect(onSuccess).toHaveBeenCalled()
    // After an undo the sheet stays open and shows the updated receipt, while onSuccess tells the
    // opener of the change.
    expect(onClose).not.toHaveBeenCalled()
    expect(document.body.querySelector('[data-slot="receipt-payments"]')).toBeNull()
    expect(screen.queryByText('部分收款')).toBeNull()
  })
})
