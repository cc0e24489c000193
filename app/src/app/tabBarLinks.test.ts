/*
 * Checks the two ways tab bar links get their addresses: a direct call over links already drawn,
 * and the observer that catches links added later. Both cases empty the body and draw with the
 * same helper, which uses the class names the linking code selects by.
 */
import { describe, expect, it } from 'vitest'
import { installTabBarLinks, linkTabBarItems, tabAddress } from './tabBarLinks'

/**
 * The last path starts with a slash and the others do not; tabAddress drops one leading slash, so
 * all three come out as "#/pages/...".
 */
const PATHS = ['pages/index/index', 'pages/customers/index', '/pages/profile/index']

function drawTabBar(doc: Document, count: number): HTMLAnchorElement[] {
  const bar = doc.createElement('div')
  bar.className = 'taro-tabbar__tabbar'
  const links = Array.from({ length: count }, () => {
    const a = doc.createElement('a')
    a.className = 'weui-tabbar__item'
    a.setAttribute('href', 'javascript:;')
    bar.appendChild(a)
    return a
  })
  doc.body.appendChild(bar)
  return links
}

describe('tab bar links', () => {
  it('point each entry at its screen, never at a javascript: address', () => {
    document.body.innerHTML = ''
    const links = drawTabBar(document, 3)
    linkTabBarItems(document, PATHS)
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '#/pages/index/index',
      '#/pages/customers/index',
      '#/pages/profile/index',
    ])
    expect(tabAddress('/pages/x/index')).toBe('#/pages/x/index')
  })

  it('links a tab bar drawn later and leaves the tap to the framework without navigating', async () => {
    document.body.innerHTML = ''
    installTabBarLinks(document, PATHS)
    const [first] = drawTabBar(document, 2)
    // Mutation observers report in a microtask, so the links are rewritten before this timer
    // fires; read without waiting, the href would still be "javascript:;".
    await new Promise((r) => setTimeout(r, 0))
    expect(first!.getAttribute('href')).toBe('#/pages/index/index')

    let handled = false
    first!.addEventListener('click', () => (handled = true))
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    first!.dispatchEvent(tap)
    expect(handled).toBe(true)
    // The capturing listener on the document cancels the default but does not stop the event, so
    // the link's own handler still ran.
    expect(tap.defaultPrevented).toBe(true)

    const other = document.createElement('a')
    other.setAttribute('href', '#/pages/login/index')
    document.body.appendChild(other)
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true })
    other.dispatchEvent(plain)
    expect(plain.defaultPrevented).toBe(false)
  })
})
