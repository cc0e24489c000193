/*
 * Runs the mode hook and the real sheet together in a small harness, on fake timers so that the
 * wait before the dialog can be stepped by the millisecond. Every render of the harness stores the
 * hook's newest result in a shared variable, so the tests read state after an act has settled and
 * call the hook's functions through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { IssueModeChooser } from './IssueModeChooser'
import { useIssueModeChooser, type IssueModeFlow } from './useIssueModeChooser'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

let flow: IssueModeFlow
function Harness() {
  flow = useIssueModeChooser()
  return <IssueModeChooser {...flow.chooserProps} />
}

const card = (label: string) => screen.getByText(label).closest('[role="button"]') as HTMLElement

describe('issuing mode chooser', () => {
  it('four cards in order; a card closes the sheet and shows the dialog 150 ms later in its mode', () => {
    render(<Harness />)
    act(() => flow.openChooser())
    expect(screen.getByText('请选择本次开票模式')).toBeTruthy()
    const modes = ['BOSS开票', '普通开票', '年付开票', '月付开票'].map((l) => card(l).dataset.mode)
    expect(modes).toEqual(['boss', 'normal', 'yearly', 'monthly'])
    fireEvent.click(card('月付开票'))
    expect(flow.chooserProps.open).toBe(false)
    expect(flow.mode).toBe('monthly')
    act(() => void vi.advanceTimersByTime(149))
    expect(flow.dialogVisible).toBe(false)
    // 149 ms and then 1 ms more reach the 150 ms of ISSUE_DIALOG_DELAY_MS exactly, which pins both
    // sides of the boundary.
    act(() => void vi.advanceTimersByTime(1))
    expect(flow.dialogVisible).toBe(true)
    act(() => flow.closeDialog())
    expect([flow.dialogVisible, flow.mode]).toEqual([false, null])
  })

  it('"取消" closes without a mode; opening again forgets the last one', () => {
    render(<Harness />)
    act(() => flow.openChooser())
    fireEvent.click(screen.getByText('取消'))
    expect(flow.chooserProps.open).toBe(false)
    act(() => void vi.advanceTimersByTime(500))
    expect(flow.dialogVisible).toBe(false)
    act(() => flow.openChooser())
    fireEvent.click(card('BOSS开票'))
    // Reopening within the delay must clear the running timer; otherwise the dialog would appear
    // over the chooser with its mode already null.
    act(() => flow.openChooser())
    act(() => void vi.advanceTimersByTime(500))
    expect([flow.mode, flow.dialogVisible]).toEqual([null, false])
  })
})
