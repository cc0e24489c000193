// Puts a text on the clipboard. In a browser (and the native shell's web view) the page's own
// clipboard is used, so no host message pops up beside the screen's own; the framework's call
// is the fallback there and the only way in the mini-program.
import Taro from '@tarojs/taro'
import { isH5 } from './host'

export async function writeClipboard(text: string): Promise<void> {
  if (isH5() && typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // not allowed here (no secure context, no permission): the framework's way
    }
  }
  await Taro.setClipboardData({ data: text })
}
