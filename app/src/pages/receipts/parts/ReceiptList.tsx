/*
 * Chooses what the receipts page shows in its list area and passes each card the centre's
 * callbacks and its own swiped and deleting flags. The branches are tried in order: loading,
 * failed with nothing to show, empty, cards. A failed load thus takes over the area only when
 * there are no cards.
 */
import { Text, View } from '@tarojs/components'
import { LoadFailed } from '../../../components/load-failed'
import { Button, Spinner } from '../../../components/ui'
import type { ReceiptsCentre } from '../useReceiptsCentre'
import { ReceiptCard } from './ReceiptCard'

/** The cards, or "加载中..." while the first page loads, or the empty box; "加载更多" under them. */
export function ReceiptList({ centre }: { centre: ReceiptsCentre }) {
  const { list, cards } = centre
  // While `list.loading` is set the spinner replaces any cards, whereas `loadingMore` adds a
  // spinner beneath them. The button for more is hidden after a failed load, where the retry is
  // offered instead if the list is empty.
  return (
    <View className="receipts-centre__list" data-slot="receipt-list">
      {list.loading ? (
        <Spinner className="receipts-centre__loading" label="加载中..." showLabel />
      ) : list.failed && cards.length === 0 ? (
        <LoadFailed onRetry={() => void centre.loadFirst()} />
      ) : cards.length === 0 ? (
        <View className="receipts-centre__empty" data-slot="empty-state">
          <View className="receipts-centre__empty-mark">
            <Text>单</Text>
          </View>
          <Text className="receipts-centre__empty-title">暂无收据</Text>
          <Text className="receipts-centre__empty-text">暂无收据记录</Text>
        </View>
      ) : (
        cards.map(({ receipt, view }) => (
          <ReceiptCard
            key={view.id}
            receipt={receipt}
            view={view}
            swiped={centre.swipedId === view.id}
            deleting={centre.deletingId === view.id}
            onTouchStart={centre.touchStarted}
            onTouchEnd={centre.touchEnded}
            onTap={centre.cardTapped}
            onDelete={centre.askDelete}
            onCollect={centre.collectReceipt}
          />
        ))
      )}
      {list.loadingMore ? <Spinner className="receipts-centre__loading" label="加载中..." showLabel /> : null}
      {centre.canLoadMore && !list.failed ? (
        <Button variant="outline" className="receipts-centre__more" onClick={() => void centre.loadMore()}>
          <Text>加载更多</Text>
        </Button>
      ) : null}
    </View>
  )
}
