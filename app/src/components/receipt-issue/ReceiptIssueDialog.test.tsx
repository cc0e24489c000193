/*
 * Renders the whole dialog with a fake api and checks it through the text and attributes a user
 * would meet: the mode grid, moving in and out of a mode, the default periods and the BOSS
 * preview. Each test opens the dialog either on the grid or directly in a mode through
 * initialType. Toasts and stored tax settings live outside the component, so they are read from,
 * or set in, the shared fakes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { toastStore } from '../toast'
import type { Customer, Product } from '../../services/types'
import type { IssueApi } from './issueApi'
import { ReceiptIssueDialog } from './ReceiptIssueDialog'

/**
 * Only the second customer is a parent, and neither has monthly products, which is why the monthly
 * panel below shows its empty text.
 */
const customers = [
  { id: 3, code: 'C3', name: '单店' },
  { id: 5, code: 'C5', name: '连锁', customer_type: 'parent', child_count: 2 },
] as Customer[]
const products = [
  { id: 10, code: 'P1', name: '网维', unit: '月', default_price: 300, category: '', cost_price: 0 },
  { id: 12, code: 'P3', name: '年度授权', unit: '年', default_price: 1200, category: '', cost_price: 0 },
] as Product[]

/**
 * Builds new mocks on each call, so call records do not carry over between tests; over replaces
 * single methods.
 */
function apiWith(over: Partial<IssueApi> = {}): IssueApi {
  return {
    createQuickReceipt: vi.fn(async () => ({ success: true })),
    getCustomerProducts: vi.fn(async () => ({ success: true, data: [] })),
    getCustomer: vi.fn(async () => ({ success: false })),
    getBossInvoicePreview: vi.fn(async () => ({ success: true, data: { items: [] } })),
    generateBossInvoice: vi.fn(async () => ({ success: true })),
    ...over,
  }
}

afterEach(() => {
  cleanup()
  toastStore.dismiss()
})

/**
 * Looked up afresh on each call, since the element does not exist while the dialog is hidden.
 */
const sheet = () => document.body.querySelector('[data-slot="sheet"]') as HTMLElement

describe('ReceiptIssueDialog', () => {
  it('draws nothing while hidden, the grid when opened without a mode', () => {
    const { rerender } = render(
      <ReceiptIssueDialog visible={false} customers={customers} products={products} api={apiWith()} />,
    )
    expect(sheet()).toBeNull()
    rerender(<ReceiptIssueDialog visible customers={customers} products={products} api={apiWith()} />)
    expect(sheet().textContent).toContain('快速开票')
    const cards = [...sheet().querySelectorAll('[data-slot="issue-modes"] > *')].map((c) => c.textContent)
    expect(cards).toEqual([
      'BOSSBOSS开票合并子客户收据',
      '月月付开票批量月付账单',
      '年年付开票按年计费产品',
      '普普通开票自由选择产品',
    ])
  })

  it('a card enters its mode with the badge; "‹ 返回选择" goes back; the monthly panel has no way back', () => {
    render(<ReceiptIssueDialog visible customers={customers} products={products} api={apiWith()} />)
    fireEvent.click(screen.getByText('普通开票'))
    expect(screen.getByText('请选择产品')).toBeTruthy()
    // getByText throws on more than one match, so this also shows that the grid card with the same
    // text is gone.
    expect(screen.getByText('普通开票')).toBeTruthy() // the badge
    fireEvent.click(screen.getByText('‹ 返回选择'))
    fireEvent.click(screen.getByText('月付开票'))
    expect(screen.getByText('暂无月付客户')).toBeTruthy()
    expect(screen.queryByText('‹ 返回选择')).toBeNull()
  })

  it('free selection opened with "normal": first customer, no product, the button dimmed but telling why', async () => {
    // Switched on before render, so that timers set while mounting are faked too.
    vi.useFakeTimers()
    try {
      render(
        <ReceiptIssueDialog
          visible
          initialType="normal"
          customers={customers}
          products={products}
          api={apiWith()}
        />,
      )
      act(() => void vi.advanceTimersByTime(100))
      // The text sits inside the button, while the class and role are on the button element
      // itself.
      const button = screen.getByText('请选择产品').closest('[role="button"]') as HTMLElement
      expect(button.className).toContain('ri-dim')
      // Dimmed is not disabled: the tap still gets through and is answered with a message.
      fireEvent.click(button)
      expect(toastStore.list().map((t) => [t.title, t.type])).toEqual([['请选择客户和产品', 'default']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('yearly entry sets the calendar year with "上月" still lit; tapping "上月" puts last month back', async () => {
    vi.useFakeTimers()
    try {
      render(
        <ReceiptIssueDialog
          visible
          initialType="yearly"
          customers={customers}
          products={products}
          api={apiWith()}
          today={() => new Date(2025, 2, 31, 9)}
        />,
      )
      act(() => void vi.advanceTimersByTime(100))
      // Takes the first date in year-month-day form out of each day picker's text, giving start
      // and end in page order.
      const days = () =>
        [...document.querySelectorAll('[data-slot="day-picker"]')].map(
          (d) => /\d{4}-\d{2}-\d{2}/.exec(d.textContent ?? '')?.[0],
        )
      expect(days()).toEqual(['2025-01-01', '2025-12-31'])
      const last = screen.getByText('上月').closest('[role="button"]') as HTMLElement
      expect(last.getAttribute('aria-pressed')).toBe('true')
      fireEvent.click(last)
      // Today is fixed at 31 March 2025 (month index 2). Moving only the month back would give 31
      // February, which rolls over into March; the expected range is the whole of February.
      expect(days()).toEqual(['2025-02-01', '2025-02-28'])
      expect(screen.getByText('¥1200')).toBeTruthy() // 年付金额 of one yearly product
    } finally {
      // In finally, so that a failed assertion does not leave fake timers on for the tests after
      // it.
      vi.useRealTimers()
    }
  })

  it('BOSS preview with tax on: groups, goods, tax row and total', async () => {
    // Stored before rendering, because the preview card reads the tax setting while it draws.
    fake.storage.set('tax_enabled', true)
    fake.storage.set('tax_rate', 6)
    const api = apiWith({
      getBossInvoicePreview: vi.fn(async () => ({
        success: true,
        data: {
          items: [
            { child_customer_id: 12, child_customer_name: '十二店', product_name: '网维', amount: 600 },
            { child_customer_id: 7, child_customer_name: '七店', product_name: '带宽', amount: 400 },
          ],
        },
      })),
    })
    render(
      <ReceiptIssueDialog visible initialType="boss" customers={customers} products={products} api={api} />,
    )
    // The preview arrives through a promise, so the card is missing from the first render.
    await waitFor(() => expect(document.querySelector('[data-slot="boss-preview"]')).not.toBeNull())
    const card = document.querySelector('[data-slot="boss-preview"]') as HTMLElement
    // The shop with id 7 comes before 12 although the answer lists 12 first. Goods are 400 + 600 =
    // 1000, 6% of that is 60, and the total is 1060.
    expect(card.textContent).toBe('开票预览七店└ 带宽¥400十二店└ 网维¥600商品金额¥1000税费（6%）¥60合计¥1060')
    // No row was tapped: the dialog picked customer 5, the only parent, by itself.
    expect(api.getBossInvoicePreview).toHaveBeenCalledWith(5)
  })
})
