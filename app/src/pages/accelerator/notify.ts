// Short messages of the screen.
import Taro from '@tarojs/taro'

/**
 * A missing or zero duration is left out of the options, so Taro's default applies. `void` drops
 * the returned promise.
 */
const show = (title: string, icon: 'success' | 'none', duration?: number) =>
  void Taro.showToast({ title, icon, ...(duration ? { duration } : {}) })

export const notify = {
  success: (text: string, duration?: number) => show(text, 'success', duration),
  plain: (text: string, duration?: number) => show(text, 'none', duration),
  error: (text: string, duration?: number) => show(text, 'none', duration),
}
