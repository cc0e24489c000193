// Web builds: the tab bar is declared without its pictures (app.config.ts), so a visit that opens
// on the login screen, where no tab bar shows, does not load them before its first paint. They are
// given to the tab bar as soon as a screen other than the login screen shows.
import Taro from '@tarojs/taro'
import { isLoginHash, tabBar } from './routes'

const ASK_EVERY_MS = 50
const ASK_AT_MOST = 200

/**
 * Gives the tab bar its pictures once the address leaves the login screen (at once when it is
 * elsewhere). The framework draws the tab bar after start and hears nothing asked of it before:
 * the first picture is asked for again until the tab bar answers, then the rest.
 */
export function showTabBarIconsOffLogin(win: Window = window): void {
  let started = false
  const give = (index: number) => {
    const item = tabBar.list[index]
    // where the build puts them, from the site's root
    return Taro.setTabBarItem({
      index,
      iconPath: `/${item.iconPath}`,
      selectedIconPath: `/${item.selectedIconPath}`,
    })
  }
  const start = () => {
    if (started || isLoginHash(win.location.hash)) return
    started = true
    win.removeEventListener('hashchange', start)
    let asked = 0
    let answered = false
    const ask = () => {
      if (answered || asked++ >= ASK_AT_MOST) return
      give(0).then(
        () => {
          if (answered) return
          answered = true
          for (let i = 1; i < tabBar.list.length; i++) void give(i).catch(() => undefined)
        },
        () => undefined,
      )
      win.setTimeout(ask, ASK_EVERY_MS)
    }
    ask()
  }
  win.addEventListener('hashchange', start)
  start()
}
