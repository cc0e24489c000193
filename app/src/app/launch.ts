import { enableDebugInPreRelease } from '../platform/debug'
import { isH5 } from '../platform/host'
import { installDesktopAdaptation } from './desktopAdaptation'
import { tabBar } from './routes'
import { installTabBarLinks } from './tabBarLinks'
import { installRootFontSize } from './unitScaling'

/**
 * What runs once when the app launches: the debug switch, then in web builds the desktop
 * adaptation and the tab bar's links.
 */
export function onAppLaunch(): void {
  enableDebugInPreRelease()
  if (isH5()) {
    installDesktopAdaptation()
    installTabBarLinks(
      document,
      tabBar.list.map((t) => t.pagePath),
    )
  }
}

/** Unit scaling of web builds, set once the root is mounted. */
export function setUnitScaling(): void {
  if (isH5()) installRootFontSize()
}
