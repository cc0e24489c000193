// Shortcuts for driving the login screen.
import type { Page, Request } from 'playwright-core'
import { gotoRoute, openPage, pollPage, type OpenPageOptions } from './harness'

export const LOGIN = 'pages/login/index'
export const HOME = 'pages/index/index'

/** A fresh page on the login screen; the agreements count as accepted unless `agreed` is false. */
export async function openLogin(opts: OpenPageOptions & { agreed?: boolean } = {}) {
  const { agreed, storage, ...rest } = opts
  const opened = await openPage({
    ...rest,
    storage: { ...(agreed === false ? {} : { privacy_policy_agreed: true }), ...storage },
  })
  await gotoRoute(opened.page, LOGIN)
  await opened.page.locator('[data-slot="login-screen"]').waitFor()
  return opened
}

/** A button or link by its exact text. */
export const button = (page: Page, text: string) => page.getByText(text, { exact: true })
/** The screen's error box. */
export const errorBox = (page: Page) => page.locator('[data-slot="login-error"]')
/** The agreement check box on the screen itself (not the one in the consent dialog). */
export const screenCheckBox = (page: Page) => page.locator('[data-slot="login-screen"]').getByRole('checkbox')

/** Requests to an API path, counted from now on. */
export function countRequests(page: Page, path: string): { count: () => number } {
  let n = 0
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === path) n += 1
  })
  return { count: () => n }
}

/**
 * Waits until the app, after a login (or a logged-in visit to the login screen), has reloaded
 * itself at the home route and drawn its tab bar.
 */
export async function landedHome(page: Page): Promise<void> {
  await pollPage(
    page,
    (home: string) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      return (
        location.hash.replace(/^#\/?/, '').split('?')[0] === home &&
        nav?.type === 'reload' &&
        document.readyState === 'complete' &&
        !!document.querySelector('.taro-tabbar__tabbar')
      )
    },
    HOME,
  )
}
