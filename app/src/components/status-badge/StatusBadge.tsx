import type { ReactNode } from 'react'
import { Text, View } from '@tarojs/components'
import { badgeColors, type StatusTone } from './tones'
import './StatusBadge.scss'

export interface StatusBadgeProps {
  /** The status word; nothing is drawn when it is empty. */
  label: ReactNode
  /** A named tone of the theme ... */
  tone?: StatusTone
  /** ... or an exact colour ("#22c55e"), which wins over the tone. */
  color?: string
  /** After the label in the same colour, such as "（12天）". */
  suffix?: ReactNode
  /** A pill with a tinted background (default), or the coloured text alone. */
  variant?: 'pill' | 'text'
  className?: string
}

/** A status word in its colour: a record's state, a receipt's payment state. */
export function StatusBadge({
  label,
  tone = 'muted',
  color,
  suffix,
  variant = 'pill',
  className,
}: StatusBadgeProps) {
  if (label === '' || label === null || label === undefined || label === false) return null
  const c = badgeColors(tone, color)
  return (
    <View
      data-slot="status-badge"
      className={['status-badge', `status-badge--${variant}`, className ?? ''].join(' ').trim()}
      style={{
        color: c.text,
        ...(variant === 'pill' ? { background: c.background, borderColor: c.border } : {}),
      }}
    >
      <Text>{label}</Text>
      {suffix !== undefined && suffix !== null && suffix !== '' ? <Text>{suffix}</Text> : null}
    </View>
  )
}
