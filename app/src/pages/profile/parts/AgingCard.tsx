import { Text, View } from '@tarojs/components'
import { Sheet } from '../../../components/ui'
import { aria } from '../../../components/a11y'
import { balanceOf, formatMoneyExact } from '../../../components/payments'
import type { AgingState } from '../useAging'

/** "账龄分析": the outstanding amount by the age of its receipts; a band lists its receipts. */
export function AgingCard({ a }: { a: AgingState }) {
  const aging = a.aging
  return (
    <View className="dc-card" data-slot="aging-card">
      <View className="dc-aging__head">
        <Text className="dc-card__title">账龄分析</Text>
        <Text className="dc-muted">{aging ? `截至 ${aging.as_of}` : ''}</Text>
      </View>
      <View className="dc-aging" role="table" aria-label="账龄分析">
        <View className="dc-aging__row dc-aging__row--head" role="row">
          <Text className="dc-aging__band" {...aria({ role: 'columnheader' })}>
            账龄
          </Text>
          <Text className="dc-aging__count" {...aria({ role: 'columnheader' })}>
            笔数
          </Text>
          <Text className="dc-aging__amount" {...aria({ role: 'columnheader' })}>
            待收金额
          </Text>
        </View>
        {(aging?.bands ?? []).map((b) => (
          <View
            key={b.key}
            className="dc-aging__row dc-aging__row--band"
            role="row"
            data-slot="aging-band"
            onClick={() => void a.openBand(b)}
          >
            <Text className="dc-aging__band" {...aria({ role: 'cell' })}>
              {b.label}
            </Text>
            <Text className="dc-aging__count" {...aria({ role: 'cell' })}>
              {String(b.count)}
            </Text>
            <Text className="dc-aging__amount" {...aria({ role: 'cell' })}>
              {formatMoneyExact(b.amount)}
            </Text>
          </View>
        ))}
        <View className="dc-aging__row dc-aging__row--total" role="row">
          <Text className="dc-aging__band" {...aria({ role: 'cell' })}>
            合计
          </Text>
          <Text className="dc-aging__count" {...aria({ role: 'cell' })}>
            {String(aging?.count ?? 0)}
          </Text>
          <Text className="dc-aging__amount" {...aria({ role: 'cell' })}>
            {formatMoneyExact(aging?.total ?? 0)}
          </Text>
        </View>
      </View>
      <Sheet
        open={a.band !== null}
        onOpenChange={(open) => !open && a.closeBand()}
        title={a.band ? `账龄 ${a.band.label}` : ''}
        description={a.band ? `${a.band.count} 笔，待收 ${formatMoneyExact(a.band.amount)}` : undefined}
      >
        <View data-slot="aging-receipts">
          {a.bandLoading ? <Text className="dc-muted">加载中...</Text> : null}
          {!a.bandLoading && a.receipts.length === 0 ? <Text className="dc-muted">暂无收据</Text> : null}
          {a.receipts.map((r) => (
            <View key={r.id} className="dc-aging__receipt" data-slot="aging-receipt">
              <View className="dc-aging__receipt-main">
                <Text className="dc-aging__receipt-name">{r.customer_name || '未知客户'}</Text>
                <Text className="dc-muted">{`${r.receipt_number ?? `#${r.id}`} · ${String(r.issue_date ?? '').slice(0, 10)}`}</Text>
              </View>
              <Text className="dc-aging__receipt-amount">{formatMoneyExact(balanceOf(r))}</Text>
            </View>
          ))}
        </View>
      </Sheet>
    </View>
  )
}
