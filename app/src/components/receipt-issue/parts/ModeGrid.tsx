/*
 * Draws one tappable card per billing mode from a fixed table and hands the tapped card's `type`
 * to `onChoose`. It keeps no state, so switching the mode is up to the caller.
 */
import { Text, View } from '@tarojs/components'
import type { IssueType } from '../useIssueFrame'

/**
 * The array order is the order on screen. `type` is also the React key, so it must stay unique,
 * and "BOSS" gets the wide mark style below because its mark is longer than one character.
 */
const CARDS: ReadonlyArray<{ type: IssueType; mark: string; title: string; note: string }> = [
  { type: 'boss', mark: 'BOSS', title: 'BOSS开票', note: '合并子客户收据' },
  { type: 'monthly', mark: '月', title: '月付开票', note: '批量月付账单' },
  { type: 'yearly', mark: '年', title: '年付开票', note: '按年计费产品' },
  { type: 'normal', mark: '普', title: '普通开票', note: '自由选择产品' },
]

/** The four billing modes, two by two. */
export function ModeGrid({ onChoose }: { onChoose: (type: IssueType) => void }) {
  return (
    <View className="ri-grid" data-slot="issue-modes">
      {CARDS.map((card) => (
        <View
          key={card.type}
          className="ri-grid__card"
          role="button"
          hoverClass="ri-grid__card--pressed"
          onClick={() => onChoose(card.type)}
        >
          <Text className={card.type === 'boss' ? 'ri-grid__mark ri-grid__mark--wide' : 'ri-grid__mark'}>
            {card.mark}
          </Text>
          <Text className="ri-grid__title">{card.title}</Text>
          <Text className="ri-grid__note">{card.note}</Text>
        </View>
      ))}
    </View>
  )
}
