// Which host the app runs in. The build kind is fixed at build time (process.env.TARO_ENV);
// the native shell is a web view around the H5 build and is told apart at run time.

export type HostKind = 'native' | 'weapp' | 'browser'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** The H5 build: a plain browser or the native shell's web view. */
export function isH5(): boolean {
  return process.env.TARO_ENV === 'h5'
}

/** The WeChat mini-program build. */
export function isWeapp(): boolean {
  return process.env.TARO_ENV === 'weapp'
}

/**
 * Running inside the native shell. The shell's bridge puts `Capacitor` on the window before
 * the app's code runs, so no plugin code has to be loaded to answer this.
 */
export function isNative(): boolean {
  if (!isH5()) return false
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
  } catch {
    return false
  }
}

/** The H5 build outside the native shell. */
export function isBrowser(): boolean {
  return isH5() && !isNative()
}

export function hostKind(): HostKind {
  if (isWeapp()) return 'weapp'
  return isNative() ? 'native' : 'browser'
}

/** "ios", "android" under the native shell, else "web" or "weapp". */
export function nativePlatform(): string {
  if (isWeapp()) return 'weapp'
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  try {
    return isNative() ? (cap?.getPlatform?.() ?? 'web') : 'web'
  } catch {
    return 'web'
  }
}
