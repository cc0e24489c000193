/*
 * Draws the outstanding amounts as a table with a header, one row per age band and a total row.
 * Tapping a band calls a.openBand, and the sheet at the end of the card, given the same state
 * object, then shows that band's receipts. The table roles are set by hand because the rows are
 * built from plain views.
 */
import { Text, View } from '@tarojs/components'
import { aria } from '../../../components/a11y'
import { formatMoneyExact } from '../../../components/payments'
import type { AgingState } from '../useAging'
import { AgingBandSheet } from './onDemand'

/** "账龄分析": the outstanding amount by the age of its receipts; a band lists its receipts. */
export function AgingCard({ a }: { a: AgingState }) {
  // May be absent, and the card is still drawn in full: the date stays blank, no band rows appear
  // and the total row shows zeros.
  const aging = a.aging
  // The total row takes count and total from the aging answer instead of adding up the bands, so
  // it does not depend on which rows are drawn. The promise of a.openBand is dropped with void, so
  // a failure has to be handled inside the hook.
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
      <AgingBandSheet a={a} />
    </View>
  )
}
