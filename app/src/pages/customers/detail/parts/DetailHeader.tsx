/*
 * Draws the top of the detail screen: a back control, the customer's name and code, and the tab
 * bar. It is fully controlled, so pressing a tab only calls onTab, and the highlight moves when
 * the new tab prop arrives.
 */
import { Text, View } from '@tarojs/components'
import { asButton } from '../../../../components/a11y'
import { Icon, Tabs } from '../../../../components/ui'
import type { Customer } from '../../../../services/types'
import type { DetailTab } from '../useCustomerDetail'

/**
 * Array order is the order handed to the tab bar. Each value must match one that the screen
 * compares d.tab with, otherwise choosing that tab leaves the body empty.
 */
const TABS: { value: DetailTab; label: string }[] = [
  { value: 'basic', label: '基本' },
  { value: 'pricing', label: '月付' },
  { value: 'maintenance', label: '维护费' },
  { value: 'privilege', label: '特权' },
  { value: 'statement', label: '对账' },
]

interface Props {
  customer: Customer
  tab: DetailTab
  onTab: (tab: DetailTab) => void
  onBack: () => void
}

export function DetailHeader({ customer, tab, onTab, onBack }: Props) {
  return (
    <View className="detail-top">
      <View className="detail-header">
        <View className="detail-header__back" {...asButton('返回')} onClick={onBack}>
          <Icon name="bi-chevron-left" size={18} />
        </View>
        <View className="detail-header__text">
          <Text className="detail-header__name">{customer.name}</Text>
          <Text className="detail-header__code">{customer.code}</Text>
        </View>
      </View>
      <Tabs items={TABS} value={tab} onValueChange={onTab} className="detail-tabs" />
    </View>
  )
}
