/*
 * Lays out figures it is handed and fetches nothing; helpers turn money and rate into display
 * form. Column draws each of the totals under the bar and is exported for use elsewhere.
 */
import { Text, View } from '@tarojs/components'
import { formatMoneyShort } from '../../../components/money/money'
import { barFill, rateText, type MonthlyOverview } from '../overview'

/** "本月数据概览": this month's revenue, collection rate with its bar, and three columns. */
export function MonthlyCard({ figures }: { figures: MonthlyOverview }) {
  // The collection rate takes two routes: rateText makes the visible label and barFill the number
  // for the bar. That number serves both as aria-valuenow and as the CSS width, so the announced
  // and the drawn progress agree: 40 gives a width of `40%`.
  return (
    <View className="dc-card" data-slot="monthly-overview">
      <Text className="dc-card__title">本月数据概览</Text>
      <View className="dc-monthly__head">
        <View className="dc-monthly__figure">
          <Text className="dc-muted">本月总收入</Text>
          <Text className="dc-monthly__revenue">{formatMoneyShort(figures.totalRevenue)}</Text>
        </View>
        <View className="dc-monthly__figure dc-monthly__figure--end">
          <Text className="dc-muted">本月回款率</Text>
          <Text className="dc-monthly__rate">{rateText(figures.collectionRate)}</Text>
        </View>
      </View>
      <View className="dc-bar" role="progressbar" aria-valuenow={barFill(figures.collectionRate)}>
        <View className="dc-bar__fill" style={{ width: `${barFill(figures.collectionRate)}%` }} />
      </View>
      <View className="dc-columns">
        <Column label="已收" value={formatMoneyShort(figures.paidAmount)} tone="green" />
        <Column label="待收" value={formatMoneyShort(figures.unpaidAmount)} tone="amber" />
        <Column label="收据" value={String(figures.receiptCount)} tone="gold" />
      </View>
    </View>
  )
}

/**
 * The tone is spliced into the class name, 'green' giving `dc-tone--green`, so a new tone needs a
 * member in this union and a matching style. Values arrive already formatted, which is why a count
 * is passed as a string.
 */
export function Column({
  label,
  value,
  tone,
}: {
  label: string
  value: string
  tone: 'green' | 'amber' | 'gold'
}) {
  return (
    <View className="dc-column">
      <Text className={`dc-column__value dc-tone--${tone}`}>{value}</Text>
      <Text className="dc-muted">{label}</Text>
    </View>
  )
}
