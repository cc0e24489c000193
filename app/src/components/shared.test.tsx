// The shared composites as a screen uses them: what they show and what a tap or a pick reports.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { CustomerSelect } from './customer-picker'
import { CustomerPickerDialog } from './customer-picker/CustomerPickerDialog'
import { DayRangeField } from './day-range'
import { MoneyInput, MoneyText } from './money'
import { ProductPicker } from './product-picker'
import { StatusBadge } from './status-badge'

// Unmounts what a test rendered; otherwise getByText could find texts of an earlier test and fail
// on several matches.
afterEach(cleanup)

const customers = [
  { id: 3, name: 'alpha', code: 'C3' },
  { id: 7, name: '星空', code: 'C7' },
]
/**
 * Plays the user's choice in a picker by changing the input labelled picker-answer, whose value is
 * the index as text. which selects among several pickers on one screen.
 */
const pick = (container: HTMLElement, index: number, which = 0) => {
  const answer = container.querySelectorAll<HTMLInputElement>('input[aria-label="picker-answer"]')[which]!
  fireEvent.change(answer, { target: { value: String(index) } })
}

describe('CustomerSelect', () => {
  it('shows the chosen name, maps picks back and clears through the "none" entry', () => {
    const onChange = vi.fn()
    const { container, rerender } = render(
      <CustomerSelect customers={customers} value={null} onChange={onChange} placeholder="请选择客户..." />,
    )
    expect(screen.getByText('请选择客户...')).toBeTruthy()
    // Without a noneLabel the entries are the customers themselves, so index 1 is customers[1].
    pick(container, 1)
    expect(onChange).toHaveBeenLastCalledWith(customers[1])
    rerender(<CustomerSelect customers={customers} value={7} onChange={onChange} noneLabel="请选择父客户" />)
    expect(screen.getByText('星空')).toBeTruthy()
    // With a noneLabel the "none" entry comes first, so index 0 now reports null and not the first
    // customer.
    pick(container, 0)
    expect(onChange).toHaveBeenLastCalledWith(null)
    // No customer has the id 99, so missingText stands in for the name.
    rerender(<CustomerSelect customers={customers} value={99} onChange={onChange} missingText="-" />)
    expect(screen.getByText('-')).toBeTruthy()
  })
})

describe('CustomerPickerDialog', () => {
  it('chooses and closes on a row, clears only while a customer is chosen', () => {
    const onSelect = vi.fn()
    const onOpenChange = vi.fn()
    const onClear = vi.fn()
    const props = {
      open: true,
      onOpenChange,
      title: '选择父账户',
      customers,
      onSelect,
      clearText: '清空父账户',
      onClear,
    }
    const { rerender } = render(<CustomerPickerDialog {...props} value={null} />)
    const clear = screen.getByText('清空父账户')
    // Nobody is chosen yet, so there is nothing to clear and the button is disabled.
    expect(clear.getAttribute('aria-disabled')).toBe('true')
    // One tap on a row does both: it reports the customer and asks to be closed.
    fireEvent.click(screen.getByText('星空'))
    expect(onSelect).toHaveBeenCalledWith(customers[1])
    expect(onOpenChange).toHaveBeenLastCalledWith(false)

    rerender(<CustomerPickerDialog {...props} value={7} />)
    // The second option is customer 7, so the row is marked both for assistive technology and by
    // the visible tick.
    expect(screen.getAllByRole('option')[1]!.getAttribute('aria-selected')).toBe('true')
    expect(screen.getByText('✓')).toBeTruthy()
    // The row tapped earlier has already called this spy; without clearing it, the check below
    // that clearing does not close the dialog would fail.
    onOpenChange.mockClear()
    fireEvent.click(screen.getByText('清空父账户'))
    expect(onClear).toHaveBeenCalledTimes(1)
    expect(onOpenChange).not.toHaveBeenCalled()
  })

  it('says when it loads and when there is nobody to choose', () => {
    const base = {
      open: true,
      onOpenChange: () => undefined,
      title: 't',
      value: null,
      onSelect: () => undefined,
    }
    // Customers are passed in as well, to show that the loading text replaces the list and does
    // not just stand beside it.
    const { rerender } = render(
      <CustomerPickerDialog {...base} customers={customers} loading loadingText="加载中..." />,
    )
    expect(screen.getByText('加载中...')).toBeTruthy()
    expect(screen.queryByText('星空')).toBeNull()
    // Without the loading prop an empty list shows both the text and the hint.
    rerender(
      <CustomerPickerDialog
        {...base}
        customers={[]}
        emptyText="暂无可用的父账户"
        emptyHint="请先添加父客户"
      />,
    )
    expect(screen.getByText('暂无可用的父账户')).toBeTruthy()
    expect(screen.getByText('请先添加父客户')).toBeTruthy()
  })
})

describe('ProductPicker', () => {
  // One price is a number with a fraction and the other is text with an empty unit, so both forms
  // of default_price are covered.
  const products = [
    { id: 1, name: '网维', default_price: 99.5, unit: '月' },
    { id: 2, name: '硬件', default_price: '20', unit: '' },
  ]
  it('lists products with their prices and reports taps', () => {
    const onToggle = vi.fn()
    render(<ProductPicker products={products} selected={[2]} onToggle={onToggle} title="选择产品" />)
    // 99.5 is shown rounded to whole yuan as 100.
    expect(screen.getByText('¥100/月')).toBeTruthy()
    // The slash is written even when the unit is empty.
    expect(screen.getByText('¥20/')).toBeTruthy()
    expect(screen.getByText('已选 1 项')).toBeTruthy()
    const boxes = screen.getAllByRole('checkbox')
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    // A tap on the name is enough; the handler receives the id and the whole product.
    fireEvent.click(screen.getByText('网维'))
    expect(onToggle).toHaveBeenCalledWith(1, products[0])
  })

  it('shows its empty text', () => {
    render(
      <ProductPicker products={[]} selected={[]} onToggle={() => undefined} emptyText="暂无月付产品数据" />,
    )
    expect(screen.getByText('暂无月付产品数据')).toBeTruthy()
  })
})

describe('money, day range and status', () => {
  it('writes money and keeps only digits and one point of what is typed', () => {
    const onChange = vi.fn()
    render(
      <>
        <MoneyText value={12345} short />
        <MoneyText value="88.5" />
        <MoneyInput value="" onChange={onChange} placeholder="零售价" />
      </>,
    )
    // In the short form 12345 is counted in ten thousands: 1.2345 becomes 1.2w. The text "88.5" is
    // rounded to 89.
    expect(screen.getByText('¥1.2w')).toBeTruthy()
    expect(screen.getByText('¥89')).toBeTruthy()
    // The letter is dropped first, giving 12.3.4; then the first point stays and the second goes,
    // which leaves 12.34. The result is reported as text.
    fireEvent.input(screen.getByPlaceholderText('零售价'), { target: { value: '1a2.3.4' } })
    expect(onChange).toHaveBeenLastCalledWith('12.34')
  })

  it('reports each day alone and the preset tapped', () => {
    const onStart = vi.fn()
    const onEnd = vi.fn()
    const onPreset = vi.fn()
    const { container } = render(
      <DayRangeField
        label="服务时间"
        start="2025-03-01"
        end=""
        onStartChange={onStart}
        onEndChange={onEnd}
        presets={[
          { value: 'last', label: '上月' },
          { value: 'current', label: '本月' },
        ]}
        preset="current"
        onPresetChange={onPreset}
      />,
    )
    expect(screen.getByText('2025-03-01')).toBeTruthy()
    // The pressed state sits on an element around the label, hence the search upwards from the
    // text.
    expect(screen.getByText('本月').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByText('上月'))
    expect(onPreset).toHaveBeenCalledWith('last')
    // The field holds two pickers, start and then end, so index 1 is the end day.
    const answers = container.querySelectorAll<HTMLInputElement>('input[aria-label="picker-answer"]')
    // The picker may answer without leading zeros; the day has to be reported padded, as
    // 2025-03-31.
    fireEvent.change(answers[1]!, { target: { value: '2025-3-31' } })
    expect(onEnd).toHaveBeenCalledWith('2025-03-31')
    // Changing the end must not report the start again.
    expect(onStart).not.toHaveBeenCalled()
  })

  it('draws a status in its colour, and nothing for an empty label', () => {
    const { container } = render(
      <>
        <StatusBadge label="正常" color="#22c55e" suffix="（3天）" />
        <StatusBadge label="" />
      </>,
    )
    const badges = container.querySelectorAll<HTMLElement>('[data-slot="status-badge"]')
    // Two badges are rendered but one element is expected: the empty label leaves no empty
    // coloured box behind.
    expect(badges).toHaveLength(1)
    expect(badges[0]!.textContent).toBe('正常（3天）')
    expect(badges[0]!.style.color).toBe('#22c55e')
  })
})
