/*
 * Renders the home screen's customer ranking from a list its parent supplies; rank is simply the
 * position in that array. Only an empty list gives way to a message, tried in the order loading,
 * failure with retry, nothing to show, so rows already present stay visible during a reload or
 * after a failed one. The header link and each row share one handler, and no customer id is handed
 * to it.
 */
import { Text, View } from '@tarojs/components'
import { LoadFailed } from '../../../components/load-failed'
import { formatMoneyShort } from '../../../components/money/money'
import type { TopCustomer } from '../figures'

export interface TopCustomersProps {
  top: TopCustomer[]
  loading: boolean
  /** The lists could not be loaded: say so rather than showing an empty list. */
  failed?: boolean
  onRetry?: () => void
  onOpen: () => void
}

/** "Top客户": up to five customers by revenue; every row leads to the customers tab. */
export function TopCustomers({ top, loading, failed, onRetry, onOpen }: TopCustomersProps) {
  // Spread onto the header link and each row, giving them a button role and a place in the
  // keyboard tab order.
  const a11y: Record<string, unknown> = { role: 'button', tabIndex: 0 }
  return (
    <View className="home-section" data-slot="top-customers">
      <View className="home-section__head">
        <Text className="home-section__title">Top客户</Text>
        <Text {...a11y} className="home-link" onClick={onOpen}>
          查看全部
        </Text>
      </View>
      {loading && top.length === 0 ? (
        <Text className="home-empty">加载中...</Text>
      ) : failed && top.length === 0 ? (
        <LoadFailed onRetry={() => onRetry?.()} />
      ) : top.length === 0 ? (
        <Text className="home-empty">暂无客户数据</Text>
      ) : (
        top.map((t, i) => (
          <View key={t.customerId} {...a11y} className="home-top" hoverClass="home-pressed" onClick={onOpen}>
            <Text className={`home-top__rank home-top__rank--${i + 1}`}>{String(i + 1)}</Text>
            <Text className="home-top__name">{t.name}</Text>
            <Text className="home-top__amount">{formatMoneyShort(t.total)}</Text>
          </View>
        ))
      )}
    </View>
  )
}
