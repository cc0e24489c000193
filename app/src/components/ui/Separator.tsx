/*
 * Draws an empty View whose direction reaches the stylesheet as a class and screen readers as
 * `aria-orientation`.
 */
import { View } from '@tarojs/components'
import { cx } from './cx'
import './Separator.scss'

export interface SeparatorProps {
  orientation?: 'horizontal' | 'vertical'
  className?: string
}

/** A one-pixel rule between two groups, across (the default) or upright. */
export function Separator({ orientation = 'horizontal', className }: SeparatorProps) {
  // Spread from a loose record, so these attributes are not checked against View's own prop types.
  const a11y: Record<string, unknown> = { role: 'separator', 'aria-orientation': orientation }
  return (
    <View
      {...a11y}
      data-slot="separator"
      data-orientation={orientation}
      className={cx('ui-separator', `ui-separator--${orientation}`, className)}
    />
  )
}
