import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { fake } from '../../../test/taro-fake'
import type { ReceiptDetails } from '../../services'
import { ReceiptDetailView } from './ReceiptDetailView'
import { aFee, anItem, receiptDetails } from '../../../test/records'

afterEach(cleanup)

const boss: ReceiptDetails = receiptDetails({
  id: 42,
  receipt_number: 'SJ-42',
  customer_name: '星河连锁',
  payment_status: 'unpaid',
  notes: 'BOSS合并收据-2个子客户 | 服务时间：2026-03-01 至 2026-03-31 | 三月合并',
  items: [
    anItem({ product_id: 1, product_name: '网维服务', child_customer_name: '东店', unit_price: 300 }),
    anItem({ product_id: 1, product_name: '网维服务', child_customer_name: '西店', unit_price: 260 }),
  ],
  total_amount: 560,
  tax_amount: 0,
  discount_amount: 20,
  final_amount: 540,
  maintenance_fee_infos: [aFee({ customer_name: '东店', expire_date: '2026-06-30' })],
})

const button = (text: string) => screen.getByText(text).closest('[role="button"]') as HTMLElement

describe('ReceiptDetailView', () => {
  it('shows the given receipt with its actions held until the details arrive, then the detailed copy', async () => {
    let answer!: (v: unknown) => void
    fake.handler = () => new Promise((res) => (answer = (data) => res({ statusCode: 200, data })))
    render(<ReceiptDetailView visible receipt={boss} onClose={() => undefined} />)
    expect(fake.requests[0].url).toMatch(/\/api\/receipts\/42\/details$/)
    expect(button('下载PDF').getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByText('父客户：星河连锁')).toBeTruthy()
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
    fake.handler = () => ({ statusCode: 200, data: { success: false } })
    render(<ReceiptDetailView visible receipt={boss} onClose={() => undefined} />)
    await act(async () => undefined)
    expect(screen.queryByText('税费')).toBeNull()
    expect(screen.getByText('-¥20')).toBeTruthy()
    expect(screen.getByText('¥540')).toBeTruthy()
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
    expect(onCollectPayment).toHaveBeenCalledWith(42)
  })

  it('hidden, it draws nothing and asks nothing', () => {
    const { container } = render(
      <ReceiptDetailView visible={false} receipt={boss} onClose={() => undefined} />,
    )
    expect(container.innerHTML).toBe('')
    expect(document.body.querySelector('[data-slot="receipt-detail"]')).toBeNull()
    expect(fake.requests).toHaveLength(0)
  })
})
