// The values the login screen keeps in the framework's key-value storage.
import Taro from '@tarojs/taro'
import { isFreshMark } from './loginRecord'

export const PRIVACY_AGREED_KEY = 'privacy_policy_agreed'
export const HOME_PENDING_KEY = 'post_login_home_pending_at'
export const PAINT_RECOVERY_KEY = 'post_login_paint_recovery_at'
/** How long the login screen honours the home-pending mark. */
export const HOME_PENDING_WINDOW_MS = 15000

function read(key: string): unknown {
  try {
    return Taro.getStorageSync(key)
  } catch {
    return undefined
  }
}

export function agreementStored(): boolean {
  const v = read(PRIVACY_AGREED_KEY)
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function storeAgreement(): void {
  Taro.setStorageSync(PRIVACY_AGREED_KEY, true)
}

/** Both post-login marks, with the current time. */
export function storePostLoginMarks(now: number = Date.now()): void {
  Taro.setStorageSync(HOME_PENDING_KEY, now)
  Taro.setStorageSync(PAINT_RECOVERY_KEY, now)
}

/** Whether the home-pending mark is younger than 15 s; a fresh mark is removed. */
export function takeFreshHomePending(now: number = Date.now()): boolean {
  if (!isFreshMark(read(HOME_PENDING_KEY), now, HOME_PENDING_WINDOW_MS)) return false
  try {
    Taro.removeStorageSync(HOME_PENDING_KEY)
  } catch {
    // nothing to remove
  }
  return true
}
