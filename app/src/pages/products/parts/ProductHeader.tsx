/*
 * Shows the screen title, the add button and the product count; the count is the length of the
 * caller's list, so it reads 0 until the first load has answered.
 */
import { Text, View } from '@tarojs/components'
import { Button, Icon } from '../../../components/ui'

export function ProductHeader({ count, onAdd }: { count: number; onAdd: () => void }) {
  return (
    <View className="products-header">
      <View className="products-header__top">
        <View className="products-header__title">
          <Icon name="bi-box-seam" size={20} color="var(--gold)" />
          <Text className="products-header__text">产品中心</Text>
        </View>
        <Button variant="gold" size="sm" onClick={onAdd}>
          <Icon name="bi-plus-lg" size={14} />
          <Text>添加产品</Text>
        </Button>
      </View>
      <Text className="products-header__count">{`共 ${count} 个产品`}</Text>
    </View>
  )
}
