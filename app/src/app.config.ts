import { appWindow, mainPages, subPackageRoots, tabBar } from './app/routes'

export default defineAppConfig({
  pages: mainPages,
  subPackages: subPackageRoots.map((root) => ({ root, pages: ['index'] })),
  window: appWindow,
  tabBar,
  // The mini-program host injects only the components a page uses, when it renders them.
  lazyCodeLoading: 'requiredComponents',
})
