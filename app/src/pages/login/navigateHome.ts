// Going to the home dashboard after a login (or when a logged-in user opens the login screen).
// In the H5 build the app's address is replaced and the app reloaded, so that the first screen
// starts from a clean page; elsewhere the app is relaunched and the result checked.
import Taro from '@tarojs/taro'
import { tabBar } from '../../app/routes'
import { isH5 } from '../../platform/host'
import { homeTarget } from './loginRecord'

const TAB_ROUTES = tabBar.list.map((t) => `/${t.pagePath.replace(/^\//, '')}`)

function topRoute(): string {
  const pages = Taro.getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? `/${String(top.route ?? '').replace(/^\//, '')}` : ''
}

function relaunch(url: string): Promise<unknown> {
  try {
    return Promise.resolve(Taro.reLaunch({ url }))
  } catch (err) {
    return Promise.reject(err)
  }
}

export function goHome(target?: string): void {
  const url = homeTarget(target)
  const path = url.split('?')[0] ?? url
  if (isH5()) {
    Taro.hideLoading({ noConflict: true })
    const appAddress = window.location.href.split('#')[0]
    window.location.replace(`${appAddress}#${url}`)
    setTimeout(() => {
      if (window.location.hash !== `#${url}`) window.location.hash = `#${url}`
      window.location.reload()
    }, 120)
    return
  }
  const again = () => {
    if (topRoute() !== path) void relaunch(url).catch(() => undefined)
  }
  const first = relaunch(TAB_ROUTES.includes(path) ? path : url)
  if (TAB_ROUTES.includes(path)) {
    first.then(
      () => setTimeout(again, 300),
      () => undefined,
    )
  } else {
    first.catch(() => undefined)
  }
  setTimeout(again, 900)
}
