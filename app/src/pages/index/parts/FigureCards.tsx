/*
 * Draws the four home figures as cards and reports which one is being held down. The pressed card
 * is not kept here: onPress tells the parent, and the `pressed` prop that comes back drives both
 * the highlight and the period line below the grid.
 */
import { Text, View } from '@tarojs/components'
import { formatMoneyShort } from '../../../components/money/money'
import { Mark } from '../../../components/ui'
import type { DashboardFigures } from '../figures'
import type { FigureCard } from '../useHome'

export interface FigureCardsProps {
  figures: DashboardFigures
  scopeLabel: string
  /**
   * One card at a time, or null when none is held.
   */
  pressed: FigureCard | null
  onPress: (card: FigureCard | null) => void
}

/** The four figures, two to a row; while one is pressed the period they cover shows below. */
export function FigureCards({ figures, scopeLabel, pressed, onPress }: FigureCardsProps) {
  // Values are turned into text here, so the grid below treats the count and the money amounts
  // alike. The card name is also the React key and the class suffix.
  const cards: { card: FigureCard; badge: string; caption: string; value: string }[] = [
    { card: 'customers', badge: '客', caption: '客户总数', value: String(figures.customerCount) },
    { card: 'revenue', badge: '单', caption: '总营收', value: formatMoneyShort(figures.totalRevenue) },
    { card: 'collected', badge: '¥', caption: '已收款', value: formatMoneyShort(figures.collected) },
    { card: 'outstanding', badge: '时', caption: '待收款', value: formatMoneyShort(figures.outstanding) },
  ]
  // Touch on phones; the mouse in a desktop browser, where no touch events come.
  const pressHandlers = (card: FigureCard): Record<string, unknown> => ({
    // Each way a press can end reports null. Without the cancel and leave handlers, a touch taken
    // over by scrolling or a mouse dragged off the card would leave it highlighted.
    onTouchStart: () => onPress(card),
    onTouchEnd: () => onPress(null),
    onTouchCancel: () => onPress(null),
    onMouseDown: () => onPress(card),
    onMouseUp: () => onPress(null),
    onMouseLeave: () => onPress(null),
  })
  return (
    <View className="home-figures">
      <View className="home-figures__grid">
        {cards.map((c) => (
          <View
            key={c.card}
            {...pressHandlers(c.card)}
            data-slot="figure-card"
            aria-label={c.caption}
            className={`home-figure home-figure--${c.card}${pressed === c.card ? ' home-figure--pressed' : ''}`}
          >
            <Mark className="home-figure__badge">{c.badge}</Mark>
            <Text className="home-figure__caption">{c.caption}</Text>
            <Text className="home-figure__value" data-slot="figure-value">
              {c.value}
            </Text>
          </View>
        ))}
      </View>
      {pressed ? <Text className="home-figures__source">{`数据来源时间: ${scopeLabel}`}</Text> : null}
    </View>
  )
}
