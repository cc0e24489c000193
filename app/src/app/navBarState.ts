// The navigation bar's state and its evaluation from the page stack and the app's
// configuration. Pure: the component feeds it what the screen framework reports.
import {
  HOME_PAGE,
  type NavigationStyle,
  type TextStyle,
  type Transparency,
  type WindowSettings,
} from './routes'

export type LeftIcon = 'none' | 'back' | 'home'

export interface NavBarState {
  visible: boolean
  title: string
  backgroundColor: string
  textStyle: TextStyle
  navigationStyle: NavigationStyle
  transparency: Transparency
  leftIcon: LeftIcon
  /** 0..1, used only with transparency "auto"; only page scrolling changes it. */
  opacity: number
}

export const initialNavBarState: NavBarState = {
  visible: false,
  title: '',
  backgroundColor: '#ffffff',
  textStyle: 'black',
  navigationStyle: 'default',
  transparency: 'none',
  leftIcon: 'none',
  opacity: 0,
}

export interface NavAppConfig {
  pages?: string[]
  tabBar?: { list?: { pagePath: string }[] }
  window?: WindowSettings
  /** Each page's own window settings by route (no leading "/"). */
  pageWindows: Record<string, WindowSettings | undefined>
}

export interface StackPage {
  route?: string
}

const stripSlash = (p: string) => (p.startsWith('/') ? p.slice(1) : p)

export function firstPageOf(config: NavAppConfig): string {
  return stripSlash(config.pages?.[0] ?? HOME_PAGE)
}

/** Runs one evaluation; gives the previous state back when nothing is to change. */
export function evaluateNavBar(
  prev: NavBarState,
  stack: StackPage[],
  documentTitle: string,
  config: NavAppConfig,
): NavBarState {
  if (stack.length === 0) return prev.visible ? { ...prev, visible: false } : prev
  const rawRoute = stack[stack.length - 1].route ?? ''
  if (!rawRoute) return prev

  const route = stripSlash(rawRoute)
  const firstPage = firstPageOf(config)
  const tabList = config.tabBar?.list ?? []
  const tabPages = tabList.map((t) => t.pagePath)
  const isTabPage = tabPages.includes(route) || tabPages.includes(`/${route}`)
  const isRoot = tabList.length <= 1 && stack.length <= 1 && (route === firstPage || isTabPage)

  const page = config.pageWindows[route] ?? {}
  const win = config.window ?? {}

  let leftIcon: LeftIcon = 'none'
  if (!isRoot && !isTabPage && route !== firstPage) leftIcon = stack.length > 1 ? 'back' : 'home'

  return {
    visible: !isRoot,
    title: documentTitle || page.navigationBarTitleText || win.navigationBarTitleText || '',
    backgroundColor: page.navigationBarBackgroundColor || win.navigationBarBackgroundColor || '#ffffff',
    textStyle: page.navigationBarTextStyle || win.navigationBarTextStyle || 'black',
    navigationStyle: page.navigationStyle || win.navigationStyle || 'default',
    transparency: page.transparentTitle || win.transparentTitle || 'none',
    leftIcon,
    opacity: prev.opacity,
  }
}

/** The bar is drawn only when visible and the screen does not draw its own header. */
export function isNavBarShown(state: NavBarState): boolean {
  return state.visible && state.navigationStyle !== 'custom'
}

/** The opacity that a page scroll sets for transparency "auto". */
export function scrollOpacity(scrollTop: number): number {
  return Math.max(0, Math.min(scrollTop / 100, 1))
}

/** The bar's background for its transparency setting. */
export function navBarBackground(state: NavBarState): string {
  if (state.transparency === 'always') return 'transparent'
  if (state.transparency === 'auto') return withOpacity(state.backgroundColor, state.opacity)
  return state.backgroundColor
}

function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) return color
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}
