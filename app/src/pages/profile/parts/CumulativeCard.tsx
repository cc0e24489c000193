/*
 * Shows the cumulative figures as a ring with the received share, three short money sums and three
 * receipt counts. It only formats what it is given; the counts reuse Column from the monthly card.
 */
import { Text, View } from '@tarojs/components'
import { formatMoneyShort } from '../../../components/money/money'
import { ringShowsGoldQuarter, type CumulativeOverview } from '../overview'
import { Column } from './MonthlyCard'

/** "累计营收总览": the received share in a ring, the three sums and the three counts. */
export function CumulativeCard({ figures }: { figures: CumulativeOverview }) {
  // Only the drawn arc is clamped: a share of 130 fills the whole ring, while the text in its
  // middle still reads 130%. The gold part also uses the unclamped share and appears above 50, not
  // at 50 itself.
  const share = Math.min(100, Math.max(0, figures.receivedShare))
  // Both colours stop at the same percent, which gives a hard edge: a share of 10 paints 0 to 10%
  // green and the rest in the border colour.
  const ring = `conic-gradient(var(--green) 0 ${share}%, var(--border-color) ${share}% 100%)`
  return (
    <View className="dc-card" data-slot="cumulative-overview">
      <Text className="dc-card__title">累计营收总览</Text>
      <View className="dc-cumulative">
        <View className="dc-ring" style={{ background: ring }}>
          {ringShowsGoldQuarter(figures.receivedShare) ? <View className="dc-ring__gold" /> : null}
          <View className="dc-ring__hole">
            <Text className="dc-ring__share">{`${figures.receivedShare}%`}</Text>
            <Text className="dc-muted dc-small">已收占比</Text>
          </View>
        </View>
        <View className="dc-sums">
          <Sum label="累计已收" value={formatMoneyShort(figures.received)} tone="green" />
          <Sum label="累计待收" value={formatMoneyShort(figures.outstanding)} tone="amber" />
          <Sum label="累计总额" value={formatMoneyShort(figures.total)} tone="gold" />
        </View>
      </View>
      <View className="dc-columns">
        <Column label="总收据" value={String(figures.receiptCount)} tone="gold" />
        <Column label="已收" value={String(figures.paidCount)} tone="green" />
        <Column label="待收" value={String(figures.unpaidCount)} tone="amber" />
      </View>
    </View>
  )
}

/**
 * The tone becomes part of two class names, one for the dot and one for the value, so it must be
 * one the stylesheet defines.
 */
function Sum({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <View className="dc-sum">
      <View className={`dc-dot dc-dot--${tone}`} />
      <Text className="dc-sum__label">{label}</Text>
      <Text className={`dc-sum__value dc-tone--${tone}`}>{value}</Text>
    </View>
  )
}
