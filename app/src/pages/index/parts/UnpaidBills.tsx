import { Text, View } from '@tarojs/components'
import { formatMoneyShort } from '../../../components/money/money'
import { Badge, Button } from '../../../components/ui'
import type { Receipt } from '../../../services/types'
import { billDayLabel, UNPAID_CARD_COUNT } from '../figures'
import { PartPaidTag } from '../../../components/payments'

/** "待付账单": the count badge, the first five unpaid bills with their "收款" button. */
export function UnpaidBills({ bills, onCollect }: { bills: Receipt[]; onCollect: (id: number) => void }) {
  return (
    <View className="home-section" data-slot="unpaid-bills">
      <View className="home-section__head">
        <Text className="home-section__title">待付账单</Text>
        {bills.length > 0 ? <Badge variant="warning">{`${bills.length}笔`}</Badge> : null}
      </View>
      {bills.length === 0 ? (
        <Text className="home-empty">暂无待付账单</Text>
      ) : (
        bills.slice(0, UNPAID_CARD_COUNT).map((b) => (
          <View key={b.id} className="home-bill" data-slot="unpaid-bill">
            <View className="home-bill__main">
              <View className="home-bill__line">
                <Text className="home-bill__name">{b.customer_name || '未知客户'}</Text>
                <Text className="home-bill__tag">待收</Text>
                <PartPaidTag receipt={b} />
              </View>
              <Text className="home-bill__day">{billDayLabel(b.issue_date)}</Text>
            </View>
            <Text className="home-bill__amount">{formatMoneyShort(b.total_amount)}</Text>
            <Button size="sm" variant="gold" onClick={() => onCollect(b.id)}>
              收款
            </Button>
          </View>
        ))
      )}
    </View>
  )
}
