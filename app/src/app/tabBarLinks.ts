// The framework draws each tab bar entry as a link to "javascript:;" and switches tabs in its
// click handler. The server's content security policy refuses "javascript:" addresses, so every
// tap logged a policy error. Here each entry links to its screen's own address instead, and the
// tap's default navigation is cancelled: the framework's handler alone switches the tab.

const ITEM = 'a.weui-tabbar__item'

/** The address a tab links to: its screen in hash routing. */
export function tabAddress(pagePath: string): string {
  return `#/${pagePath.replace(/^\//, '')}`
}

/** Points the tab bar links under `root` at their screens (the n-th entry at `pagePaths[n]`). */
export function linkTabBarItems(root: ParentNode, pagePaths: readonly string[]): void {
  root.querySelectorAll('.taro-tabbar__tabbar').forEach((bar) => {
    bar.querySelectorAll<HTMLAnchorElement>(ITEM).forEach((link, i) => {
      const path = pagePaths[i]
      if (path === undefined) return
      const address = tabAddress(path)
      if (link.getAttribute('href') !== address) link.setAttribute('href', address)
    })
  })
}

/** Keeps the tab bar links pointed at their screens and leaves taps on them to the framework. */
export function installTabBarLinks(doc: Document, pagePaths: readonly string[]): void {
  linkTabBarItems(doc, pagePaths)
  new MutationObserver(() => linkTabBarItems(doc, pagePaths)).observe(doc.body, {
    childList: true,
    subtree: true,
  })
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null
      if (target?.closest?.(ITEM)) event.preventDefault()
    },
    true,
  )
}
