/*
 * Draws the web navigation bar from a state that `evaluateNavBar` computes out of the page stack,
 * the document title and the app's configuration. Evaluation runs on mount, when the app is shown
 * again, and once the document head has been quiet for `HEAD_SETTLE_MS`. Scrolling changes the
 * opacity alone, and just while the transparency is `auto`. The body class follows whether the bar
 * is shown.
 */
import { useCallback, useEffect, useState } from 'react'
import Taro from '@tarojs/taro'
import { View, Text } from '@tarojs/components'
import { Icon } from '../components/ui/Icon'
import {
  evaluateNavBar,
  firstPageOf,
  initialNavBarState,
  isNavBarShown,
  navBarBackground,
  scrollOpacity,
  type NavAppConfig,
  type NavBarState,
  type StackPage,
} from './navBarState'
import { appWindow, mainPages, pageWindows, tabBar } from './routes'
import './NavigationBar.scss'

export const navAppConfig: NavAppConfig = { pages: mainPages, tabBar, window: appWindow, pageWindows }

/** How long the bar waits after the last change of the document head. */
export const HEAD_SETTLE_MS = 50
const BODY_CLASS = 'h5-navbar-visible'

/**
 * Yields an empty stack when the framework throws, so evaluation still gets a list.
 */
function readStack(): StackPage[] {
  try {
    return (Taro.getCurrentPages() as StackPage[]).map((p) => ({ route: p.route }))
  } catch {
    return []
  }
}

/** The bar that web builds draw at the top of every screen. */
export function NavigationBar() {
  const [state, setState] = useState<NavBarState>(initialNavBarState)

  const evaluate = useCallback(() => {
    // The updater form works from the latest state, so `evaluate` needs no dependencies and keeps
    // one identity for `onAppShow` and `offAppShow`.
    setState((prev) => evaluateNavBar(prev, readStack(), document.title, navAppConfig))
  }, [])

  useEffect(() => {
    evaluate()
    let timer: ReturnType<typeof setTimeout> | undefined
    const observer = new MutationObserver(() => {
      // Restarts the wait at each change: changes at 0 and 30 ms give one evaluation, at 80 ms.
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        evaluate()
      }, HEAD_SETTLE_MS)
    })
    // A title change replaces or edits text inside the title element, hence `subtree` and
    // `characterData`.
    observer.observe(document.head, { childList: true, subtree: true, characterData: true })
    Taro.onAppShow?.(evaluate)
    return () => {
      observer.disconnect()
      if (timer !== undefined) clearTimeout(timer)
      Taro.offAppShow?.(evaluate)
    }
  }, [evaluate])

  const auto = state.transparency === 'auto'
  useEffect(() => {
    if (!auto) return
    const onScroll = (e: Event) => {
      const target = e.target as { scrollTop?: number } | null
      // The document as event target has no numeric `scrollTop`; the window's own offset is used
      // then.
      const top = target && typeof target.scrollTop === 'number' ? target.scrollTop : window.scrollY
      const opacity = scrollOpacity(top)
      // Returning the same object lets React skip the redraw while the opacity stays equal.
      setState((prev) => (prev.opacity === opacity ? prev : { ...prev, opacity }))
    }
    // Scroll events of inner elements don't bubble, so the listener has to catch them in the
    // capture phase.
    document.addEventListener('scroll', onScroll, true)
    return () => document.removeEventListener('scroll', onScroll, true)
  }, [auto])

  const shown = isNavBarShown(state)
  useEffect(() => {
    document.body.classList.toggle(BODY_CLASS, shown)
    return () => document.body.classList.remove(BODY_CLASS)
  }, [shown])

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!shown) return null
  const white = state.textStyle === 'white'
  const iconColor = white ? '#fff' : '#333'
  const home = `/${firstPageOf(navAppConfig)}`

  return (
    <>
      <View className="h5-navbar" data-slot="nav-bar" style={{ background: navBarBackground(state) }}>
        {state.leftIcon === 'back' && (
          <View className="h5-navbar__left" onClick={() => void Taro.navigateBack()}>
            <Icon name="bi-chevron-left" size={24} color={iconColor} />
          </View>
        )}
        {state.leftIcon === 'home' && (
          <View className="h5-navbar__left" onClick={() => void Taro.reLaunch({ url: home })}>
            <Icon name="bi-house-fill" size={22} color={iconColor} />
          </View>
        )}
        <Text className="h5-navbar__title" style={{ color: white ? '#ffffff' : '#333333' }}>
          {state.title}
        </Text>
      </View>
      <View className="h5-navbar__spacer" />
    </>
  )
}
