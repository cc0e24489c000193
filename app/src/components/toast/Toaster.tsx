/*
 * Turns the store's list into a stack of toasts and runs each one's life from entry to removal.
 * `Toaster` copies the list into state, marks those beyond the visible limit as closing and hands
 * each drawn toast its index, counted from the front. `ToastItem` owns the timers: a timeout, a
 * closing mark or a tap sets `leaving`, and after the exit delay the item removes its record from
 * the store. That removal is published back to `Toaster`, which stops drawing the toast and drops
 * its mark.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react'
import Taro from '@tarojs/taro'
import { View, Text } from '@tarojs/components'
import { Icon } from '../ui/Icon'
import { Portal } from '../ui/Portal'
import { cx } from '../ui/cx'
import { toastStore, type ToastRecord } from './store'
import { iconByType, richColorsByType } from './colors'
import {
  CLOSING_DISMISS_MS,
  DEFAULT_FRONT_HEIGHT,
  FRONT_MEASURE_MS,
  TOAST_ENTER_MS,
  TOAST_EXIT_MS,
  directionOf,
  drawnToasts,
  nextToMark,
  normalizePosition,
  placeToast,
} from './layout'
import './toaster.scss'

export interface ToasterProps {
  position?: string
  richColors?: boolean
  expand?: boolean
  closeButton?: boolean
  visibleToasts?: number
  /**
   * Used for toasts that carry no duration of their own.
   */
  duration?: number
  gap?: number
  className?: string
  style?: CSSProperties
  toastOptions?: { className?: string }
}

/**
 * Both the drawn element and the selector query use this id, so they must go through the same
 * replacement: "a b" becomes "ui-toast-a_b".
 */
const domId = (id: string) => `ui-toast-${id.replace(/[^a-zA-Z0-9_-]/g, '_')}`

/**
 * Reads the height from the DOM node where there is one, otherwise asks Taro by element id. A zero
 * height or a query that throws gives undefined, which lets the caller keep the height it has.
 */
function measureHeight(el: unknown, id: string): Promise<number | undefined> {
  const node = el as { getBoundingClientRect?: () => { height: number } } | null
  if (node && typeof node.getBoundingClientRect === 'function') {
    return Promise.resolve(node.getBoundingClientRect().height || undefined)
  }
  return new Promise((resolve) => {
    try {
      Taro.createSelectorQuery()
        .select(`#${domId(id)}`)
        .boundingClientRect((rect) => resolve((Array.isArray(rect) ? rect[0] : rect)?.height || undefined))
        .exec()
    } catch {
      resolve(undefined)
    }
  })
}

/** Draws the store's toasts stacked at one edge of the window. */
export function Toaster({
  position: rawPosition,
  richColors = false,
  expand = false,
  closeButton = false,
  visibleToasts = 3,
  duration = 4000,
  gap = 14,
  className,
  style,
  toastOptions,
}: ToasterProps) {
  const position = normalizePosition(rawPosition)
  const direction = directionOf(position)
  const [toasts, setToasts] = useState<ToastRecord[]>(() => toastStore.list())
  const [closing, setClosing] = useState<ReadonlySet<string>>(() => new Set())
  const [frontHeight, setFrontHeight] = useState(DEFAULT_FRONT_HEIGHT)
  const frontRef = useRef<unknown>(null)

  useEffect(() => {
    const unsubscribe = toastStore.subscribe(setToasts)
    // Toasts raised between this toaster's first draw and its subscription (by the effects of
    // components drawn before it, say) were published to nobody: take them up now.
    setToasts(toastStore.list())
    return unsubscribe
  }, [])

  // Drop marks of toasts that left; mark one more excess toast closing per pass.
  useEffect(() => {
    const ids = new Set(toasts.map((t) => t.id))
    const kept = new Set([...closing].filter((id) => ids.has(id)))
    const mark = expand ? undefined : nextToMark(toasts, kept, visibleToasts)
    if (mark) kept.add(mark)
    // `kept` is a new Set on every pass and `closing` is a dependency, so storing it without a
    // real change would rerun this effect endlessly.
    if (kept.size !== closing.size || [...kept].some((id) => !closing.has(id))) setClosing(kept)
  }, [toasts, closing, expand, visibleToasts])

  const drawn = drawnToasts(toasts, closing, expand, visibleToasts)
  // The list runs oldest first, so the front toast is the last. Three drawn toasts therefore get
  // the indexes 2, 1 and 0.
  const front = drawn[drawn.length - 1]
  const frontId = front?.id

  useEffect(() => {
    if (drawn.length === 0 || frontId === undefined) return
    // The delay gives the front toast time to be laid out; the ref is read when the timer fires,
    // not when it is set.
    const timer = setTimeout(() => {
      void measureHeight(frontRef.current, frontId).then((h) => {
        if (h) setFrontHeight(h)
      })
    }, FRONT_MEASURE_MS)
    return () => clearTimeout(timer)
    // Measured again only when the number of drawn toasts changes.
  }, [drawn.length])

  const edge = direction === 1 ? 'top' : 'bottom'
  const align = position.endsWith('left') ? 'flex-start' : position.endsWith('center') ? 'center' : 'flex-end'

  // Drawn outside the screens' tree so that it lies above everything, dialogs included.
  return (
    <Portal>
      <View
        className={cx('toaster', className)}
        data-position={position}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          [edge]: 0,
          zIndex: 2147483647,
          pointerEvents: 'none',
          display: 'flex',
          justifyContent: align,
          ...style,
        }}
      >
        <View
          className={cx('toaster__list', expand && 'toaster__list--expanded')}
          style={{
            flexDirection: direction === 1 ? 'column-reverse' : 'column',
            gap: expand ? `${gap}px` : undefined,
          }}
        >
          {drawn.map((t, i) => (
            <ToastItem
              key={t.id}
              toast={t}
              index={drawn.length - 1 - i}
              direction={direction}
              edge={edge}
              gap={gap}
              frontHeight={frontHeight}
              expanded={expand}
              closingMark={closing.has(t.id)}
              duration={duration}
              richColors={richColors}
              closeButton={closeButton}
              className={toastOptions?.className}
              itemRef={t.id === frontId ? frontRef : undefined}
            />
          ))}
        </View>
      </View>
    </Portal>
  )
}

interface ToastItemProps {
  toast: ToastRecord
  index: number
  direction: 1 | -1
  edge: 'top' | 'bottom'
  gap: number
  frontHeight: number
  expanded: boolean
  closingMark: boolean
  duration: number
  richColors: boolean
  closeButton: boolean
  className?: string
  /**
   * Given to the front toast alone, so the toaster's ref points at the element to be measured.
   */
  itemRef?: { current: unknown }
}

/**
 * Moves one way from not entered to entered to leaving. Leaving shares the not-entered placement,
 * so a front toast goes back out by the edge it came from.
 */
function ToastItem(props: ToastItemProps) {
  const { toast: t, index, direction, edge, gap, frontHeight, expanded, closingMark } = props
  const [entered, setEntered] = useState(false)
  const [leaving, setLeaving] = useState(false)
  // The exit timer outlives renders; through this ref it sees a record updated in place during the
  // exit, including a new `onDismiss`.
  const latest = useRef(t)
  latest.current = t

  // Its stable identity keeps rerenders from restarting the timers that depend on it.
  const dismiss = useCallback(() => setLeaving(true), [])

  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), TOAST_ENTER_MS)
    return () => clearTimeout(timer)
  }, [])

  const ms = t.duration ?? props.duration
  useEffect(() => {
    // setTimeout would treat Infinity as a delay of almost nothing, so endless toasts must set no
    // timer. An update that changes the duration restarts the full countdown; one that keeps it
    // does not.
    if (leaving || !Number.isFinite(ms)) return
    const timer = setTimeout(dismiss, ms)
    return () => clearTimeout(timer)
  }, [ms, leaving, dismiss])

  useEffect(() => {
    if (!closingMark || leaving) return
    const timer = setTimeout(dismiss, CLOSING_DISMISS_MS)
    return () => clearTimeout(timer)
  }, [closingMark, leaving, dismiss])

  // `onDismiss` runs from here alone, before the record leaves the store. A record removed
  // directly with `toastStore.dismiss` unmounts its item, which clears the timers, so the callback
  // is not called.
  useEffect(() => {
    if (!leaving) return
    const timer = setTimeout(() => {
      const record = latest.current
      record.onDismiss?.(record)
      toastStore.dismiss(record.id)
    }, TOAST_EXIT_MS)
    return () => clearTimeout(timer)
  }, [leaving])

  const place = placeToast({ index, direction, gap, frontHeight, entered: entered && !leaving, expanded })
  // `??` lets a toast's own false override the toaster's true. Types without an entry, default and
  // loading, stay undefined and add no colours.
  const rich = (t.richColors ?? props.richColors) ? richColorsByType[t.type] : undefined
  const showClose = t.closeButton ?? props.closeButton
  const iconName = iconByType[t.type]
  // A toast with nothing to tap lets taps through to what lies under it (a sheet's buttons).
  const tappable = !!(t.action || t.cancel || showClose || t.customContent !== undefined)

  // Toasts behind are taken out of the flow and pinned to the edge, so only the front one gives a
  // collapsed list its height. The toast's own style is spread last and can override anything
  // before it, the transform included.
  const itemStyle: CSSProperties = {
    transform: `translateY(${place.translateY}px) scale(${place.scale})`,
    opacity: place.opacity,
    zIndex: place.zIndex,
    ...(place.behind
      ? {
          position: 'absolute',
          left: 0,
          right: 0,
          [edge]: 0,
          height: `${place.height}px`,
          pointerEvents: 'none',
          transformOrigin: direction === 1 ? 'bottom' : 'top',
        }
      : { position: 'relative', pointerEvents: tappable ? 'auto' : 'none' }),
    ...(rich ?? {}),
    ...t.style,
  }

  // Custom content, even null, replaces the whole body: icon, texts, buttons and close control. A
  // function receives the toast's id, which it can use to dismiss the toast.
  const content =
    t.customContent !== undefined ? (
      typeof t.customContent === 'function' ? (
        t.customContent(t.id)
      ) : (
        t.customContent
      )
    ) : (
      <>
        {iconName && (
          <View className={cx('ui-toast__icon', t.type === 'loading' && 'ui-toast__icon--spin')}>
            <Icon name={iconName} size={20} />
          </View>
        )}
        <View className="ui-toast__body">
          {t.title && <Text className="ui-toast__title">{t.title}</Text>}
          {t.description && (
            <Text className={cx('ui-toast__description', t.descriptionClassName)}>{t.description}</Text>
          )}
        </View>
        {t.cancel && (
          <View
            className="ui-toast__cancel"
            onClick={() => {
              // The callback runs at the tap; `dismiss` then merely starts the exit, so the toast
              // stays in the store for another 400 ms.
              t.cancel?.onClick()
              dismiss()
            }}
          >
            {t.cancel.label}
          </View>
        )}
        {t.action && (
          <View
            className="ui-toast__action"
            onClick={() => {
              t.action?.onClick()
              dismiss()
            }}
          >
            {t.action.label}
          </View>
        )}
        {showClose && (
          <View className="ui-toast__close" onClick={dismiss} aria-label="关闭">
            <Icon name="bi-x-lg" size={16} />
          </View>
        )}
      </>
    )

  // The content of toasts behind is hidden, leaving just their frames to show past the front one.
  // `data-entered` turns false again on leaving.
  return (
    <View
      id={domId(t.id)}
      ref={props.itemRef as never}
      className={cx(
        'ui-toast',
        `ui-toast--${t.type}`,
        rich && 'ui-toast--rich',
        props.className,
        t.className,
      )}
      data-slot="toast"
      data-type={t.type}
      data-front={index === 0 ? 'true' : 'false'}
      data-entered={entered && !leaving ? 'true' : 'false'}
      style={itemStyle}
    >
      <View className="ui-toast__content" style={{ opacity: place.behind ? 0 : 1 }}>
        {content}
      </View>
    </View>
  )
}
