/*
 * Checks two things that wait for the app to leave the login screen: giving the web tab bar its
 * pictures and removing the first-paint login header. Both are driven through the location hash,
 * with a fake `setTabBarItem` and fake timers standing in for a tab bar that is drawn late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Taro from '@tarojs/taro'
import { showTabBarIconsOffLogin } from './tabBarIcons'
import { removeBootSkeletonOffLogin } from './bootSkeleton'
import { isLoginHash, tabBar, tabBarWithoutIcons } from './routes'

type Ask = { index: number; iconPath: string; selectedIconPath: string }
/**
 * Declared optional so that each test can install its own fake and the clean-up can delete it.
 */
const taro = Taro as unknown as { setTabBarItem?: (o: Ask) => Promise<unknown> }

afterEach(() => {
  delete taro.setTabBarItem
  window.location.hash = ''
  vi.useRealTimers()
})

describe('the web tab bar', () => {
  it('is declared without pictures, every entry kept', () => {
    expect(tabBarWithoutIcons.list).toEqual(tabBar.list.map(({ pagePath, text }) => ({ pagePath, text })))
  })

  it.each([
    ['#/pages/login/index', true],
    ['#/pages/login/index?redirect=x', true],
    ['#pages/login/index', true],
    ['', false],
    ['#/pages/index/index', false],
    ['#/pages/login/other', false],
  ])('%s names the login screen: %s', (hash, login) => expect(isLoginHash(hash)).toBe(login))

  it('gets its pictures once off the login screen, asking until the tab bar answers', async () => {
    vi.useFakeTimers()
    window.location.hash = '#/pages/login/index'
    const asked: Ask[] = []
    let drawn = false
    // before the tab bar is drawn nothing answers
    taro.setTabBarItem = (o) => {
      asked.push(o)
      // A promise that never settles plays the undrawn tab bar: no answer and no error either.
      return drawn ? Promise.resolve({}) : new Promise(() => undefined)
    }
    showTabBarIconsOffLogin(window)
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([])

    window.location.hash = '#/pages/index/index'
    // The browser's own event comes later, so one is sent by hand to run the listeners at once.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await vi.advanceTimersByTimeAsync(120)
    // Only entry 0 is asked for, again and again, until it is answered.
    expect(asked.map((a) => a.index)).toEqual([0, 0, 0])
    drawn = true
    await vi.advanceTimersByTimeAsync(200)
    const afterAnswer = asked.slice(3)
    // The answered request for entry 0 comes first, then the other four follow.
    expect(afterAnswer.map((a) => a.index)).toEqual([0, 1, 2, 3, 4])
    // Skipping the first entry shifts the positions by one, hence `index + 1`. The paths gain a
    // leading slash that the table does not have.
    expect(afterAnswer.slice(1)).toEqual(
      tabBar.list.slice(1).map((t, index) => ({
        index: index + 1,
        iconPath: `/${t.iconPath}`,
        selectedIconPath: `/${t.selectedIconPath}`,
      })),
    )
    // and then stops asking
    await vi.advanceTimersByTimeAsync(1000)
    // Three unanswered requests plus five answered ones make eight.
    expect(asked).toHaveLength(8)
  })
})

describe("the page's first-paint login header", () => {
  it('stays on the login screen and goes once the app is elsewhere', () => {
    document.body.innerHTML = '<div id="boot-login"></div>'
    window.location.hash = '#/pages/login/index'
    removeBootSkeletonOffLogin(window)
    expect(document.getElementById('boot-login')).not.toBeNull()
    window.location.hash = '#/pages/index/index'
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(document.getElementById('boot-login')).toBeNull()
  })
})
