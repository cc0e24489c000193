import { appWindow, mainPages, subPackageRoots, tabBar } from './app/routes'

export default defineAppConfig({
  pages: mainPages,
  subPackages: subPackageRoots.map((root) => ({ root, pages: ['index'] })),
  window: appWindow,
  tabBar,
})
