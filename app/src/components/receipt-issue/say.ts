// The dialog's short messages.
import Taro from '@tarojs/taro'

export function saySuccess(title: string): void {
  void Taro.showToast({ title, icon: 'success' })
}

export function sayText(title: string): void {
  void Taro.showToast({ title, icon: 'none' })
}

/** The message of a thrown failure, or the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}
