import { Text, View } from '@tarojs/components'
import { cx } from './cx'
import './Spinner.scss'

export interface SpinnerProps {
  /** Diameter in px; 20 unless given. */
  size?: number
  /** What is being waited for, for screen readers; "加载中" unless given. */
  label?: string
  /** Draws the label beside the ring too. */
  showLabel?: boolean
  className?: string
}

/** A turning ring in the accent colour. */
export function Spinner({ size = 20, label = '加载中', showLabel = false, className }: SpinnerProps) {
  const a11y: Record<string, unknown> = { role: 'status', 'aria-label': label, 'aria-live': 'polite' }
  return (
    <View {...a11y} className={cx('ui-spinner', className)}>
      <View className="ui-spinner__ring" style={{ width: `${size}px`, height: `${size}px` }} />
      {showLabel ? <Text className="ui-spinner__label">{label}</Text> : null}
    </View>
  )
}
