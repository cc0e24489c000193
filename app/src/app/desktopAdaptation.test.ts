import { beforeEach, describe, expect, it } from 'vitest'
import { hasTabBarContainer, updateNoTabbar } from './desktopAdaptation'
import { isDesktopWidth, rootFontSize } from './unitScaling'

describe('root font size', () => {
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

  it('clears the class again when the tab bar comes back', () => {
    document.body.innerHTML = bar(true)
    updateNoTabbar(document)
    document.querySelector('.taro-tabbar__tabbar')!.classList.remove('taro-tabbar__tabbar-hide')
    updateNoTabbar(document)
    expect(document.body.classList.contains('no-tabbar')).toBe(false)
  })
})
