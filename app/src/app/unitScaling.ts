// Unit scaling of web builds: the root font size follows the viewport width on phones and
// is fixed on desktop-width windows, where the app is drawn inside a phone frame.
export const DESKTOP_MIN_WIDTH = 769

/** Root font size in px for a viewport width: 4 % of the width, 15 px from 769 px wide. */
export function rootFontSize(viewportWidth: number): number {
  return viewportWidth >= DESKTOP_MIN_WIDTH ? 15 : viewportWidth * 0.04
}

/** Whether a window of this width is drawn with the desktop phone frame. */
export function isDesktopWidth(viewportWidth: number): boolean {
  return viewportWidth >= DESKTOP_MIN_WIDTH
}

let installed = false

/** Keeps the document's root font size by the rule above (web builds). */
export function installRootFontSize(win: Window = window): void {
  if (installed) return
  installed = true
  const apply = () => {
    const px = `${rootFontSize(win.innerWidth || win.document.documentElement.clientWidth)}px`
    win.document.documentElement.style.setProperty('font-size', px, 'important')
  }
  apply()
  // The framework's own resize handler sets a size of its own first; this one runs after it.
  win.addEventListener('resize', apply)
}
