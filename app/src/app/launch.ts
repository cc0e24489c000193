import { enableDebugInPreRelease } from '../platform/debug'
import { isH5 } from '../platform/host'
import { installDesktopAdaptation } from './desktopAdaptation'
import { installRootFontSize } from './unitScaling'

/** What runs once when the app launches: the debug switch, then the desktop adaptation. */
export function onAppLaunch(): void {
  enableDebugInPreRelease()
  if (isH5()) installDesktopAdaptation()
}

/** Unit scaling of web builds, set once the root is mounted. */
export function setUnitScaling(): void {
  if (isH5()) installRootFontSize()
}
