/*
 * Covers the native start-up from its pure parts up to the whole: hash matching, the back and
 * network rules, the recovery after login, then `startNativeShell`. The last two run on `fakeEnv`,
 * which replaces the web view, the plugins and the clock. Tests fire the captured handlers by hand
 * and move time with `advance`, so delays are checked to the millisecond without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { homeAddress, isDoubleSlashHome, isHomeHash, isLoginHash } from './routes'
import { backAction, networkReport, type NetworkState } from './rules'
import {
  POST_LOGIN_HOME_PENDING_KEY,
  POST_LOGIN_PAINT_RECOVERY_KEY,
  recoverAfterLogin,
  startNativeShell,
  type NativeEnv,
  type NativePlugins,
} from './startup'

describe('routes in the hash', () => {
  // One or two slashes count, none or three do not, and the route must match in full: `indexx`
  // fails. A query is allowed after it.
  it.each([
    ['#', false, false, false],
    ['#/', false, false, false],
    ['#/pages/index/index', true, false, false],
    ['#//pages/index/index?from=x', true, false, true],
    ['#/pages/login/index', false, true, false],
    ['#//pages/login/index?redirect=1', false, true, false],
    ['#pages/login/index', false, false, false],
    ['#///pages/index/index', false, false, false],
    ['#/pages/index/indexx', false, false, false],
    ['', false, false, false],
  ])('%j: home %s, login %s, two slashes %s', (hash, home, login, two) => {
    expect([isHomeHash(hash), isLoginHash(hash), isDoubleSlashHome(hash)]).toEqual([home, login, two])
  })

  it('makes the home address from the page address, dropping the hash', () => {
    expect(homeAddress('https://localhost/index.html#//pages/index/index?x=1')).toBe(
      'https://localhost/index.html#/pages/index/index',
    )
  })
})

describe('the back rule', () => {
  // The window is 2000 ms: 11,500 - 10,000 = 1500 exits, while 2500 gives the notice again. With
  // history to go back to, the times don't matter.
  it.each([
    [true, 5000, 4000, 'back'],
    [false, 1_766_000_000_000, 0, 'notice'],
    [false, 11_500, 10_000, 'exit'],
    [false, 12_500, 10_000, 'notice'],
  ] as const)('history %s at %i after a notice at %i: %s', (canGoBack, now, last, action) => {
    expect(backAction(canGoBack, now, last)).toBe(action)
  })
})

describe('network reports', () => {
  it('tells nothing first, then every loss and one return', () => {
    let state: NetworkState = { reported: false, lost: false }
    // The first report, a loss, is recorded silently, yet it makes the following connection count
    // as a return. The second connection in a row is silent, but the second loss in a row is told
    // again.
    const notices = [false, true, true, false, false, true].map((connected) => {
      const r = networkReport(state, connected)
      state = r.state
      return r.notice
    })
    expect(notices).toEqual([null, 'restored', null, 'lost', 'lost', 'restored'])
  })
})

/** A fake web view and plugin set with a clock the test moves. */
function fakeEnv(hash: string, token = '', { native = true, pluginsFail = false } = {}) {
  // Starts far above the 2000 ms exit window, so a notice time of 0 would count as long past.
  let now = 100_000
  const timers: Array<{ at: number; fn: () => void }> = []
  const marks = new Map<string, string>()
  const notices: string[] = []
  const handlers: Record<string, (e: never) => void> = {}
  const hashHandlers: Array<() => void> = []
  const location = {
    href: `https://localhost/index.html${hash}`,
    // Derived from `href`, so that `replace` and `setHash` show up here at once, as in a browser.
    get hash() {
      const at = this.href.indexOf('#')
      return at < 0 ? '' : this.href.slice(at)
    },
    replace: vi.fn((url: string) => void (location.href = url)),
    reload: vi.fn(),
  }
  const plugins: NativePlugins = {
    setStatusBarStyleDark: vi.fn(async () => {
      // One plugin call rejects on purpose: the start-up test expects the remaining setup to
      // happen anyway.
      throw new Error('no status bar')
    }),
    setStatusBarBackground: vi.fn(async () => undefined),
    setStatusBarOverlays: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    // Keeps the handler instead of registering it, so a test can play the device's event itself.
    onBackButton: async (h) => void (handlers.back = h as never),
    exitApp: vi.fn(async () => undefined),
    onAppStateChange: async (h) => void (handlers.state = h as never),
    onNetworkChange: async (h) => void (handlers.network = h as never),
  }
  const history = { back: vi.fn() }
  const env: NativeEnv = {
    isNative: () => native,
    location,
    setHash: (h) => {
      const at = location.href.indexOf('#')
      location.href = `${at < 0 ? location.href : location.href.slice(0, at)}${h}`
    },
    history,
    onHashChange: (h) => void hashHandlers.push(h),
    readToken: () => token,
    writeMark: (k, v) => void marks.set(k, v),
    now: () => now,
    // Stores the absolute due time, which `advance` compares with the moved clock.
    setTimeout: (fn, ms) => timers.push({ at: now + ms, fn }),
    notify: (text) => void notices.push(text),
    loadPlugins: async () => {
      if (pluginsFail) throw new Error('no plugins')
      return plugins
    },
  }
  const advance = (ms: number) => {
    now += ms
    // `splice(0)` empties the list before any callback runs. Timers that are not yet due go back
    // in, and one armed by a callback waits for the next `advance`, even if it is already due.
    for (const t of timers.splice(0).sort((a, b) => a.at - b.at)) {
      if (t.at <= now) t.fn()
      else timers.push(t)
    }
  }
  return { env, location, marks, notices, handlers, hashHandlers, plugins, history, advance }
}

describe('the post-login recovery', () => {
  it('on the login route with a token: writes both marks and reloads at home 120 ms later', () => {
    const f = fakeEnv('#/pages/login/index', 'tok')
    expect(recoverAfterLogin(f.env)).toBe(true)
    // A Map keeps insertion order, so this also fixes the order in which the marks are written.
    expect([...f.marks.keys()]).toEqual([POST_LOGIN_HOME_PENDING_KEY, POST_LOGIN_PAINT_RECOVERY_KEY])
    expect(f.location.href).toBe('https://localhost/index.html#/pages/index/index')
    // The address changes immediately but the reload must not have happened yet; it follows when
    // the clock reaches 120 ms.
    expect(f.location.reload).not.toHaveBeenCalled()
    f.advance(120)
    expect(f.location.reload).toHaveBeenCalledOnce()
  })

  // Each row breaks one condition: no token, a route other than login, or not running under the
  // native shell.
  it.each([
    ['#/pages/login/index', '', { native: true }],
    ['#/pages/customers/index', 'tok', { native: true }],
    ['#/pages/login/index', 'tok', { native: false }],
  ])('does nothing on %j with token %j (%j)', (hash, token, opts) => {
    const f = fakeEnv(hash, token, opts)
    expect(recoverAfterLogin(f.env)).toBe(false)
    expect(f.marks.size).toBe(0)
    expect(f.location.replace).not.toHaveBeenCalled()
  })

  it('repairs a home route with two slashes and a query first', () => {
    const f = fakeEnv('#//pages/index/index?x=1', 'tok')
    expect(recoverAfterLogin(f.env)).toBe(true)
    expect(f.location.href).toBe('https://localhost/index.html#/pages/index/index')
    // The repair also returns true, but unlike the login recovery it leaves no marks.
    expect(f.marks.size).toBe(0)
  })
})

describe('the start-up', () => {
  it('sets up the shell, swallowing plugin failures, and handles back presses, resume and the network', async () => {
    const f = fakeEnv('#/pages/index/index')
    await startNativeShell(f.env)
    expect(f.plugins.setStatusBarBackground).toHaveBeenCalledWith('#0a0e17')
    expect(f.plugins.setStatusBarOverlays).toHaveBeenCalledWith(false)
    // The splash screen goes at exactly 500 ms: still there at 499, hidden once 1 ms more has
    // passed.
    f.advance(499)
    expect(f.plugins.hideSplash).not.toHaveBeenCalled()
    f.advance(1)
    expect(f.plugins.hideSplash).toHaveBeenCalledOnce()

    f.handlers.back({ canGoBack: true } as never)
    expect(f.history.back).toHaveBeenCalledOnce()
    f.handlers.back({ canGoBack: false } as never)
    // The first notice is now 2500 ms old, so the next press gives a second one. The press 1500 ms
    // after that falls inside the window and exits.
    f.advance(2500)
    f.handlers.back({ canGoBack: false } as never)
    expect(f.plugins.exitApp).not.toHaveBeenCalled()
    f.advance(1500)
    f.handlers.back({ canGoBack: false } as never)
    expect(f.plugins.exitApp).toHaveBeenCalledOnce()

    // As the first report this loss is silent, so the three that follow give one return and two
    // losses.
    f.handlers.network({ connected: false } as never)
    f.handlers.network({ connected: true } as never)
    f.handlers.network({ connected: false } as never)
    f.handlers.network({ connected: false } as never)
    expect(f.notices).toEqual(['再按一次退出', '再按一次退出', '网络已恢复', '网络已断开', '网络已断开'])

    // Back on the login screen with a token while the app was away: resuming recovers.
    f.env.setHash('#/pages/login/index')
    // Replaced after the start-up, so the resume handler has to read the token through `env` at
    // that moment rather than keep an earlier value.
    f.env.readToken = () => 'tok'
    f.handlers.state({ isActive: true } as never)
    expect(f.marks.has(POST_LOGIN_PAINT_RECOVERY_KEY)).toBe(true)
  })

  it('stops quietly when the plugins cannot be loaded, and does nothing outside the shell', async () => {
    const failing = fakeEnv('#/pages/index/index', '', { pluginsFail: true })
    await expect(startNativeShell(failing.env)).resolves.toBeUndefined()
    // A failed plugin load ends the start-up before the hash listener is added, and the promise
    // still resolves.
    expect(failing.hashHandlers).toHaveLength(0)
    const browser = fakeEnv('#/pages/index/index', '', { native: false })
    await startNativeShell(browser.env)
    expect(browser.handlers.back).toBeUndefined()
    expect(browser.hashHandlers).toHaveLength(0)
  })
})
