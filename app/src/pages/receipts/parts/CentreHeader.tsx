/*
 * Draws the page's title, the buttons for issuing one receipt and for the batch monthly run, and
 * the receipt count. It holds no state: taps go straight to the callbacks it is given.
 */
import { Text, View } from '@tarojs/components'
import { Button, Icon } from '../../../components/ui'

export function CentreHeader({
  count,
  onIssue,
  onBatch,
}: {
  /**
   * Shown as the number loaded so far, not as a total of all receipts.
   */
  count: number
  onIssue: () => void
  onBatch: () => void
}) {
  return (
    <View className="receipts-centre__header" data-slot="receipts-header">
      <Text className="receipts-centre__title">收据中心</Text>
      <View className="receipts-centre__actions">
        <Button className="receipts-centre__issue" onClick={onIssue}>
          <Icon name="bi-lightning-charge-fill" size={16} />
          <Text>快速开票</Text>
        </Button>
        <Button variant="outline" className="receipts-centre__issue" onClick={onBatch}>
          <Icon name="bi-calendar2-check" size={16} />
          <Text>批量月付</Text>
        </Button>
      </View>
      <Text className="receipts-centre__count">已加载 {count} 条收据</Text>
    </View>
  )
}
