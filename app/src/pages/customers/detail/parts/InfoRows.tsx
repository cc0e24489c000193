import { Text, View } from '@tarojs/components'
import type { Customer, CustomerCategory } from '../../../../services/types'
import { categoryOf } from '../../../../services/customers'
import { Mark } from '../../../../components/ui'
import { categoryText, createdText } from '../basicInfo'

interface Props {
  customer: Customer
  categories: readonly CustomerCategory[]
}

/** The basic information as seven rows, each a tile, a caption and a value. */
export function InfoRows({ customer, categories }: Props) {
  // Needed here for the tile icon alone; categoryText looks the category up itself and can still
  // fall back to customer.type when none is found.
  const cat = categoryOf(customer, categories)
  // The fallbacks use || so that an empty string counts as unset too: a phone of '' reads 未设置,
  // just like null. Captions double as React keys and must stay distinct.
  const rows: { tile: string; caption: string; value: string }[] = [
    { tile: '#', caption: '客户编码', value: customer.code || '未设置' },
    { tile: cat?.icon || '类', caption: '客户类别', value: categoryText(customer, categories) },
    { tile: '人', caption: '联系人', value: customer.contact_person || '未设置' },
    { tile: '☎', caption: '联系电话', value: customer.phone || '未设置' },
    { tile: '址', caption: '地址', value: customer.address || '未设置' },
    { tile: '注', caption: '备注', value: customer.notes || '无' },
    { tile: '时', caption: '创建时间', value: createdText(customer.created_at) },
  ]
  return (
    <View className="detail-card detail-info">
      {rows.map((r) => (
        <View key={r.caption} className="detail-info__row">
          <Mark className="detail-tile">{r.tile}</Mark>
          <Text className="detail-info__caption">{r.caption}</Text>
          <Text className="detail-info__value">{r.value}</Text>
        </View>
      ))}
    </View>
  )
}
