import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import type { ViewProps } from '@tarojs/components'
import { cx } from './cx'
import './Mark.scss'

/** `soft`: gold on a faint gold ground; `strong`: a deeper ground; `muted`: grey, for "none". */
export type MarkTone = 'soft' | 'strong' | 'muted'

export interface MarkProps extends ViewProps {
  tone?: MarkTone
  /** the mark: a character or two */
  children?: ReactNode
}

/**
 * A small square tile with one character centred on it, beside a row's text. Its size, corner
 * and font size come from the `className` of the place it stands in.
 */
export function Mark({ tone = 'soft', className, children, ...rest }: MarkProps) {
  return (
    <View
      {...rest}
      data-slot="mark"
      className={cx('ui-mark', tone !== 'soft' && `ui-mark--${tone}`, className)}
    >
      <Text>{children}</Text>
    </View>
  )
}
