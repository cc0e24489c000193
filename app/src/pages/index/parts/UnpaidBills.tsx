import { Text, View } from '@tarojs/components'
import { receiptAmount } from '@corvane/receipt'
import { LoadFailed } from '../../../components/load-failed'
import { formatMoneyShort } from '../../../components/money/money'
import { Badge, Button } from '../../../components/ui'
import type { Receipt } from '../../../services/types'
import { billDayLabel, UNPAID_CARD_COUNT } from '../figures'
import { PartPaidTag } from '../../../components/payments'

export interface UnpaidBillsProps {
  /** The newest unpaid bills. */
  bills: Receipt[]
  /** Every unpaid bill of the books, for the badge; the number of `bills` where not given. */
  count?: number
  /** The lists could not be loaded: say so rather than "暂无待付账单". */
  failed?: boolean
  onRetry?: () => void
  onCollect: (id: number) => void
}

/** "待付账单": the count badge, the first five unpaid bills with their "收款" button. */
export function UnpaidBills({ bills, count = bills.length, failed, onRetry, onCollect }: UnpaidBillsProps) {
  return (
    <View className="home-section" data-slot="unpaid-bills">
      <View className="home-section__head">
        <Text className="home-section__title">待付账单</Text>
        {count > 0 ? <Badge variant="warning">{`${count}笔`}</Badge> : null}
      </View>
      {failed && bills.length === 0 ? (
        <LoadFailed onRetry={() => onRetry?.()} />
      ) : bills.length === 0 ? (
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
            <Text className="home-bill__amount">{formatMoneyShort(receiptAmount(b))}</Text>
            <Button size="sm" variant="gold" onClick={() => onCollect(b.id)}>
              收款
            </Button>
          </View>
        ))
      )}
    </View>
  )
}
