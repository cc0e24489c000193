// Desktop adaptation of web builds: on a wide window the app is drawn inside a phone-sized
// frame; the body carries `no-tabbar` while the current screen shows no tab bar.
import { DESKTOP_MIN_WIDTH, isDesktopWidth } from './unitScaling'

const FRAME = `width: 375px; max-width: 375px; height: calc(100vh - 40px); max-height: 900px;
    background: #ffffff; box-shadow: 0 0 20px rgba(0, 0, 0, 0.1); border-radius: 20px;
    overflow: hidden; position: relative; transform: translateZ(0);`

export const desktopStyles = `
@media (min-width: ${DESKTOP_MIN_WIDTH}px) {
  html, body { background: #f3f4f6 !important; }
  body { display: flex; justify-content: center; align-items: center; min-height: 100vh; margin: 0; }
  body:not(.no-tabbar) .taro-tabbar__container { ${FRAME} }
  body:not(.no-tabbar) .taro-tabbar__panel { flex: 1; height: auto; overflow-y: auto; }
  body.no-tabbar .taro-tabbar__container, body.no-tabbar .taro-tabbar__panel { display: contents; }
  body.no-tabbar #app { ${FRAME} overflow-y: auto; }
  .taro-tabbar__container .taro_router > .taro_page, #app.taro_router > .taro_page { min-height: 100%; max-height: none !important; }
  .toaster { left: 50% !important; right: auto !important; transform: translateX(-50%); width: 375px; max-width: 375px; }
  .toaster[data-position^="bottom"] { bottom: max(20px, calc((100vh - 900px) / 2)) !important; }
  .toaster[data-position^="top"] { top: max(20px, calc((100vh - 900px) / 2)) !important; }
}
@media (max-width: ${DESKTOP_MIN_WIDTH - 1}px) {
  html, body, #app, .taro_router, .taro-tabbar__container, .taro-tabbar__panel { background: #0a0e17; }
}
.taro_page, .taro_router > .taro_page {
  overflow-x: hidden; overflow-y: auto; min-height: 100vh; background: #0a0e17;
  overscroll-behavior: none; scrollbar-width: none;
}
/* A screen's scroll box is the panel above the tab bar, not the whole window below it. */
.taro-tabbar__container .taro_router > .taro_page { min-height: 100%; }
.taro_page::-webkit-scrollbar { display: none; width: 0; height: 0; }
::-webkit-scrollbar { width: 4px; height: 4px; }
::-webkit-scrollbar-track { background: transparent; }
::-webkit-scrollbar-thumb { background: rgba(0, 0, 0, 0.2); border-radius: 2px; }
::-webkit-scrollbar-thumb:hover { background: rgba(0, 0, 0, 0.3); }
.taro-tabbar__border-black:before { border-top-color: #000000 !important; }
img.weui-tabbar__icon:not([src]), img.weui-tabbar__icon[src=""] { display: none; }
.weui-tabbar__label { margin-top: 0; }
input, .weui-input { width: 100%; background: transparent; border: none; outline: none; }
input[autocomplete="one-time-code"] { color: transparent; caret-color: transparent; }
button, taro-button-core { margin: 0; padding: 0; display: flex; align-items: center; justify-content: center; }
button::after, taro-button-core::after { border: none; }
textarea { resize: none; }
`

/**
 * Whether the page shows a tab bar. The framework keeps its tab bar container in the page on
 * every screen and hides the bar itself on screens that are not tabs, so the container counts
 * only while its bar is shown.
 */
export function hasTabBarContainer(root: ParentNode): boolean {
  const container = root.querySelector('.taro-tabbar__container')
  if (!container) return false
  const bar = container.querySelector('.taro-tabbar__tabbar')
  return !!bar && !bar.classList.contains('taro-tabbar__tabbar-hide')
}

/** Sets or clears `no-tabbar` on the body; touches the class only when it changes. */
export function updateNoTabbar(doc: Document): void {
  const want = !hasTabBarContainer(doc)
  if (doc.body.classList.contains('no-tabbar') !== want) doc.body.classList.toggle('no-tabbar', want)
}

let installed = false

/** Adds the global style sheet once and keeps `no-tabbar` current. Web builds only. */
export function installDesktopAdaptation(doc: Document = document): void {
  if (installed) return
  installed = true
  const style = doc.createElement('style')
  style.setAttribute('data-corvane', 'desktop-adaptation')
  style.textContent = desktopStyles
  doc.head.appendChild(style)
  updateNoTabbar(doc)
  // The tab bar is shown or hidden through its class, so class changes count as changes too.
  new MutationObserver(() => updateNoTabbar(doc)).observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  })
}

/**
 * Where a layer that covers the app's window is attached: on a desktop-wide window inside the
 * phone frame (the tab bar's container on tab screens, else the current screen's own element,
 * since the router hides its screens when anything else joins them in the app's root), null on
 * a phone-wide one. Fixed positions inside it refer to the frame, since the frame is transformed.
 */
export function desktopFrame(
  doc: Document = document,
  width: number = doc.defaultView?.innerWidth ?? 0,
): HTMLElement | null {
  if (!isDesktopWidth(width)) return null
  if (!doc.body.classList.contains('no-tabbar')) {
    const container = doc.querySelector<HTMLElement>('.taro-tabbar__container')
    if (container && hasTabBarContainer(doc)) return container
  }
  const pages = doc.querySelectorAll<HTMLElement>('#app > .taro_page')
  return pages[pages.length - 1] ?? null
}
