/*
 * Shows the screen's title, the customer count it is given and the add button; it counts nothing
 * itself and passes a tap straight to `onAdd`.
 */
import { Text, View } from '@tarojs/components'
import { Button, Icon } from '../../../components/ui'

export function CustomersHeader({ count, onAdd }: { count: number; onAdd: () => void }) {
  return (
    <View className="customers-header">
      <View className="customers-header__top">
        <Text className="customers-header__title">客户管理</Text>
        <Button variant="gold" size="sm" onClick={onAdd}>
          <Icon name="bi-plus-lg" size={14} />
          <Text>添加客户</Text>
        </Button>
      </View>
      <Text className="customers-header__count">{`共 ${count} 个客户`}</Text>
    </View>
  )
}
