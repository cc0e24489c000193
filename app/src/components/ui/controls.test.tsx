/*
 * Exercises the form controls through the rendered page: each test finds elements by role or text,
 * fires taps or changes, then checks ARIA attributes and the exact calls made to the change
 * callback. Controls are tried holding their own value, held by an owner, and disabled. Two pure
 * helpers, `stepValue` and `normalizeDay`, are checked directly from tables of inputs and results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState, type ReactElement } from 'react'
import { Switch } from './Switch'
import { Checkbox } from './Checkbox'
import { Tabs } from './Tabs'
import { Chips } from './Chips'
import { Stepper, stepValue } from './Stepper'
import { Select } from './Select'
import { DayPicker, normalizeDay } from './DayPicker'
import { TextArea } from './TextArea'
import { Field } from './Field'

// Unmounts what the test rendered; a tree left in the document would give the next `getByRole`
// several matches, and it throws on more than one.
afterEach(cleanup)

/**
 * Gives the attribute's text, so expectations compare with 'true' and 'false' rather than
 * booleans.
 */
const checked = (el: HTMLElement) => el.getAttribute('aria-checked')

describe('toggles: uncontrolled, controlled and disabled', () => {
  // Each row holds a name for the test title, a factory that adds the test's props, and the role
  // to look up, so both toggles must meet the same contract.
  const cases: [string, (p: Record<string, unknown>) => ReactElement, string][] = [
    ['Switch', (p) => <Switch label="自动发送" {...p} />, 'switch'],
    ['Checkbox', (p) => <Checkbox {...p}>同意</Checkbox>, 'checkbox'],
  ]

  it.each(cases)('%s uncontrolled flips itself and reports', (_, make, role) => {
    const onCheckedChange = vi.fn()
    render(make({ onCheckedChange }))
    const el = screen.getByRole(role)
    expect(checked(el)).toBe('false')
    fireEvent.click(el)
    expect(checked(el)).toBe('true')
    // Comparing the whole call list also proves that one tap reports exactly once.
    expect(onCheckedChange.mock.calls).toEqual([[true]])
  })

  it.each(cases)('%s controlled stays as its owner says', (_, make, role) => {
    const onCheckedChange = vi.fn()
    render(make({ checked: true, onCheckedChange }))
    fireEvent.click(screen.getByRole(role))
    // The owner passes `checked: true` and never renders again, so the tap may only ask for false
    // through the callback; the shown state must not move.
    expect(checked(screen.getByRole(role))).toBe('true')
    expect(onCheckedChange).toHaveBeenCalledWith(false)
  })

  it.each(cases)('%s disabled takes no taps and no focus', (_, make, role) => {
    const onCheckedChange = vi.fn()
    render(make({ disabled: true, onCheckedChange }))
    const el = screen.getByRole(role)
    fireEvent.click(el)
    expect(onCheckedChange).not.toHaveBeenCalled()
    expect(checked(el)).toBe('false')
    expect(el.getAttribute('tabindex')).toBe('-1')
  })

  // Both cases matter: Switch stops the event before it looks at `disabled`, so even a tap that
  // changes nothing must not trigger the row.
  it.each([false, true])('a Switch tap (disabled: %s) does not reach the row behind it', (disabled) => {
    const row = vi.fn()
    render(
      <div onClick={row}>
        <Switch label="启用" disabled={disabled} />
      </div>,
    )
    fireEvent.click(screen.getByRole('switch'))
    expect(row).not.toHaveBeenCalled()
  })

  it('a Checkbox label toggles it too', () => {
    render(<Checkbox>我已阅读并同意</Checkbox>)
    fireEvent.click(screen.getByText('我已阅读并同意'))
    expect(checked(screen.getByRole('checkbox'))).toBe('true')
  })
})

describe('Tabs', () => {
  const items = [
    { value: 'phone', label: '手机号登录' },
    { value: 'account', label: '账号登录' },
    { value: 'off', label: '停用', disabled: true },
  ] as const

  it('starts on the first tab, selects the tapped one, skips a disabled one', () => {
    const onValueChange = vi.fn()
    render(<Tabs items={items} onValueChange={onValueChange} />)
    // A function rather than a stored list, so that each call reads the attributes as they stand
    // after the latest tap.
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))
    expect(screen.getByRole('tablist')).toBeTruthy()
    expect(selected()).toEqual(['true', 'false', 'false'])
    fireEvent.click(screen.getByText('账号登录'))
    // Tapped after the enabled tab, so a disabled tab that took the tap would move the selection
    // and add a second reported value.
    fireEvent.click(screen.getByText('停用'))
    expect(selected()).toEqual(['false', 'true', 'false'])
    expect(onValueChange.mock.calls).toEqual([['account']])
  })

  it('controlled: the owner decides', () => {
    function Owner() {
      const [v, setV] = useState<'phone' | 'account' | 'off'>('account')
      // This owner refuses 'phone', so tapping that tab leaves `value` at 'account', and the strip
      // must follow the owner rather than the tap.
      return <Tabs items={items} value={v} onValueChange={(next) => next !== 'phone' && setV(next)} />
    }
    render(<Owner />)
    fireEvent.click(screen.getByText('手机号登录'))
    expect(screen.getByText('账号登录').closest('[role="tab"]')!.getAttribute('aria-selected')).toBe('true')
  })
})

describe('Chips', () => {
  const options = [
    { value: 'a', label: '甲' },
    { value: 'b', label: '乙' },
    { value: 'c', label: '丙', disabled: true },
  ]
  // Reads the direct children of the group in drawing order, so position in the result matches
  // position in `options`.
  const states = () =>
    Array.from(document.querySelectorAll('[data-slot="chips"] > *')).map((el) => checked(el as HTMLElement))

  it('single: radios, one chosen; tapping the chosen one keeps it', () => {
    const onValueChange = vi.fn()
    render(<Chips options={options} defaultValue="a" onValueChange={onValueChange} />)
    expect(screen.getByRole('radiogroup').dataset.slot).toBe('chips')
    fireEvent.click(screen.getByText('甲'))
    fireEvent.click(screen.getByText('乙'))
    fireEvent.click(screen.getByText('丙'))
    expect(states()).toEqual(['false', 'true', 'false'])
    // Three taps, one report: 'a' was already chosen and 'c' is disabled, so only 'b' counts as a
    // change.
    expect(onValueChange.mock.calls).toEqual([['b']])
  })

  it('multiple: checkboxes toggled in the options order', () => {
    const onValueChange = vi.fn()
    render(<Chips multiple options={options} onValueChange={onValueChange} />)
    expect(screen.getByRole('group')).toBeTruthy()
    fireEvent.click(screen.getByText('乙'))
    fireEvent.click(screen.getByText('甲'))
    fireEvent.click(screen.getByText('乙'))
    expect(states()).toEqual(['true', 'false', 'false'])
    // 'b' is tapped before 'a', yet the second report is ['a', 'b']: the order comes from
    // `options`, not from the taps. The third tap takes 'b' out again.
    expect(onValueChange.mock.calls).toEqual([[['b']], [['a', 'b']], [['a']]])
  })

  it('a disabled group takes no taps', () => {
    const onValueChange = vi.fn()
    render(<Chips multiple disabled options={options} onValueChange={onValueChange} />)
    fireEvent.click(screen.getByText('甲'))
    expect(onValueChange).not.toHaveBeenCalled()
  })
})

describe('Stepper', () => {
  // Columns are value, delta, min, max and result. In the fifth row 9 - 1 gives 8, which is then
  // clamped to 5. In the last, NaN is replaced by min, so 1 + 1 gives 2.
  it.each([
    [1, 1, 0, 5, 2],
    [5, 1, 0, 5, 5],
    [0, -1, 0, 5, 0],
    [0.1, 0.2, 0, 1, 0.3],
    [9, -1, 0, 5, 5], // out of range is brought in
    [Number.NaN, 1, 1, 5, 2],
  ])('stepValue(%d, %d) within [%d, %d] is %d', (value, delta, min, max, out) => {
    // `toBe` demands the exact number, so 0.1 + 0.2 passes only because the sum is rounded to six
    // decimals first.
    expect(stepValue(value, delta, min, max)).toBe(out)
  })

  it('its ends go inert at the bounds', () => {
    const onValueChange = vi.fn()
    render(<Stepper defaultValue={1} min={1} max={2} onValueChange={onValueChange} />)
    const less = screen.getByRole('button', { name: '减少' })
    const more = screen.getByRole('button', { name: '增加' })
    expect(less.getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(less)
    fireEvent.click(more)
    fireEvent.click(more)
    expect(screen.getByText('2')).toBeTruthy()
    expect(more.getAttribute('aria-disabled')).toBe('true')
    // Starting at 1, "less" is already inert, the first "more" reaches 2, and the second finds the
    // button disabled and returns before setting anything.
    expect(onValueChange.mock.calls).toEqual([[2]])
  })
})

describe('pickers', () => {
  // Stands in for the host's selector: the changed text arrives as the picker's answer, an index
  // for Select and a date for DayPicker.
  const answer = (value: string) =>
    fireEvent.change(screen.getByLabelText('picker-answer'), { target: { value } })

  it('Select shows the placeholder, then the label of the picked index', () => {
    const onValueChange = vi.fn()
    render(
      <Select
        options={[
          { value: 'wechat', label: '微信' },
          { value: 'cash', label: '现金' },
        ]}
        placeholder="选择付款方式"
        onValueChange={onValueChange}
      />,
    )
    expect(screen.getByText('选择付款方式')).toBeTruthy()
    // The index comes as text; `optionAt` parses '1' to 1 and finds the second option.
    answer('1')
    expect(screen.getByText('现金')).toBeTruthy()
    // Index 7 lies past the two options, so `optionAt` gives undefined and the earlier choice
    // stays, unreported.
    answer('7') // no such option
    expect(onValueChange.mock.calls).toEqual([['cash']])
  })

  // Month and day are padded to two digits, while a day-first text is rejected rather than
  // reordered.
  it.each([
    ['2026-3-5', '2026-03-05'],
    ['2026-12-24', '2026-12-24'],
    ['', ''],
    ['24/12/2026', ''],
  ])('a date answer "%s" reads as "%s"', (text, day) => {
    expect(normalizeDay(text)).toBe(day)
  })

  it('DayPicker controlled shows the owner day and reports the picked one', () => {
    const onValueChange = vi.fn()
    render(<DayPicker value="2026-01-01" onValueChange={onValueChange} />)
    answer('2026-2-3')
    expect(onValueChange).toHaveBeenCalledWith('2026-02-03')
    // The picked day is only reported; the owner's `value` has not changed, so the old day stays
    // on show.
    expect(screen.getByText('2026-01-01')).toBeTruthy()
  })

  it('a disabled picker gives no answers', () => {
    const onValueChange = vi.fn()
    render(<DayPicker disabled onValueChange={onValueChange} />)
    answer('2026-2-3')
    expect(onValueChange).not.toHaveBeenCalled()
  })
})

describe('TextArea and Field', () => {
  it('keeps its text within maxLength and counts it', () => {
    render(<TextArea maxLength={4} showCount />)
    // Five characters go in; the handler cuts them to four before storing, and the count is taken
    // from the stored text.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '一二三四五' } })
    expect(screen.getByText('4/4')).toBeTruthy()
  })

  it('a Field shows its required mark and its error only when there is one', () => {
    const { rerender } = render(
      <Field label="客户名称" required error="">
        <TextArea />
      </Field>,
    )
    expect(screen.getByText('*')).toBeTruthy()
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // has to be checked this way.
    expect(screen.queryByRole('alert')).toBeNull()
    // Renders into the same tree with only `error` changed, so the alert must appear on a Field
    // that is already mounted.
    rerender(
      <Field label="客户名称" required error="请输入客户名称">
        <TextArea />
      </Field>,
    )
    expect(screen.getByRole('alert').textContent).toBe('请输入客户名称')
  })
})
