/*
 * Checks the sizing rules and the tab bar detection of web builds against small pieces of markup
 * put into the body. Widths are passed in as arguments, so the test window's own size plays no
 * part.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { desktopFrame, hasTabBarContainer, updateNoTabbar } from './desktopAdaptation'
import { isDesktopWidth, rootFontSize } from './unitScaling'

describe('root font size', () => {
  // Up to 768 px the size is the width divided by 25 (375 / 25 = 15); from 769 px it is fixed at
  // 15.
  it.each([
    [320, 12.8],
    [375, 15],
    [768, 30.72],
    [769, 15],
    [1280, 15],
  ])('a window %i px wide gets %f px', (width, px) => {
    expect(rootFontSize(width)).toBeCloseTo(px, 6)
  })

  it.each([
    [768, false],
    [769, true],
  ])('a window %i px wide is framed: %s', (width, framed) => {
    expect(isDesktopWidth(width)).toBe(framed)
  })
})

describe('no-tabbar', () => {
  // The container is present in both variants; what differs is the hide class on the bar, which
  // decides the result.
  const bar = (hidden: boolean) =>
    `<div class="taro-tabbar__container"><div class="taro-tabbar__panel"><div id="app"></div></div>` +
    `<taro-tabbar class="taro-tabbar__tabbar${hidden ? ' taro-tabbar__tabbar-hide' : ''}"></taro-tabbar></div>`

  beforeEach(() => {
    document.body.className = ''
    document.body.innerHTML = ''
  })

  it.each([
    ['a shown tab bar', bar(false), false],
    ['a tab bar hidden on a screen without tabs', bar(true), true],
    ['no tab bar container at all', '<div id="app" class="taro_router"></div>', true],
  ])('with %s the body carries no-tabbar: %s', (_, html, noTabbar) => {
    document.body.innerHTML = html
    expect(hasTabBarContainer(document)).toBe(!noTabbar)
    updateNoTabbar(document)
    expect(document.body.classList.contains('no-tabbar')).toBe(noTabbar)
  })

  // The update must work in both directions: the first call sets the class, the second removes it
  // after the bar loses its hide class.
  it('clears the class again when the tab bar comes back', () => {
    document.body.innerHTML = bar(true)
    updateNoTabbar(document)
    document.querySelector('.taro-tabbar__tabbar')!.classList.remove('taro-tabbar__tabbar-hide')
    updateNoTabbar(document)
    expect(document.body.classList.contains('no-tabbar')).toBe(false)
  })
})

describe('where a covering layer is attached', () => {
  const screens = `<div id="app"><div class="taro_page" id="first"></div><div class="taro_page" id="top"></div></div>`
  const tabs = `<div class="taro-tabbar__container" id="container"><div class="taro-tabbar__panel"></div><taro-tabbar class="taro-tabbar__tabbar"></taro-tabbar></div>`

  it.each([
    ['a phone-wide window: the body (none)', screens, 'no-tabbar', 375, null],
    ['a tab screen in the frame: the tab bar container', tabs, '', 1280, 'container'],
    // the router hides its screens when anything else joins them in #app
    ['a screen without tab bar: the top screen, never the router root', screens, 'no-tabbar', 1280, 'top'],
  ])('%s', (_n, html, bodyClass, width, id) => {
    // `desktopFrame` reads this class before looking for the container, so it has to agree with
    // the markup, as `updateNoTabbar` would leave it.
    document.body.className = bodyClass
    document.body.innerHTML = html
    // Both screens match the selector; the last one in document order, `top`, is taken.
    expect(desktopFrame(document, width)?.id ?? null).toBe(id)
  })
})
