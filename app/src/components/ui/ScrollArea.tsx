/*
 * Turns one orientation word into the two axis flags of the host's ScrollView and a matching style
 * class.
 */
import type { ReactNode } from 'react'
import { ScrollView } from '@tarojs/components'
import type { ScrollViewProps } from '@tarojs/components'
import { cx } from './cx'
import './ScrollArea.scss'

export type ScrollOrientation = 'vertical' | 'horizontal' | 'both'

/**
 * The axis flags are left out because `orientation` alone decides them; "both" passes neither
 * exclusion below, so scrollX and scrollY are both true.
 */
export interface ScrollAreaProps extends Omit<ScrollViewProps, 'scrollX' | 'scrollY'> {
  orientation?: ScrollOrientation
  children?: ReactNode
}

/** A box that scrolls along the chosen axes and clips along the others. */
export function ScrollArea({ orientation = 'vertical', className, children, ...rest }: ScrollAreaProps) {
  return (
    <ScrollView
      {...rest}
      scrollX={orientation !== 'vertical'}
      scrollY={orientation !== 'horizontal'}
      className={cx('ui-scroll-area', `ui-scroll-area--${orientation}`, className)}
    >
      {children}
    </ScrollView>
  )
}
