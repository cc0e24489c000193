import Taro from '@tarojs/taro'
import { isH5 } from './host'

/**
 * Follows the on-screen keyboard's height (px) outside web builds; in web builds the window
 * itself resizes, so nothing is reported. Returns the function that stops following.
 */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  if (isH5()) return () => undefined
  const handler = (res: { height: number }) => listener(res.height)
  try {
    Taro.onKeyboardHeightChange(handler)
  } catch {
    return () => undefined
  }
  return () => {
    try {
      Taro.offKeyboardHeightChange?.(handler)
    } catch {
      // nothing to stop
    }
  }
}
