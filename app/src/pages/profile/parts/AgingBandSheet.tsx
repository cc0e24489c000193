/*
 * Lists the receipts of one age band in a sheet that is open for as long as a.band is set. Closing
 * goes through a.closeBand, so the hook's state alone decides visibility.
 */
import { Text, View } from '@tarojs/components'
import { Sheet } from '../../../components/ui'
import { balanceOf, formatMoneyExact } from '../../../components/payments'
import type { AgingState } from '../useAging'

/** The receipts of the age band the user opened, with what each still owes. */
export function AgingBandSheet({ a }: { a: AgingState }) {
  // The empty text waits until loading is over, so an unfinished load is not shown as "no
  // receipts". A missing receipt number falls back to the id, such as #12, and the date is cut to
  // its first ten characters, the day part of an ISO timestamp.
  return (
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
  )
}
