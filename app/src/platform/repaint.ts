// Works around Android web views that keep showing a stale picture after login: marks the
// document's root, body, app root and every tab panel and page container with a class, forces
// a layout and a resize, nudges the scroll by one pixel over two animation frames and takes it
// all back. Does nothing outside an Android web view.
import { isH5 } from './host'

const REPAINT_CLASS = 'android-post-login-repaint'

function isAndroidWebView(): boolean {
  if (!isH5() || typeof document === 'undefined' || typeof navigator === 'undefined') return false
  return /Android/i.test(navigator.userAgent)
}

export function repaintAfterLogin(): void {
  if (!isAndroidWebView()) return
  const targets = new Set<Element>()
  const add = (el: Element | null) => el && targets.add(el)
  add(document.documentElement)
  add(document.body)
  add(document.getElementById('app'))
  document.querySelectorAll('.taro-tabbar__panel, .taro_page, .taro_router').forEach((el) => targets.add(el))
  targets.forEach((el) => el.classList.add(REPAINT_CLASS))
  void document.body?.offsetHeight
  window.dispatchEvent(new Event('resize'))
  const y = window.scrollY
  requestAnimationFrame(() => {
    window.scrollTo(0, y + 1)
    void document.body?.offsetHeight
    requestAnimationFrame(() => {
      window.scrollTo(0, y)
      targets.forEach((el) => el.classList.remove(REPAINT_CLASS))
      window.dispatchEvent(new Event('resize'))
    })
  })
}
