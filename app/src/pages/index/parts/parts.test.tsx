/*
 * Renders two home screen parts on their own and checks the texts and callbacks they produce. The
 * figure cards hold no pressed state themselves: a press is reported through the callback, and the
 * period line appears once the test rerenders with the new value. The unpaid bills are checked
 * with more bills than fit and with none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { EMPTY_FIGURES } from '../figures'
import type { FigureCard } from '../useHome'
import { FigureCards } from './FigureCards'
import { UnpaidBills } from './UnpaidBills'
import { aReceipt } from '../../../../test/records'

// Unmounts after each case, so that text queries do not match elements left by an earlier one.
afterEach(cleanup)

describe('figure cards', () => {
  it('show the period they cover while one is pressed', () => {
    const onPress = vi.fn()
    // 9999.6 stays below the short form and rounds up to ¥10000, while 12345 becomes ¥1.2w.
    const figures = { ...EMPTY_FIGURES, customerCount: 3, totalRevenue: 12345, collected: 9999.6 }
    const draw = (pressed: FigureCard | null) => (
      <FigureCards figures={figures} scopeLabel="2025-06" pressed={pressed} onPress={onPress} />
    )
    const { rerender } = render(draw(null))
    expect(screen.getByLabelText('总营收').textContent).toContain('¥1.2w')
    expect(screen.getByLabelText('已收款').textContent).toContain('¥10000')
    expect(screen.queryByText(/数据来源时间/)).toBeNull()
    fireEvent.mouseDown(screen.getByLabelText('客户总数'))
    expect(onPress).toHaveBeenLastCalledWith('customers')
    rerender(draw('customers'))
    expect(screen.getByText('数据来源时间: 2025-06')).toBeTruthy()
    fireEvent.mouseUp(screen.getByLabelText('客户总数'))
    expect(onPress).toHaveBeenLastCalledWith(null)
  })
})

describe('unpaid bills', () => {
  it('seven bills show five cards and the badge 7笔', () => {
    // Two more than the card limit. The first has no name, to bring up the fallback, and no count
    // is passed, so the badge uses the array's length.
    const bills = Array.from({ length: 7 }, (_, i) =>
      aReceipt({
        id: i + 1,
        customer_name: i === 0 ? '' : `客户${i}`,
        total_amount: 120,
        final_amount: 120,
        issue_date: '2025-03-07',
        payment_status: 'unpaid',
      }),
    )
    const onCollect = vi.fn()
    render(<UnpaidBills bills={bills} onCollect={onCollect} />)
    expect(screen.getByText('7笔')).toBeTruthy()
    expect(screen.getAllByText('收款')).toHaveLength(5)
    expect(screen.getByText('未知客户')).toBeTruthy()
    expect(screen.getAllByText('3/7')).toHaveLength(5)
    // Index 1 is the second card, whose bill has id 1 + 1 = 2.
    fireEvent.click(screen.getAllByText('收款')[1]!)
    expect(onCollect).toHaveBeenCalledWith(2)
  })

  it('says so when there are none', () => {
    render(<UnpaidBills bills={[]} onCollect={() => undefined} />)
    expect(screen.getByText('暂无待付账单')).toBeTruthy()
    expect(screen.queryByText(/笔$/)).toBeNull()
  })
})
