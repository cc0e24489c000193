/*
 * Checks when the dialog opens, closes and leaves the page, under a fake clock. Most cases render
 * a small uncontrolled dialog, click through it by its visible texts, advance the clock and then
 * look at the panel or at the recorded `onOpenChange` calls. Advancing inside `act` lets React
 * apply the state changes that the timers cause before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { BACKDROP_GUARD_MS, Dialog, DialogClose, DialogContent, DialogTitle, DialogTrigger } from './Dialog'

/**
 * Searches the whole body because the panel is drawn through a portal; each call queries afresh
 * and gives null once the panel is removed.
 */
const panel = () => document.body.querySelector('[role="dialog"]') as HTMLElement | null

function Uncontrolled({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) {
  return (
    <Dialog onOpenChange={onOpenChange}>
      <DialogTrigger>打开</DialogTrigger>
      <DialogContent>
        <DialogTitle>标题</DialogTitle>
        <DialogClose>取消</DialogClose>
      </DialogContent>
    </Dialog>
  )
}

beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, so a close timer still pending is cleared by the same fake clock that
// created it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('Dialog', () => {
  it('keeps the closed panel drawn for 200 ms, then removes it', () => {
    render(<Uncontrolled />)
    expect(panel()).toBeNull()
    fireEvent.click(screen.getByText('打开'))
    expect(panel()?.dataset.state).toBe('open')
    // drawn through the portal, outside the tree that holds the trigger
    expect(panel()?.closest('body')).toBe(document.body)

    fireEvent.click(screen.getByText('取消'))
    expect(panel()?.dataset.state).toBe('closed')
    // One millisecond short of `DIALOG_CLOSE_MS`, so the panel must still be there; the next
    // single millisecond removes it.
    act(() => void vi.advanceTimersByTime(199))
    expect(panel()).not.toBeNull()
    act(() => void vi.advanceTimersByTime(1))
    expect(panel()).toBeNull()
  })

  it('reopened within 200 ms keeps the same panel', () => {
    render(<Uncontrolled />)
    fireEvent.click(screen.getByText('打开'))
    const first = panel()
    fireEvent.click(screen.getByText('关闭'))
    act(() => void vi.advanceTimersByTime(150))
    fireEvent.click(screen.getByText('打开'))
    // Runs to 650 ms after the close, well past the moment the panel would have gone; comparing
    // with `first` then shows that it was not remounted.
    act(() => void vi.advanceTimersByTime(500))
    expect(panel()).toBe(first)
    expect(panel()?.dataset.state).toBe('open')
  })

  it.each([
    ['the overlay', () => document.body.querySelector('.ui-dialog__overlay')!],
    ['the close control', () => screen.getByText('关闭')],
    ['a DialogClose', () => screen.getByText('取消')],
  ])('closes once when %s is tapped, not when the panel is', (_, target) => {
    const onOpenChange = vi.fn()
    render(<Uncontrolled onOpenChange={onOpenChange} />)
    fireEvent.click(screen.getByText('打开'))
    fireEvent.click(screen.getByText('标题'))
    expect(onOpenChange.mock.calls).toEqual([[true]])
    // Exactly 300 ms is enough, since `dismiss` ignores only taps below the limit. Just the
    // overlay case needs the wait; the other two close through `setOpen`.
    act(() => void vi.advanceTimersByTime(BACKDROP_GUARD_MS))
    fireEvent.click(target())
    expect(onOpenChange.mock.calls).toEqual([[true], [false]])
  })

  it('ignores a backdrop tap right after opening (the second tap of a double tap), not the close control', () => {
    const onOpenChange = vi.fn()
    render(<Uncontrolled onOpenChange={onOpenChange} />)
    fireEvent.click(screen.getByText('打开'))
    act(() => void vi.advanceTimersByTime(120))
    fireEvent.click(document.body.querySelector('.ui-dialog__overlay')!)
    expect(onOpenChange.mock.calls).toEqual([[true]])
    fireEvent.click(screen.getByText('关闭'))
    expect(onOpenChange.mock.calls).toEqual([[true], [false]])
  })

  it('when controlled, only reports the wish to change', () => {
    const onOpenChange = vi.fn()
    function Controlled() {
      // The setter is not taken, so `open` stays true whatever the dialog reports.
      const [open] = useState(true)
      return (
        <Dialog open={open} onOpenChange={onOpenChange}>
          <DialogContent>内容</DialogContent>
        </Dialog>
      )
    }
    render(<Controlled />)
    fireEvent.click(screen.getByText('关闭'))
    act(() => void vi.advanceTimersByTime(500))
    expect(onOpenChange).toHaveBeenCalledWith(false)
    expect(panel()?.dataset.state).toBe('open')
  })
})
