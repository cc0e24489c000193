import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { ViewProps } from '@tarojs/components'
import { Icon } from './Icon'
import { cx } from './cx'
import './EmptyState.scss'

export interface EmptyStateProps extends Omit<ViewProps, 'title'> {
  /** "bi-inbox" unless given; null draws none. */
  icon?: string | null
  title?: ReactNode
  description?: ReactNode
  /** A button that leads out of the empty state. */
  action?: ReactNode
}

/** What a list shows when it holds nothing: an icon, a line, a note and an action. */
export function EmptyState({
  icon = 'bi-inbox',
  title = '暂无数据',
  description,
  action,
  className,
  ...rest
}: EmptyStateProps) {
  return (
    <View {...rest} data-slot="empty-state" className={cx('ui-empty', className)}>
      {icon ? <Icon name={icon} size={40} className="ui-empty__icon" /> : null}
      {title !== undefined ? <Text className="ui-empty__title">{title}</Text> : null}
      {description !== undefined ? <Text className="ui-empty__description">{description}</Text> : null}
      {action !== undefined ? <View className="ui-empty__action">{action}</View> : null}
    </View>
  )
}
