import { enableDebugInPreRelease } from '../platform/debug'
import { isH5 } from '../platform/host'
import { installDesktopAdaptation } from './desktopAdaptation'
import { tabBar } from './routes'
import { installTabBarLinks } from './tabBarLinks'
import { showTabBarIconsOffLogin } from './tabBarIcons'
import { removeBootSkeletonOffLogin } from './bootSkeleton'
import { installRootFontSize } from './unitScaling'

/**
 * What runs once when the app launches: the debug switch, then in web builds the desktop
 * adaptation, the tab bar's links, and the page's first-paint header and the tab bar's pictures
 * once off the login screen.
 */
export function onAppLaunch(): void {
  enableDebugInPreRelease()
  if (isH5()) {
    installDesktopAdaptation()
    installTabBarLinks(
      document,
      tabBar.list.map((t) => t.pagePath),
    )
    removeBootSkeletonOffLogin()
    showTabBarIconsOffLogin()
  }
}

/** Unit scaling of web builds, set once the root is mounted. */
export function setUnitScaling(): void {
  if (isH5()) installRootFontSize()
}
