import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { ITouchEvent } from '@tarojs/components'
import { Dialog, DialogOverlay, useDialog, useKeyboardLift, useLingering } from './Dialog'
import { Icon } from './Icon'
import { Portal } from './Portal'
import { ScrollArea } from './ScrollArea'
import { cx } from './cx'
import './Sheet.scss'

export interface SheetProps {
  /** Controlled open state; when given, only `onOpenChange` changes it. */
  open?: boolean
  defaultOpen?: boolean
  onOpenChange?: (open: boolean) => void
  title?: ReactNode
  /** A muted line under the title. */
  description?: ReactNode
  /** Fixed under the scrolling body (the sheet's buttons). */
  footer?: ReactNode
  /** Leaves out the close mark beside the title. */
  hideClose?: boolean
  className?: string
  bodyClassName?: string
  /** Class of the full-window layer that holds the overlay and the sheet. */
  layerClassName?: string
  children?: ReactNode
}

const stop = (e: ITouchEvent) => e.stopPropagation?.()

/**
 * A panel that rises from the window's bottom edge, with the dialog's open/close life: drawn
 * through `Portal` while open and for the closing time after; a tap on the overlay or the
 * close mark closes it. Its body scrolls; the footer stays in view.
 */
export function Sheet({ open, defaultOpen, onOpenChange, ...panel }: SheetProps) {
  return (
    <Dialog open={open} defaultOpen={defaultOpen} onOpenChange={onOpenChange}>
      <SheetPanel {...panel} />
    </Dialog>
  )
}

function SheetPanel({
  title,
  description,
  footer,
  hideClose = false,
  className,
  bodyClassName,
  layerClassName,
  children,
}: Omit<SheetProps, 'open' | 'defaultOpen' | 'onOpenChange'>) {
  const { open, setOpen, dismiss } = useDialog()
  const drawn = useLingering(open)
  const keyboard = useKeyboardLift(drawn)
  if (!drawn) return null
  const state = open ? 'open' : 'closed'
  const hasHead = title !== undefined || description !== undefined || !hideClose
  return (
    <Portal within="frame">
      {/* catchMove keeps the page under the sheet from scrolling in the mini-program */}
      <View className={cx('ui-sheet__layer', layerClassName)} data-state={state} catchMove onClick={dismiss}>
        <DialogOverlay />
        <View
          role="dialog"
          aria-modal="true"
          data-slot="sheet"
          data-state={state}
          className={cx('ui-sheet', !open && 'ui-sheet--closed', className)}
          style={keyboard > 0 ? { bottom: `${keyboard}px` } : undefined}
          onClick={stop}
        >
          {hasHead ? (
            <View className="ui-sheet__head">
              <View className="ui-sheet__heading">
                {title !== undefined ? <Text className="ui-sheet__title">{title}</Text> : null}
                {description !== undefined ? (
                  <Text className="ui-sheet__description">{description}</Text>
                ) : null}
              </View>
              {hideClose ? null : (
                <View
                  className="ui-sheet__close"
                  role="button"
                  aria-label="关闭"
                  onClick={(e) => {
                    stop(e)
                    setOpen(false)
                  }}
                >
                  <Icon name="bi-x-lg" size={18} />
                </View>
              )}
            </View>
          ) : null}
          <ScrollArea className={cx('ui-sheet__body', bodyClassName)}>{children}</ScrollArea>
          {footer !== undefined ? <View className="ui-sheet__footer">{footer}</View> : null}
        </View>
      </View>
    </Portal>
  )
}
