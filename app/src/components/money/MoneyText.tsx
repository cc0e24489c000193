import { Text } from '@tarojs/components'
import type { CSSProperties } from 'react'
import { formatMoney, formatMoneyShort } from './money'

export interface MoneyTextProps {
  /** An amount in yuan, as a number or numeric text. */
  value: unknown
  /** Amounts of 10000 and more in ten-thousands with "w" (¥1.2w). */
  short?: boolean
  className?: string
  style?: CSSProperties
}

/** "¥" and the amount in whole yuan (or the short form). */
export function MoneyText({ value, short = false, className, style }: MoneyTextProps) {
  return (
    <Text data-slot="money-text" className={className} style={style}>
      {short ? formatMoneyShort(value) : formatMoney(value)}
    </Text>
  )
}
