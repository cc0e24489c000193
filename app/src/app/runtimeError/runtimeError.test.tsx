/*
 * Follows an escaped error from raw value to screen: conversion to an `Error`, the text report,
 * the store's rules, and finally the boundary with its overlay. The store tests make their own
 * store and pass it to the capture. The boundary test goes through the shared `runtimeErrorStore`,
 * because the boundary captures without naming a store and the overlay reads that one by default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { ErrorBoundary } from './ErrorBoundary'
import { errorOfEvent } from './capture'
import {
  buildErrorReport,
  captureRuntimeError,
  createRuntimeErrorStore,
  runtimeErrorStore,
  toError,
} from './store'

// Unmounts what was drawn; the shared store keeps its record.
afterEach(cleanup)

describe('turning a captured value into an error', () => {
  const circular: Record<string, unknown> = {}
  // A self-reference makes `JSON.stringify` throw, which forces the fallback to `String(value)`.
  // For `undefined` it does not throw but returns `undefined`, and that case ends in `String` as
  // well.
  circular.self = circular
  it.each([
    ['a text', 'boom', 'boom'],
    ['a record', { code: 42, why: 'x' }, '{"code":42,"why":"x"}'],
    ['a record that is not JSON', circular, '[object Object]'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_what, value, message) => {
    const e = toError(value)
    expect(e.name).toBe('Error')
    expect(e.message).toBe(message)
  })

  it('keeps an error as it is, and makes one from an error event without an error', () => {
    const own = new TypeError('bad')
    // Identity matters: a copy would lose the original's type and stack.
    expect(toError(own)).toBe(own)
    expect((errorOfEvent({ message: 'Script error.' }) as Error).message).toBe('Script error.')
    expect((errorOfEvent({}) as Error).message).toBe('Unknown H5 runtime error')
  })
})

describe('the report', () => {
  it('leaves out the parts it lacks and keeps one empty line between lines', () => {
    const e = new Error('boom')
    // The stack's text differs between machines, so it is removed to let the whole report be
    // compared exactly.
    e.stack = undefined
    const report = buildErrorReport(e, {}, { now: new Date('2025-03-01T08:09:10.123Z') })
    expect(report).toBe(
      ['[H5 Runtime Error]', 'Time: 2025-03-01T08:09:10.123Z', 'Name: Error', 'Message: boom'].join('\n\n'),
    )
    // No time is given, so the report uses the current one and only parts of it can be checked.
    // The component stack begins with its own line break, hence the empty line after its label.
    const full = buildErrorReport(e, { source: 'x', componentStack: '\n  at Screen' }, { userAgent: 'UA' })
    expect(full).toContain('\n\nSource: x\n\n')
    expect(full).toContain('Component Stack:\n\n  at Screen')
    expect(full.endsWith('User Agent: UA')).toBe(true)
  })
})

describe('the store', () => {
  it('opens only while shown; a second capture replaces the first and closes the panel', () => {
    const store = createRuntimeErrorStore()
    const seen: boolean[] = []
    store.subscribe(() => seen.push(store.snapshot().open))
    // Nothing is captured yet, so this call is ignored and subscribers hear nothing.
    store.setOpen(true)
    expect(store.snapshot().open).toBe(false)
    expect(seen).toEqual([])

    captureRuntimeError('first', {}, store)
    store.setOpen(true)
    captureRuntimeError('second', { source: 'unhandledrejection' }, store)
    const s = store.snapshot()
    expect(s).toMatchObject({ visible: true, open: false, source: 'unhandledrejection' })
    expect(s.error?.message).toBe('second')
    expect(s.timestamp).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    // One entry for each change: the first capture, the opening, then the second capture, which
    // closes the panel again.
    expect(seen).toEqual([false, true, false])
    captureRuntimeError(new Error('third'), {}, store)
    // Without a source in the context the store records "runtime".
    expect(store.snapshot().source).toBe('runtime')
  })
})

function Broken(): JSX.Element {
  throw new Error('screen failed')
}

describe('the boundary', () => {
  it('keeps only the overlay when a screen fails, opens the panel, and draws the next screen again', () => {
    // React logs errors thrown while drawing, even those a boundary catches; this keeps them out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The button stands outside the boundary, so it still works after the screen has failed.
    function Host() {
      const [screenName, setScreen] = useState('broken')
      return (
        <>
          <button onClick={() => setScreen('home')}>go home</button>
          <ErrorBoundary>{screenName === 'broken' ? <Broken /> : <p>home screen</p>}</ErrorBoundary>
        </>
      )
    }
    render(<Host />)
    expect(screen.queryByText('home screen')).toBeNull()
    const state = runtimeErrorStore.snapshot()
    expect(state.error?.message).toBe('screen failed')
    expect(state.report).toContain('Component Stack:')
    fireEvent.click(screen.getByLabelText('查看运行错误'))
    expect(screen.getByRole('dialog', { name: 'Runtime Error' })).toBeTruthy()
    expect(screen.getByText('复制错误')).toBeTruthy()
    expect(document.querySelector('[data-slot="error-report"]')?.textContent).toContain(
      'Message: screen failed',
    )
    fireEvent.click(screen.getByLabelText('关闭'))
    expect(screen.queryByRole('dialog')).toBeNull()

    // The new child element differs from the one remembered as failed, and that difference is what
    // clears the failure.
    act(() => screen.getByText('go home').click())
    expect(screen.getByText('home screen')).toBeTruthy()
    // Recovery resets only the boundary; the stored error stays available through the button.
    expect(screen.getByLabelText('查看运行错误')).toBeTruthy()
  })
})
