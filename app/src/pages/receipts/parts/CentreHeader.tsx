import { Text, View } from '@tarojs/components'
import { Button, Icon } from '../../../components/ui'

export function CentreHeader({ count, onIssue }: { count: number; onIssue: () => void }) {
  return (
    <View className="receipts-centre__header" data-slot="receipts-header">
      <Text className="receipts-centre__title">收据中心</Text>
      <Button className="receipts-centre__issue" onClick={onIssue}>
        <Icon name="bi-lightning-charge-fill" size={16} />
        <Text>快速开票</Text>
      </Button>
      <Text className="receipts-centre__count">已加载 {count} 条收据</Text>
    </View>
  )
}
