import type { ReactNode } from 'react'
import { View } from '@tarojs/components'
import type { ITouchEvent, ViewProps } from '@tarojs/components'
import { cx } from './cx'
import './Button.scss'

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link' | 'gold'
export type ButtonSize = 'default' | 'sm' | 'lg' | 'xl' | 'icon'

export interface ButtonProps extends ViewProps {
  variant?: ButtonVariant
  size?: ButtonSize
  disabled?: boolean
  children?: ReactNode
}

/** A rounded, centred label that takes taps; disabled it takes neither taps nor focus. */
export function Button({
  variant = 'default',
  size = 'default',
  disabled = false,
  className,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  const handleClick = (e: ITouchEvent) => {
    if (disabled) {
      e.stopPropagation?.()
      return
    }
    onClick?.(e)
  }
  // Web builds pass these on to the element; a disabled button cannot take keyboard focus.
  const a11y: Record<string, unknown> = {
    role: 'button',
    tabIndex: disabled ? -1 : 0,
    'aria-disabled': disabled || undefined,
  }
  return (
    <View
      {...a11y}
      {...rest}
      className={cx(
        'ui-button',
        `ui-button--${variant}`,
        `ui-button--size-${size}`,
        disabled && 'ui-button--disabled',
        className,
      )}
      hoverClass={disabled ? 'none' : 'ui-button--pressed'}
      onClick={handleClick}
    >
      {children}
    </View>
  )
}
