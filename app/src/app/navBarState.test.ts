/*
 * Checks the bar evaluation as a plain function: `run` turns a list of routes, bottom first, into
 * a page stack and hands it to `evaluateNavBar`. The first group uses the app's real
 * configuration, so its expected titles and colours follow that configuration. The second uses
 * small hand-made ones to reach branches the real one does not, such as a hidden root page. The
 * last group covers the helpers that turn scroll offset and transparency into a background.
 */
import { describe, expect, it } from 'vitest'
import {
  evaluateNavBar,
  initialNavBarState,
  isNavBarShown,
  navBarBackground,
  scrollOpacity,
  type NavAppConfig,
  type NavBarState,
} from './navBarState'
import { navAppConfig } from './NavigationBar'

const DETAIL = 'pages/customers/detail/index'
const stack = (...routes: string[]) => routes.map((route) => ({ route }))
/**
 * `prev` matters only to the tests about carried-over state; the others start from the initial
 * state.
 */
const run = (routes: string[], title = '', config: NavAppConfig = navAppConfig, prev = initialNavBarState) =>
  evaluateNavBar(prev, stack(...routes), title, config)

describe('navigation bar evaluation with the app configuration', () => {
  // The bar is visible even for a lone first page here, because a root page is recognised only
  // when the tab list has at most one entry. The icon depends on depth: the detail screen over
  // another page gives "back", but alone it has nothing to go back to and gives "home".
  it.each([
    // stack (bottom first), left icon
    [['/pages/index/index'], 'none'],
    [['/pages/customers/index'], 'none'],
    [['/pages/index/index', '/pages/receipts/index'], 'none'],
    [['/pages/customers/index', `/${DETAIL}`], 'back'],
    [[`/${DETAIL}`], 'home'],
    [['/pages/accelerator/index'], 'home'],
    [['/pages/index/index', '/pages/accelerator/index'], 'back'],
  ])('stack %j shows the bar with left icon %s', (routes, icon) => {
    const s = run(routes)
    expect(s.visible).toBe(true)
    expect(s.leftIcon).toBe(icon)
  })

  // Each source is skipped when empty. The unknown route has no page settings, so its title comes
  // from the window.
  it('takes the document title first, then the page title, then the window title', () => {
    expect(run([DETAIL], '新标题').title).toBe('新标题')
    expect(run([DETAIL]).title).toBe('客户详情')
    expect(run(['pages/unknown/index']).title).toBe('Corvane')
  })

  it('takes colours and styles from the page, then the window', () => {
    expect(run([DETAIL])).toMatchObject({
      backgroundColor: '#0a0e17',
      textStyle: 'white',
      navigationStyle: 'default',
    })
    const login = run(['pages/login/index'])
    // A custom style leaves `visible` true; it is `isNavBarShown` that keeps the bar from being
    // drawn.
    expect(login.navigationStyle).toBe('custom')
    expect(isNavBarShown(login)).toBe(false)
  })

  it('hides on an empty stack and leaves the state alone on an empty route', () => {
    const shown = run([DETAIL])
    expect(run([], '', navAppConfig, shown)).toEqual({ ...shown, visible: false })
    // `toBe` demands the very same object, not an equal copy.
    expect(run([''], 'x', navAppConfig, shown)).toBe(shown)
  })

  it('keeps the scroll opacity across evaluations', () => {
    const prev: NavBarState = { ...initialNavBarState, opacity: 0.4 }
    expect(run([DETAIL], '', navAppConfig, prev).opacity).toBe(0.4)
  })
})

describe('navigation bar evaluation with other configurations', () => {
  const bare: NavAppConfig = { pageWindows: {} }
  const oneTab: NavAppConfig = {
    pages: ['pages/a/index', 'pages/b/index'],
    tabBar: { list: [{ pagePath: '/pages/a/index' }] },
    pageWindows: {},
  }

  // With one tab the root rule can apply, hiding the bar on a lone first or tab page. A second
  // page on the stack is enough to end it, as in the fourth row.
  it.each([
    ['the first page alone, one tab', oneTab, ['pages/a/index'], false, 'none'],
    ['a tab page given with a leading slash', oneTab, ['/pages/a/index'], false, 'none'],
    ['another page alone, one tab', oneTab, ['pages/b/index'], true, 'home'],
    ['two pages, one tab', oneTab, ['pages/a/index', 'pages/b/index'], true, 'back'],
    ['no pages configured: the default first page', bare, ['pages/index/index'], false, 'none'],
  ] as const)('%s', (_, config, routes, visible, icon) => {
    const s = run([...routes], '', config)
    expect([s.visible, s.leftIcon]).toEqual([visible, icon])
  })

  it('falls back to white, black text and no transparency', () => {
    expect(run(['pages/x/index'], '', bare)).toMatchObject({
      backgroundColor: '#ffffff',
      textStyle: 'black',
      transparency: 'none',
      title: '',
    })
  })
})

describe('navigation bar drawing helpers', () => {
  // The offset is divided by 100 and capped, so 250 gives 2.5 and then 1.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [250, 1],
  ])('a scroll offset of %i gives opacity %f', (top, opacity) => {
    expect(scrollOpacity(top)).toBe(opacity)
  })

  // Only "auto" uses the opacity. The hex pairs 0a, 0e and 17 become 10, 14 and 23.
  it.each([
    ['none', 0.3, '#0a0e17'],
    ['always', 0.3, 'transparent'],
    ['auto', 0.3, 'rgba(10, 14, 23, 0.3)'],
  ] as const)('transparency %s', (transparency, opacity, background) => {
    expect(
      navBarBackground({ ...initialNavBarState, backgroundColor: '#0a0e17', transparency, opacity }),
    ).toBe(background)
  })
})
