/*
 * Draws its children in a Taro `View` whose class list joins a base class, a modifier built from
 * `variant` and the caller's `className`; other view props pass through.
 */
import type { ReactNode } from 'react'
import { View } from '@tarojs/components'
import type { ViewProps } from '@tarojs/components'
import { cx } from './cx'
import './Badge.scss'

export type BadgeVariant =
  'default' | 'secondary' | 'destructive' | 'outline' | 'success' | 'warning' | 'gold'

export interface BadgeProps extends ViewProps {
  variant?: BadgeVariant
  children?: ReactNode
}

/** A fully rounded pill. */
export function Badge({ variant = 'default', className, children, ...rest }: BadgeProps) {
  return (
    <View {...rest} className={cx('ui-badge', `ui-badge--${variant}`, className)}>
      {children}
    </View>
  )
}
