/*
 * Checks the wrapper's life from an empty place to the real component, with a load function the
 * tests control and a notifier that records its error texts. The loaded code and the running load
 * belong to the wrapper that onDemand returns, not to a mounted place, so each test creates its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { deferred } from '../../../test/deferred'
import { LOAD_FAILED_TEXT, onDemand } from '.'

/**
 * Hoisted because the mock factory is moved above ordinary constants and needs this array.
 */
const notices = vi.hoisted(() => [] as string[])
vi.mock('../../hooks/notify', () => ({
  notify: Object.assign(() => '', { error: (text: string) => notices.push(text), success: () => '' }),
}))

afterEach(() => {
  cleanup()
  // Emptied in place, since the mock keeps pushing to this same array.
  notices.length = 0
})

interface Props {
  open: boolean
  label: string
}
/**
 * Draws text even when closed, so an empty page can only mean that the code has not arrived.
 */
const Real = ({ open, label }: Props) => (open ? <p>{label}</p> : <p>hidden {label}</p>)

describe('a component loaded on demand', () => {
  it('starts loading once its place is drawn, then is the component itself, also in later places', async () => {
    const load = deferred<typeof Real>()
    const fetch = vi.fn(() => load.promise)
    const Lazy = onDemand<Props>(fetch, (p) => p.open)
    const { rerender } = render(<Lazy open={false} label="a" />)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toBe('')
    // opened before the code is there: it shows once it arrives
    rerender(<Lazy open label="a" />)
    await act(async () => load.resolve(Real))
    expect(screen.getByText('a')).toBeTruthy()
    rerender(<Lazy open={false} label="a" />)
    expect(screen.getByText('hidden a')).toBeTruthy()
    cleanup()
    render(<Lazy open label="b" />)
    expect(screen.getByText('b')).toBeTruthy()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('tells of a failed load only when shown, and tries again at its next change', async () => {
    let attempt = 0
    const fetch = vi.fn(() => (++attempt < 3 ? Promise.reject(new Error('offline')) : Promise.resolve(Real)))
    const Lazy = onDemand<Props>(fetch, (p) => p.open)
    const { rerender } = render(<Lazy open={false} label="c" />)
    // Lets the rejection settle, which clears the pending load; otherwise the next change would
    // join it instead of fetching again.
    await act(async () => undefined)
    expect(notices).toEqual([])
    rerender(<Lazy open label="c" />)
    await act(async () => undefined)
    expect(notices).toEqual([LOAD_FAILED_TEXT])
    expect(document.body.textContent).toBe('')
    // Closing starts the third load and opening joins it while it is pending, so the count ends at
    // 3 and not 4.
    rerender(<Lazy open={false} label="c" />)
    rerender(<Lazy open label="c" />)
    await act(async () => undefined)
    expect(screen.getByText('c')).toBeTruthy()
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
