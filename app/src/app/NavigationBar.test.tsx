/*
 * Renders the bar with the shared `fake` page stack and a mocked clock, then reads the result from
 * the DOM. A case sets `fake.pages` before rendering, because the stack is read on mount. Later
 * changes reach the bar through the document head: a new title, a flush for the observer, then 50
 * ms of clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { fake } from '../../test/taro-fake'
import { NavigationBar } from './NavigationBar'

const title = () => document.querySelector('.h5-navbar__title')?.textContent
/**
 * The observer's callback arrives in a microtask, so this must run before the clock moves;
 * otherwise no timer is armed yet for it to fire.
 */
const flush = () => act(async () => void (await Promise.resolve()))

beforeEach(() => {
  vi.useFakeTimers()
  document.title = ''
})
afterEach(() => {
  // Unmounting comes first so that a pending timer is cleared on the mocked clock that created it.
  cleanup()
  vi.useRealTimers()
})

describe('NavigationBar', () => {
  it('follows the document title 50 ms after the last change of the head', async () => {
    fake.pages = [{ route: '/pages/customers/index' }, { route: '/pages/customers/detail/index' }]
    render(<NavigationBar />)
    expect(title()).toBe('客户详情')
    expect(document.body.classList.contains('h5-navbar-visible')).toBe(true)

    document.title = '甲'
    await flush()
    act(() => void vi.advanceTimersByTime(30))
    document.title = '乙'
    await flush()
    // The second title re-armed the timer at 30 ms, so it is due at 80 ms: at 79 ms the old title
    // still stands.
    act(() => void vi.advanceTimersByTime(49))
    expect(title()).toBe('客户详情')
    act(() => void vi.advanceTimersByTime(1))
    expect(title()).toBe('乙')
  })

  it('goes back from a pushed screen and relaunches home from one opened directly', () => {
    fake.pages = [{ route: '/pages/customers/index' }, { route: '/pages/customers/detail/index' }]
    const { unmount } = render(<NavigationBar />)
    fireEvent.click(document.querySelector('[data-icon="bi-chevron-left"]')!)
    unmount()
    fake.pages = [{ route: '/pages/customers/detail/index' }]
    render(<NavigationBar />)
    fireEvent.click(document.querySelector('[data-icon="bi-house-fill"]')!)
    expect(fake.navigations).toEqual([
      { kind: 'navigateBack', url: undefined },
      { kind: 'reLaunch', url: '/pages/index/index' },
    ])
  })

  it('hides and clears the body class as soon as the login screen replaces a screen with a bar', async () => {
    fake.pages = [{ route: '/pages/customers/detail/index' }]
    render(<NavigationBar />)
    expect(document.body.classList.contains('h5-navbar-visible')).toBe(true)
    fake.pages = [{ route: '/pages/login/index' }]
    // Changing `fake.pages` alone notifies nobody; the new title is what makes the bar read the
    // stack again.
    document.title = '登录'
    await flush()
    act(() => void vi.advanceTimersByTime(50))
    expect(document.querySelector('.h5-navbar')).toBeNull()
    expect(document.body.classList.contains('h5-navbar-visible')).toBe(false)
  })

  it('draws nothing on the login screen and clears the body class', () => {
    fake.pages = [{ route: '/pages/customers/detail/index' }]
    const { unmount } = render(<NavigationBar />)
    unmount()
    fake.pages = [{ route: '/pages/login/index' }]
    render(<NavigationBar />)
    expect(document.querySelector('.h5-navbar')).toBeNull()
    expect(document.body.classList.contains('h5-navbar-visible')).toBe(false)
  })
})
