import Taro from '@tarojs/taro'
import { isWeapp } from './host'

/**
 * In the mini-program host, switches the host's debug mode on when the running build is not
 * the released version. Any failure here is ignored.
 */
export function enableDebugInPreRelease(): void {
  if (!isWeapp()) return
  try {
    const envVersion = Taro.getAccountInfoSync().miniProgram.envVersion
    if (envVersion === 'release') return
    // Already on: switching it again would restart the host for nothing.
    if (Taro.getAppBaseInfo?.().enableDebug) return
    void Taro.setEnableDebug({ enableDebug: true }).catch(() => undefined)
  } catch {
    // The debug switch is a convenience; it must never stop the app.
  }
}
