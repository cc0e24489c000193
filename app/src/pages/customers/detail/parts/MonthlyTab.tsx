/*
 * Lets the user choose a customer's monthly products and, for a customer that is not a child, edit
 * their prices. Selection, typed prices and the edit switch live in the monthly hook; the product
 * picker calls back into this component for the tag, the price text and the price input of a
 * product. Nothing is stored until the save button calls m.save.
 */
import { Text, View } from '@tarojs/components'
import { MoneyInput } from '../../../../components/money'
import { ProductPicker } from '../../../../components/product-picker'
import { Button } from '../../../../components/ui'
import { isChildCustomer } from '../../../../services/customers'
import { pricePlaceholder, shownPrice } from '../../../../services/monthlyPricing'
import type { Customer } from '../../../../services/types'
import type { MonthlyProductsTab } from '../useMonthlyProducts'

interface Props {
  customer: Customer
  m: MonthlyProductsTab
}

/** Which monthly products the customer takes and at what price. */
export function MonthlyTab({ customer, m }: Props) {
  // A child customer gets a note in place of the price edit button, and its products can carry the
  // inherited tag.
  const child = isChildCustomer(customer)
  // The tag marks products whose id is not in m.ownPriced. The price input needs three things at
  // once: the product is selected, price editing is on, and the customer is no child. The child
  // test is repeated there because editingPrices belongs to the hook and hiding the button does
  // not reset it. Ids pass through Number so that they match the keys of m.prices and the entries
  // of ownPriced.
  return (
    <View className="detail-monthly">
      <View className="detail-monthly__head">
        <Text className="detail-monthly__title">选择月付产品</Text>
        {child ? null : (
          <Button size="sm" variant="outline" onClick={() => m.setEditingPrices(!m.editingPrices)}>
            {m.editingPrices ? '完成编辑' : '编辑价格'}
          </Button>
        )}
        <Text className="detail-monthly__count">{`已选 ${m.selected.length} 项`}</Text>
      </View>
      {child ? (
        <Text className="detail-monthly__note">子客户默认继承父客户价格，请到父客户详情修改价格。</Text>
      ) : null}
      <ProductPicker
        products={m.products}
        selected={m.selected}
        onToggle={m.toggle}
        emptyText="暂无月付产品数据"
        renderTag={(p) =>
          child && !m.ownPriced.includes(Number(p.id)) ? (
            <Text className="detail-monthly__tag">继承</Text>
          ) : null
        }
        priceText={(p) => {
          const price = shownPrice(p, m.prices)
          // The comparison is with null, so a numeric price of 0 would print as ¥0 and not as a
          // dash.
          return price === null ? '-' : `¥${price}`
        }}
        renderBelow={(p, on) =>
          on && m.editingPrices && !child ? (
            <View className="detail-monthly__price">
              <Text className="detail-monthly__price-label">价格:</Text>
              <MoneyInput
                className="detail-monthly__price-input"
                value={m.prices[Number(p.id)] ?? ''}
                placeholder={pricePlaceholder(p)}
                suffix="元"
                onChange={(text) => m.setPrice(Number(p.id), text)}
              />
            </View>
          ) : null
        }
      />
      <Button variant="gold" size="lg" disabled={m.saving} onClick={() => void m.save()}>
        {m.saving ? '保存中...' : '保存月付产品设置'}
      </Button>
    </View>
  )
}
