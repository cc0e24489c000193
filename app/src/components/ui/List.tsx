import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { ITouchEvent, ViewProps } from '@tarojs/components'
import { Icon } from './Icon'
import { cx } from './cx'
import './List.scss'

export interface ListProps extends ViewProps {
  /** Rows framed as one rounded card; flat rows otherwise. */
  inset?: boolean
  children?: ReactNode
}

/** A column of rows divided by hairlines. */
export function List({ inset = true, className, children, ...rest }: ListProps) {
  return (
    <View {...rest} data-slot="list" className={cx('ui-list', inset && 'ui-list--inset', className)}>
      {children}
    </View>
  )
}

export interface ListRowProps extends Omit<ViewProps, 'title'> {
  title?: ReactNode
  description?: ReactNode
  /** Before the text: an icon or an avatar. */
  leading?: ReactNode
  /** After the text: a value, a badge, a switch. */
  trailing?: ReactNode
  /** Draws the "›" mark of a row that leads somewhere. */
  arrow?: boolean
  disabled?: boolean
  children?: ReactNode
}

/** One row: leading, title and description, trailing; a button when it takes taps. */
export function ListRow({
  title,
  description,
  leading,
  trailing,
  arrow = false,
  disabled = false,
  className,
  onClick,
  children,
  ...rest
}: ListRowProps) {
  const tappable = !!onClick
  const a11y: Record<string, unknown> = tappable
    ? { role: 'button', tabIndex: disabled ? -1 : 0, 'aria-disabled': disabled || undefined }
    : {}
  return (
    <View
      {...a11y}
      {...rest}
      data-slot="list-row"
      className={cx(
        'ui-list-row',
        tappable && !disabled && 'ui-list-row--tappable',
        disabled && 'ui-list-row--disabled',
        className,
      )}
      hoverClass={tappable && !disabled ? 'ui-list-row--pressed' : 'none'}
      onClick={(e: ITouchEvent) => {
        if (!disabled) onClick?.(e)
      }}
    >
      {leading !== undefined ? <View className="ui-list-row__leading">{leading}</View> : null}
      <View className="ui-list-row__main">
        {title !== undefined ? <Text className="ui-list-row__title">{title}</Text> : null}
        {description !== undefined ? <Text className="ui-list-row__description">{description}</Text> : null}
        {children}
      </View>
      {trailing !== undefined ? <View className="ui-list-row__trailing">{trailing}</View> : null}
      {arrow ? <Icon name="bi-chevron-right" size={14} className="ui-list-row__arrow" /> : null}
    </View>
  )
}
