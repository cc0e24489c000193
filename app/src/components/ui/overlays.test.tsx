/*
 * Drives the overlay components through clicks and touches on fake timers, and reads the outcome
 * mainly from `data-state` and the callbacks. Closing has two stages: the state turns to closed at
 * once while the element is still mounted, and removal follows when the clock advances. Tests
 * therefore check the state first and call `flush` only where the later stage matters. Work that
 * hangs on promises is settled separately, with an async `act`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { ConfirmDialog } from './ConfirmDialog'
import { Sheet } from './Sheet'
import { SwipeActions } from './SwipeActions'

beforeEach(() => vi.useFakeTimers())
// Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
// same clock that created them.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Runs timers due within 300 ms inside `act`, so the state updates they cause are rendered before
 * the next assertion. `void` drops the return value and keeps the callback synchronous.
 */
const flush = () => act(() => void vi.advanceTimersByTime(300))

describe('Sheet', () => {
  it('opens and closes with the dialog life; the close mark and overlay close it', () => {
    const onOpenChange = vi.fn()
    // Holds the open state as a real screen would, so the `false` reported by the sheet comes back
    // as its `open` prop.
    function Owner() {
      const [open, setOpen] = useState(true)
      return (
        <Sheet
          open={open}
          onOpenChange={(v) => {
            onOpenChange(v)
            setOpen(v)
          }}
          title="完善注册信息"
          footer={<span>注册并登录</span>}
        >
          <span>表单</span>
        </Sheet>
      )
    }
    render(<Owner />)
    // Searches from the body on each call, since the element disappears during the test.
    const sheet = () => document.body.querySelector('[data-slot="sheet"]') as HTMLElement | null
    expect(sheet()?.getAttribute('role')).toBe('dialog')
    // A click on the content must not be taken for a tap outside it.
    fireEvent.click(screen.getByText('表单'))
    expect(onOpenChange).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(sheet()?.dataset.state).toBe('closed')
    flush()
    expect(sheet()).toBeNull()
    // Comparing the full call list proves that closing reported once, with no second call when the
    // timers ran.
    expect(onOpenChange.mock.calls).toEqual([[false]])
  })
})

describe('ConfirmDialog', () => {
  it('is busy while its confirm runs: inert buttons, busy text, overlay ignored; closes after', async () => {
    // Set only once `onConfirm` runs and creates the promise, so it can be called only after the
    // click on the confirm button.
    let finish!: () => void
    const onConfirm = vi.fn(() => new Promise<void>((res) => (finish = res)))
    const onOpenChange = vi.fn()
    render(
      <ConfirmDialog
        defaultOpen
        title="删除客户"
        description="确定删除该客户吗？"
        confirmText="删除"
        busyText="删除中..."
        destructive
        onConfirm={onConfirm}
        onOpenChange={onOpenChange}
      />,
    )
    expect(screen.getByRole('alertdialog')).toBeTruthy()
    fireEvent.click(screen.getByText('删除'))
    expect(screen.getByText('删除中...')).toBeTruthy()
    // The promise is still pending here, so none of these three taps may confirm again or close
    // the dialog.
    fireEvent.click(screen.getByText('删除中...'))
    fireEvent.click(screen.getByText('取消'))
    fireEvent.click(document.body.querySelector('.ui-dialog__overlay')!)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onOpenChange).not.toHaveBeenCalled()
    // The async `act` lets the code waiting on the promise continue before the assertion.
    await act(async () => finish())
    expect(onOpenChange.mock.calls).toEqual([[false]])
  })

  it.each([
    ['resolves to false', () => Promise.resolve(false), 'open'],
    ['rejects', () => Promise.reject(new Error('x')), 'open'],
    ['gives nothing', () => undefined, 'closed'],
  ])('a confirm that %s leaves the dialog %s', async (_, onConfirm, state) => {
    render(<ConfirmDialog defaultOpen title="确认" onConfirm={onConfirm} />)
    fireEvent.click(screen.getByText('确定'))
    // Settles the promise but leaves the fake clock alone, so a closed dialog is still mounted and
    // its state can be read below.
    await act(async () => undefined)
    expect(screen.getByRole('alertdialog').dataset.state).toBe(state)
    // The normal label is back in place of the busy text, so the user can try again.
    if (state === 'open') expect(screen.getByText('确定')).toBeTruthy()
  })

  it('busy from outside names its state and takes no taps', () => {
    const onConfirm = vi.fn()
    render(<ConfirmDialog defaultOpen busy title="确认" onConfirm={onConfirm} />)
    fireEvent.click(screen.getByText('处理中...'))
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('SwipeActions', () => {
  // On `touchEnd` the finger is already up, so `touches` is empty and the last position is found
  // only in `changedTouches`.
  const touch = (el: Element, kind: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y = 0) =>
    fireEvent[kind](el, {
      touches: kind === 'touchEnd' ? [] : [{ clientX: x, clientY: y }],
      changedTouches: [{ clientX: x, clientY: y }],
    })

  function Row({
    onDelete,
    onTap,
    disabled,
  }: {
    onDelete: () => void
    onTap?: () => void
    disabled?: boolean
  }) {
    return (
      <SwipeActions disabled={disabled} actions={[{ label: '删除', tone: 'destructive', onPress: onDelete }]}>
        <span onClick={onTap}>网吧一号</span>
      </SwipeActions>
    )
  }

  beforeEach(() => {
    // Gives every element a width of 100, because by the rules in swipe.ts a measured width of 0
    // never settles open.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100 } as DOMRect)
  })

  // With 100 px of actions a closed row needs more than 100 × 0.3 = 30 px: 25 falls short, 40 is
  // enough.
  it.each([
    [-25, 'closed'],
    [-40, 'open'],
  ])('a drag by %i px settles %s', async (dx, state) => {
    render(<Row onDelete={() => undefined} />)
    await act(async () => undefined)
    const root = document.querySelector('[data-slot="swipe-actions"]')!
    touch(root, 'touchStart', 200)
    touch(root, 'touchMove', 200 + dx)
    touch(root, 'touchEnd', 200 + dx)
    expect((root as HTMLElement).dataset.state).toBe(state)
  })

  it('a tap on the open row closes it without reaching the row; an action closes and runs', async () => {
    const onDelete = vi.fn()
    const onTap = vi.fn()
    render(<Row onDelete={onDelete} onTap={onTap} />)
    await act(async () => undefined)
    const root = document.querySelector('[data-slot="swipe-actions"]') as HTMLElement
    // From 200 to 120 is a drag of 80 px to the left, well past the 30 needed.
    touch(root, 'touchStart', 200)
    touch(root, 'touchMove', 120)
    touch(root, 'touchEnd', 120)
    expect(root.dataset.state).toBe('open')
    flush()
    fireEvent.click(root.querySelector('.ui-swipe__cover')!)
    expect(root.dataset.state).toBe('closed')
    expect(onTap).not.toHaveBeenCalled()

    // Opens the row a second time, because the tap on the cover closed it.
    touch(root, 'touchStart', 200)
    touch(root, 'touchMove', 120)
    touch(root, 'touchEnd', 120)
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    expect(onDelete).toHaveBeenCalledTimes(1)
    expect(root.dataset.state).toBe('closed')
  })

  it('a vertical drag and a disabled row do not open it', async () => {
    const { unmount } = render(<Row onDelete={() => undefined} />)
    await act(async () => undefined)
    let root = document.querySelector('[data-slot="swipe-actions"]') as HTMLElement
    touch(root, 'touchStart', 200, 0)
    // Moves by (−50, 80). The 50 px to the left would be enough to open, but the larger vertical
    // part makes it a scroll.
    touch(root, 'touchMove', 150, 80)
    touch(root, 'touchEnd', 150, 80)
    expect(root.dataset.state).toBe('closed')
    unmount()
    render(<Row disabled onDelete={() => undefined} />)
    // Looked up again, since the first row's element went away with `unmount`.
    root = document.querySelector('[data-slot="swipe-actions"]') as HTMLElement
    touch(root, 'touchStart', 200)
    touch(root, 'touchMove', 100)
    touch(root, 'touchEnd', 100)
    expect(root.dataset.state).toBe('closed')
  })
})
