// The native shell's side of the start-up: the web view's address and history, storage, and the
// Capacitor plugins (loaded only in the H5 build, which the shell runs).
import Taro from '@tarojs/taro'
import type { NativeEnv, NativePlugins } from '../app/nativeStartup/startup'
import { notify } from '../hooks/notify'
import { isNative } from './host'

/**
 * Imports the four plugins in parallel and wraps them as plain functions, so the start-up code
 * needs no plugin types or enums. One failed import rejects the whole load. Outside the H5 build
 * it throws before any import.
 */
async function loadPlugins(): Promise<NativePlugins> {
  if (process.env.TARO_ENV === 'h5') {
    const [{ App }, { StatusBar, Style }, { SplashScreen }, { Network }] = await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
      import('@capacitor/network'),
    ])
    return {
      // In this plugin `Style.Dark` means light text for a dark background, not dark text.
      setStatusBarStyleDark: () => StatusBar.setStyle({ style: Style.Dark }),
      setStatusBarBackground: (color) => StatusBar.setBackgroundColor({ color }),
      setStatusBarOverlays: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
      hideSplash: () => SplashScreen.hide(),
      onBackButton: (handler) => App.addListener('backButton', handler),
      exitApp: () => App.exitApp(),
      onAppStateChange: (handler) => App.addListener('appStateChange', handler),
      onNetworkChange: (handler) => Network.addListener('networkStatusChange', handler),
    }
  }
  throw new Error('native plugins are not available in this host')
}

/** The start-up's view of the running web view. */
export function nativeEnv(): NativeEnv {
  return {
    isNative,
    location: window.location,
    // Setting a different hash adds a history entry and fires `hashchange` later, so handlers
    // given to `onHashChange` also hear the changes made here.
    setHash: (hash) => {
      window.location.hash = hash
    },
    history: window.history,
    onHashChange: (handler) => window.addEventListener('hashchange', handler),
    // Storage can hold any type; whatever is not a string reads as "", the same as no token.
    readToken: () => {
      const token = Taro.getStorageSync('auth_token') as unknown
      return typeof token === 'string' ? token : ''
    },
    writeMark: (key, value) => Taro.setStorageSync(key, value),
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    // Only "success" has its own style; each other kind is shown as a plain notice.
    notify: (text, kind, duration) =>
      kind === 'success' ? notify.success(text, { duration }) : notify(text, { duration }),
    loadPlugins,
  }
}
