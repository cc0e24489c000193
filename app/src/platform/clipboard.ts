// Puts a text on the clipboard. In a browser (and the native shell's web view) the page's own
// clipboard is used, so no host message pops up beside the screen's own; the framework's call
// is the fallback there and the only way in the mini-program.
import Taro from '@tarojs/taro'
import { isH5, isWeapp } from './host'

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

function copyByCommand(text: string): boolean {
  try {
    const field = document.createElement('textarea')
    field.value = text
    field.readOnly = true
    field.setAttribute('aria-hidden', 'true')
    field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
    document.body.appendChild(field)
    field.select()
    const done = document.execCommand('copy')
    field.remove()
    return done
  } catch {
    return false
  }
}

/**
 * Copies `text` and answers whether it was copied: the system clipboard where it takes text
 * directly, else the page's copy command over a hidden read-only field.
 */
export async function copyText(text: string): Promise<boolean> {
  if (isWeapp()) {
    try {
      await Taro.setClipboardData({ data: text })
      return true
    } catch {
      return false
    }
  }
  if (typeof window === 'undefined' || typeof document === 'undefined') return false
  const clipboard = (navigator as Navigator | undefined)?.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // refused (no permission, not a secure page): fall back to the copy command
    }
  }
  return copyByCommand(text)
}
