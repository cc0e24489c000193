// The native shell's start-up around the app's web view: the two address repairs, the status
// bar and splash screen, the hardware back rule, and the network notices. Everything it needs
// from the host comes in through `NativeEnv`, so that it runs under tests with fakes.
import { HOME_HASH, homeAddress, isDoubleSlashHome, isHomeHash, isLoginHash } from './routes'
import { backAction, networkReport, type NetworkState } from './rules'

export const POST_LOGIN_HOME_PENDING_KEY = 'post_login_home_pending_at'
export const POST_LOGIN_PAINT_RECOVERY_KEY = 'post_login_paint_recovery_at'

export interface NativePlugins {
  setStatusBarStyleDark(): Promise<void>
  setStatusBarBackground(color: string): Promise<void>
  setStatusBarOverlays(overlay: boolean): Promise<void>
  hideSplash(): Promise<void>
  onBackButton(handler: (e: { canGoBack: boolean }) => void): Promise<unknown>
  exitApp(): Promise<void>
  onAppStateChange(handler: (e: { isActive: boolean }) => void): Promise<unknown>
  onNetworkChange(handler: (e: { connected: boolean }) => void): Promise<unknown>
}

export interface NativeEnv {
  isNative(): boolean
  location: { href: string; hash: string; replace(url: string): void; reload(): void }
  setHash(hash: string): void
  history: { back(): void }
  onHashChange(handler: () => void): void
  readToken(): string
  writeMark(key: string, value: string): void
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  notify(text: string, kind: 'plain' | 'success', durationMs: number): void
  loadPlugins(): Promise<NativePlugins>
}

/** Two "/" after "#" on the home route: go to the plain home address (the query is dropped). */
export function repairDoubleSlash(env: NativeEnv): boolean {
  if (!env.isNative() || !isDoubleSlashHome(env.location.hash)) return false
  const home = homeAddress(env.location.href)
  if (env.location.href !== home) env.location.replace(home)
  env.setTimeout(() => {
    if (env.location.hash !== HOME_HASH) env.setHash(HOME_HASH)
  }, 80)
  return true
}

/** Still on the login screen with a stored token: mark it and reload at the home dashboard. */
export function recoverAfterLogin(env: NativeEnv): boolean {
  if (!env.isNative()) return false
  if (repairDoubleSlash(env)) return true
  if (!isLoginHash(env.location.hash) || !env.readToken()) return false
  const at = String(env.now())
  for (const key of [POST_LOGIN_HOME_PENDING_KEY, POST_LOGIN_PAINT_RECOVERY_KEY]) {
    try {
      env.writeMark(key, at)
    } catch {
      // the reload still happens
    }
  }
  const home = homeAddress(env.location.href)
  if (env.location.href !== home) env.location.replace(home)
  env.setTimeout(() => {
    if (!isHomeHash(env.location.hash)) env.setHash(HOME_HASH)
    env.location.reload()
  }, 120)
  return true
}

const quietly = (p: Promise<unknown> | undefined) => p?.catch(() => undefined)

/** Runs once per load of the app, inside the native shell only. */
export async function startNativeShell(env: NativeEnv): Promise<void> {
  if (!env.isNative()) return
  recoverAfterLogin(env)
  let plugins: NativePlugins
  try {
    plugins = await env.loadPlugins()
  } catch {
    return
  }
  await quietly(plugins.setStatusBarStyleDark())
  await quietly(plugins.setStatusBarBackground('#0a0e17'))
  await quietly(plugins.setStatusBarOverlays(false))
  env.setTimeout(() => void quietly(plugins.hideSplash()), 500)

  let lastNoticeAt = 0
  void quietly(
    plugins.onBackButton(({ canGoBack }) => {
      const now = env.now()
      const action = backAction(canGoBack, now, lastNoticeAt)
      if (action === 'back') env.history.back()
      else if (action === 'exit') void quietly(plugins.exitApp())
      else {
        lastNoticeAt = now
        env.notify('再按一次退出', 'plain', 1500)
      }
    }),
  )
  void quietly(
    plugins.onAppStateChange(({ isActive }) => {
      if (isActive) recoverAfterLogin(env)
    }),
  )
  env.onHashChange(() => recoverAfterLogin(env))

  let network: NetworkState = { reported: false, lost: false }
  void quietly(
    plugins.onNetworkChange(({ connected }) => {
      const { state, notice } = networkReport(network, connected)
      network = state
      if (notice === 'restored') env.notify('网络已恢复', 'success', 1500)
      if (notice === 'lost') env.notify('网络已断开', 'plain', 2000)
    }),
  )
}
