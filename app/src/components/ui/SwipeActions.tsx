import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { ITouchEvent } from '@tarojs/components'
import { useControllableState } from '../../hooks/useControllableState'
import { followMouse, measureWidth, onPressOutside } from '../../platform/gesture'
import { dragAxis, dragOffset, settlesOpen, type DragAxis } from './swipe'
import { cx } from './cx'
import './SwipeActions.scss'

export interface SwipeAction {
  label: ReactNode
  onPress: () => void
  /** "destructive" red, "gold" gold, else the card's colours. */
  tone?: 'default' | 'destructive' | 'gold'
  disabled?: boolean
  key?: string
}

export interface SwipeActionsProps {
  actions: readonly SwipeAction[]
  /** Whether the actions are uncovered; when given, only `onOpenChange` changes it. */
  open?: boolean
  defaultOpen?: boolean
  onOpenChange?: (open: boolean) => void
  /** No dragging; the row stays closed. */
  disabled?: boolean
  className?: string
  children?: ReactNode
}

let nextId = 0

interface Drag {
  x: number
  y: number
  startOffset: number
  axis: DragAxis
}

/**
 * A row whose action buttons lie under its right edge: dragging it to the left uncovers them
 * (touch, and the mouse in a desktop browser). It settles open or closed when let go; tapping
 * the row while open, or anywhere outside it in web builds, closes it; an action closes it and
 * then runs. The actions' width is measured as the host allows (see platform/gesture).
 */
export function SwipeActions({
  actions,
  open,
  defaultOpen = false,
  onOpenChange,
  disabled = false,
  className,
  children,
}: SwipeActionsProps) {
  const [isOpen, setOpen] = useControllableState({
    value: open,
    defaultValue: defaultOpen,
    onChange: onOpenChange,
  })
  const [id] = useState(() => `ui-swipe-${++nextId}`)
  const rootRef = useRef<unknown>(null)
  const actionsRef = useRef<unknown>(null)
  const [width, setWidth] = useState(0)
  const widthRef = useRef(0)
  const drag = useRef<Drag | null>(null)
  const [dragAt, setDragAt] = useState<number | null>(null)
  // A drag's lift is followed by a click on whatever lies under it: that click only ends the drag.
  const [justDragged, setJustDragged] = useState(false)
  const openRef = useRef(isOpen)
  openRef.current = isOpen

  const measure = () =>
    measureWidth(actionsRef.current, `${id}-actions`).then((w) => {
      widthRef.current = w
      setWidth(w)
    })

  useEffect(() => {
    void measure()
    // the actions' labels decide their width
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measure is fresh each render
  }, [actions.length])

  useEffect(() => {
    if (!isOpen) return
    return onPressOutside(
      () => rootRef.current,
      () => setOpen(false),
    )
  }, [isOpen, setOpen])

  useEffect(() => {
    if (!justDragged) return
    const timer = setTimeout(() => setJustDragged(false), 50)
    return () => clearTimeout(timer)
  }, [justDragged])

  const begin = (x: number, y: number) => {
    if (disabled || actions.length === 0) return
    void measure()
    drag.current = { x, y, startOffset: openRef.current ? -widthRef.current : 0, axis: 'none' }
  }

  const move = (x: number, y: number) => {
    const d = drag.current
    if (!d) return
    if (d.axis === 'none') d.axis = dragAxis(x - d.x, y - d.y)
    if (d.axis !== 'horizontal') return
    setDragAt(dragOffset(d.startOffset, x - d.x, widthRef.current))
  }

  const end = (offset: number | null) => {
    const d = drag.current
    drag.current = null
    setDragAt(null)
    if (!d || d.axis !== 'horizontal' || offset === null) return
    setJustDragged(true)
    setOpen(settlesOpen(offset, widthRef.current, d.startOffset < 0))
  }

  // the latest drag position, for the end handlers registered at the drag's start
  const dragAtRef = useRef<number | null>(null)
  dragAtRef.current = dragAt

  const point = (e: unknown) => {
    const ev = e as Partial<ITouchEvent>
    const t = (ev.touches?.[0] ?? ev.changedTouches?.[0]) as
      { clientX?: number; pageX?: number; clientY?: number; pageY?: number } | undefined
    return { x: t?.clientX ?? t?.pageX ?? 0, y: t?.clientY ?? t?.pageY ?? 0 }
  }

  const mouse: Record<string, unknown> = {
    onMouseDown: (e: { clientX: number; clientY: number; button?: number }) => {
      if (e.button !== undefined && e.button !== 0) return
      begin(e.clientX, e.clientY)
      if (!drag.current) return
      followMouse({ move, end: () => end(dragAtRef.current) })
    },
  }

  const offset = dragAt ?? (isOpen ? -width : 0)
  const covered = isOpen || justDragged || dragAt !== null

  return (
    <View
      ref={rootRef as never}
      {...mouse}
      data-slot="swipe-actions"
      data-state={isOpen ? 'open' : 'closed'}
      className={cx('ui-swipe', className)}
      onTouchStart={(e) => {
        const p = point(e)
        begin(p.x, p.y)
      }}
      onTouchMove={(e) => {
        const p = point(e)
        move(p.x, p.y)
      }}
      onTouchEnd={() => end(dragAtRef.current)}
      onTouchCancel={() => end(null)}
    >
      <View
        id={`${id}-actions`}
        ref={actionsRef as never}
        className="ui-swipe__actions"
        aria-hidden={!isOpen || undefined}
      >
        {actions.map((a, i) => {
          const a11y: Record<string, unknown> = {
            role: 'button',
            'aria-disabled': a.disabled || undefined,
            tabIndex: isOpen && !a.disabled ? 0 : -1,
          }
          return (
            <View
              key={a.key ?? i}
              {...a11y}
              className={cx(
                'ui-swipe__action',
                `ui-swipe__action--${a.tone ?? 'default'}`,
                a.disabled && 'ui-swipe__action--disabled',
              )}
              onClick={(e) => {
                e.stopPropagation?.()
                if (a.disabled) return
                setOpen(false)
                a.onPress()
              }}
            >
              {typeof a.label === 'string' ? <Text>{a.label}</Text> : a.label}
            </View>
          )
        })}
      </View>
      <View
        className={cx('ui-swipe__content', dragAt !== null && 'ui-swipe__content--dragging')}
        style={{ transform: `translateX(${offset}px)` }}
      >
        {children}
        {covered ? (
          <View
            className="ui-swipe__cover"
            onClick={(e) => {
              e.stopPropagation?.()
              if (!justDragged) setOpen(false)
            }}
          />
        ) : null}
      </View>
    </View>
  )
}
