// The app's screens, their routes and window settings, the tab bar and the window defaults.
// Read at build time by app.config.ts and the page config files, and at run time by the
// navigation bar.

export type TextStyle = 'white' | 'black'
export type NavigationStyle = 'default' | 'custom'
export type Transparency = 'none' | 'always' | 'auto'

/** Window settings; every field is optional on a page and falls back to the window's. */
export interface WindowSettings {
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: TextStyle
  navigationStyle?: NavigationStyle
  transparentTitle?: Transparency
  backgroundColor?: string
  backgroundColorTop?: string
  backgroundColorBottom?: string
  backgroundTextStyle?: 'light' | 'dark'
}

export interface RouteEntry {
  path: string
  title: string
  /** What differs from the window defaults. */
  own?: WindowSettings
}

export const HOME_PAGE = 'pages/index/index'
export const LOGIN_PAGE = 'pages/login/index'
export const CUSTOMER_DETAIL_PAGE = 'pages/customers/detail/index'
export const ACCELERATOR_PAGE = 'pages/accelerator/index'

/** A page's address for navigation: its path with a leading "/". */
export function routeUrl(page: string): string {
  return page.startsWith('/') ? page : `/${page}`
}

/** Whether a location hash ("#/pages/login/index?x=1") names the login screen. */
export function isLoginHash(hash: string): boolean {
  return hash.replace(/^#\/?/, '').split('?')[0] === LOGIN_PAGE
}

export const HOME_ROUTE = routeUrl(HOME_PAGE)
export const LOGIN_ROUTE = routeUrl(LOGIN_PAGE)

export const routes: RouteEntry[] = [
  { path: HOME_PAGE, title: '首页' },
  { path: 'pages/customers/index', title: '客户管理' },
  { path: 'pages/products/index', title: '产品中心' },
  { path: 'pages/receipts/index', title: '收据管理' },
  { path: 'pages/profile/index', title: '数据中心', own: { backgroundColor: '#0f172a' } },
  { path: LOGIN_PAGE, title: '登录', own: { navigationStyle: 'custom', backgroundColor: '#0f172a' } },
  {
    path: CUSTOMER_DETAIL_PAGE,
    title: '客户详情',
    own: { navigationBarBackgroundColor: '#0a0e17', navigationBarTextStyle: 'white' },
  },
  { path: ACCELERATOR_PAGE, title: '加速器查询' },
]

/** Main pages, in order; the first is the first page ("home"). */
export const mainPages: string[] = [
  HOME_PAGE,
  'pages/customers/index',
  'pages/products/index',
  'pages/receipts/index',
  'pages/profile/index',
]

/** Sub-packages, each holding one page named "index", loaded separately. */
export const subPackageRoots: string[] = ['pages/login', 'pages/customers/detail', 'pages/accelerator']

export const appWindow: WindowSettings = {
  backgroundColor: '#0a0e17',
  backgroundColorTop: '#0a0e17',
  backgroundColorBottom: '#0a0e17',
  backgroundTextStyle: 'light',
  navigationBarBackgroundColor: '#0a0e17',
  navigationBarTitleText: 'Corvane',
  navigationBarTextStyle: 'white',
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

// Tab bar pictures live in static/images/; the web build serves them at /static/images/ too.
const icon = (name: string) => `static/images/${name}.png`
const tab = (pagePath: string, text: string, name: string): TabBarItem => ({
  pagePath,
  text,
  iconPath: icon(name),
  selectedIconPath: icon(`${name}-active`),
})

export const tabBar = {
  color: '#64748b',
  selectedColor: '#d4a853',
  backgroundColor: '#0a0e17',
  borderStyle: 'black' as const,
  list: [
    tab(HOME_PAGE, '首页', 'home'),
    tab('pages/customers/index', '客户', 'users'),
    tab('pages/products/index', '产品', 'layout-grid'),
    tab('pages/receipts/index', '收据', 'receipt'),
    tab('pages/profile/index', '我的', 'user'),
  ],
}

/**
 * The tab bar as the web build declares it: without its pictures, which the app gives it once a
 * screen other than the login screen shows (see tabBarIcons.ts).
 */
export const tabBarWithoutIcons = {
  ...tabBar,
  list: tabBar.list.map(({ pagePath, text }) => ({ pagePath, text })),
}

/** A page's own config for the screen framework: its title plus what differs. */
export function pageConfigOf(path: string): WindowSettings {
  const entry = routes.find((r) => r.path === path)
  if (!entry) throw new Error(`unknown page ${path}`)
  return { navigationBarTitleText: entry.title, ...entry.own }
}

/** Page window settings by route, as the navigation bar reads them. */
export const pageWindows: Record<string, WindowSettings> = Object.fromEntries(
  routes.map((r) => [r.path, pageConfigOf(r.path)]),
)
