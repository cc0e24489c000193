import { appWindow, mainPages, subPackageRoots, tabBar, tabBarWithoutIcons } from './app/routes'

export default defineAppConfig({
  pages: mainPages,
  subPackages: subPackageRoots.map((root) => ({ root, pages: ['index'] })),
  window: appWindow,
  // On the web the login screen, where no tab bar shows, would load the tab bar's pictures first.
  tabBar: process.env.TARO_ENV === 'h5' ? tabBarWithoutIcons : tabBar,
  // The mini-program host injects only the components a page uses, when it renders them.
  lazyCodeLoading: 'requiredComponents',
})
