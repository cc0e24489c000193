import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react'
import { View, Text } from '@tarojs/components'
import type { ITouchEvent, TextProps, ViewProps } from '@tarojs/components'
import { Icon } from './Icon'
import { Portal } from './Portal'
import { cx } from './cx'
import { onKeyboardHeight } from '../../platform/keyboard'
import './Dialog.scss'

/** How long a closed dialog's panel stays drawn so that its closing can be animated. */
export const DIALOG_CLOSE_MS = 200

/**
 * How long after opening a tap on the backdrop is ignored: the second tap of a double tap on
 * the control that opened a dialog lands on its backdrop and would close it again at once.
 */
export const BACKDROP_GUARD_MS = 300

interface DialogState {
  open: boolean
  setOpen: (open: boolean) => void
  /** Closes on a tap outside the panel, unless the dialog has only just opened. */
  dismiss: () => void
}

const DialogContext = createContext<DialogState>({
  open: false,
  setOpen: () => undefined,
  dismiss: () => undefined,
})

export function useDialog(): DialogState {
  return useContext(DialogContext)
}

export interface DialogProps {
  /** Controlled open state; when given, only `onOpenChange` changes it. */
  open?: boolean
  defaultOpen?: boolean
  onOpenChange?: (open: boolean) => void
  children?: ReactNode
}

/** Draws nothing itself; shares the open state and its setter with its parts. */
export function Dialog({ open, defaultOpen = false, onOpenChange, children }: DialogProps) {
  const [own, setOwn] = useState(defaultOpen)
  const controlled = open !== undefined
  const changeRef = useRef(onOpenChange)
  changeRef.current = onOpenChange
  const setOpen = useCallback(
    (next: boolean) => {
      if (!controlled) setOwn(next)
      changeRef.current?.(next)
    },
    [controlled],
  )
  const isOpen = controlled ? open : own
  const openedAt = useRef(0)
  useEffect(() => {
    if (isOpen) openedAt.current = Date.now()
  }, [isOpen])
  const dismiss = useCallback(() => {
    if (Date.now() - openedAt.current < BACKDROP_GUARD_MS) return
    setOpen(false)
  }, [setOpen])
  return (
    <DialogContext.Provider value={{ open: isOpen, setOpen, dismiss }}>{children}</DialogContext.Provider>
  )
}

interface PartProps extends ViewProps {
  children?: ReactNode
}

const stop = (e: ITouchEvent) => e.stopPropagation?.()

export function DialogTrigger({ onClick, children, ...rest }: PartProps) {
  const { setOpen } = useDialog()
  return (
    <View
      {...rest}
      onClick={(e) => {
        onClick?.(e)
        setOpen(true)
      }}
    >
      {children}
    </View>
  )
}

export function DialogClose({ onClick, children, ...rest }: PartProps) {
  const { setOpen } = useDialog()
  return (
    <View
      {...rest}
      onClick={(e) => {
        stop(e)
        onClick?.(e)
        setOpen(false)
      }}
    >
      {children}
    </View>
  )
}

export function DialogOverlay({ className, onClick, ...rest }: ViewProps) {
  const { open, dismiss } = useDialog()
  return (
    <View
      {...rest}
      data-state={open ? 'open' : 'closed'}
      className={cx('ui-dialog__overlay', !open && 'ui-dialog--closed', className)}
      onClick={(e) => {
        stop(e)
        onClick?.(e)
        dismiss()
      }}
    />
  )
}

/** Keeps `open` true for `DIALOG_CLOSE_MS` after it turns false; reopening cancels the removal. */
export function useLingering(open: boolean, ms = DIALOG_CLOSE_MS): boolean {
  const [drawn, setDrawn] = useState(open)
  useEffect(() => {
    if (open) {
      setDrawn(true)
      return
    }
    const timer = setTimeout(() => setDrawn(false), ms)
    return () => clearTimeout(timer)
  }, [open, ms])
  return open || drawn
}

export function useKeyboardLift(active: boolean): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    if (!active) return
    const stopFollowing = onKeyboardHeight(setHeight)
    return () => {
      stopFollowing()
      setHeight(0)
    }
  }, [active])
  return height
}

export interface DialogContentProps extends PartProps {
  closeClassName?: string
  /** "dialog" unless given ("alertdialog" for a question that needs an answer). */
  role?: string
  /** Leaves out the corner close control. */
  hideClose?: boolean
  /** Class of the full-window layer (its stacking order, say). */
  layerClassName?: string
  /** Where the layer is attached (see `Portal`). */
  within?: 'window' | 'frame'
}

/** The dialog panel, drawn above the window while open and for a short while after. */
export function DialogContent({
  className,
  closeClassName,
  role = 'dialog',
  hideClose = false,
  layerClassName,
  within,
  children,
  style,
  ...rest
}: DialogContentProps) {
  const { open, setOpen, dismiss } = useDialog()
  const drawn = useLingering(open)
  const keyboard = useKeyboardLift(drawn)
  if (!drawn) return null
  const state = open ? 'open' : 'closed'
  // Raised so that the panel's centre lies half the keyboard's height above the window's.
  const lift = keyboard > 0 ? { marginTop: `${-keyboard / 2}px` } : undefined
  return (
    <Portal within={within}>
      <View
        className={cx('ui-dialog__layer', layerClassName)}
        data-state={state}
        // Taps on the overlay and the panel stop before the layer; any other tap closes.
        onClick={dismiss}
      >
        <DialogOverlay />
        <View
          {...rest}
          role={role}
          aria-modal="true"
          data-state={state}
          className={cx('ui-dialog__panel', !open && 'ui-dialog--closed', className)}
          style={{ ...(typeof style === 'object' ? style : {}), ...lift }}
          onClick={stop}
        >
          {children}
          {hideClose ? null : (
            <View
              className={cx('ui-dialog__close', closeClassName)}
              onClick={(e) => {
                stop(e)
                setOpen(false)
              }}
            >
              <Icon name="bi-x-lg" size={18} color="#94a3b8" />
              <Text className="ui-sr-only">关闭</Text>
            </View>
          )}
        </View>
      </View>
    </Portal>
  )
}

export function DialogHeader({ className, children, ...rest }: PartProps) {
  return (
    <View {...rest} className={cx('ui-dialog__header', className)}>
      {children}
    </View>
  )
}

export function DialogFooter({ className, children, ...rest }: PartProps) {
  return (
    <View {...rest} className={cx('ui-dialog__footer', className)}>
      {children}
    </View>
  )
}

export function DialogTitle({ className, children, ...rest }: TextProps & { children?: ReactNode }) {
  return (
    <Text {...rest} className={cx('ui-dialog__title', className)}>
      {children}
    </Text>
  )
}

export function DialogDescription({ className, children, ...rest }: TextProps & { children?: ReactNode }) {
  return (
    <Text {...rest} className={cx('ui-dialog__description', className)}>
      {children}
    </Text>
  )
}
