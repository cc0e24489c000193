// "普通开票": a free choice of catalogue products, all at one quantity, for one customer.
import { Text, View } from '@tarojs/components'
import { CustomerSelect } from '../customer-picker'
import { ProductPicker } from '../product-picker'
import { Button, Stepper, cx } from '../ui'
import { formatMoney, readAmount } from '../money/money'
import { BackLink } from './parts/BackLink'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import type { Product } from '../../services/types'
import type { IssueFrame } from './useIssueFrame'
import type { NormalMode } from './useNormalMode'

/** The free-selection panel. */
export function NormalPanel({
  frame,
  normal,
  onBack,
}: {
  /**
   * Customer, quantity and product list come from the frame; normal adds the chosen ids and the
   * remark.
   */
  frame: IssueFrame
  normal: NormalMode
  onBack: () => void
}) {
  // Resolves the ids in the order they were chosen. An id with no match in frame.products is
  // dropped here, so the summary, total and button count cover found products only, while
  // normal.chosen itself stays unchanged and still goes to the picker.
  const chosenProducts = normal.chosen
    .map((id) => frame.products.find((p) => Number(p.id) === id))
    .filter((p): p is Product => !!p)
  // One quantity applies to every product: prices 300 and 1200 at quantity 2 give 600 + 2400 =
  // 3000. With nothing chosen the sum is 0 and the summary is not drawn.
  const total = chosenProducts.reduce((sum, p) => sum + readAmount(p.default_price) * frame.quantity, 0)
  // Customer id 0 means none: clearing the select stores 0, and 0 is passed back to it as null.
  // Not being ready only dims the button; a tap still calls normal.issue(), and frame.busy alone
  // disables it.
  const ready = !!frame.customerId && chosenProducts.length > 0
  return (
    <View className="ri-panel" data-slot="issue-normal">
      <BackLink onBack={onBack} />
      <PeriodBlock frame={frame} />

      <Text className="ri-label ri-section">选择客户</Text>
      <CustomerSelect
        customers={frame.customers}
        value={frame.customerId || null}
        onChange={(c) => frame.setCustomerId(c ? Number(c.id) : 0)}
        placeholder="请选择客户..."
      />

      <ProductPicker
        className="ri-section"
        title="选择产品（可多选）"
        products={frame.products}
        selected={normal.chosen}
        onToggle={(_id, product) => normal.toggle(product)}
        priceText={(p) => `¥${p.default_price ?? ''}/${p.unit ?? ''}`}
        showIcon
        maxHeight="15rem"
      />

      <Text className="ri-label ri-section">数量（应用于所有已选产品）</Text>
      <Stepper value={frame.quantity} min={1} onValueChange={frame.setQuantity} typable />

      {chosenProducts.length ? (
        <View className="ri-summary" data-slot="issue-summary">
          {chosenProducts.map((p) => (
            <View key={p.id} className="ri-row ri-row--between">
              <Text className="ri-summary__name">{`${p.name} ×${frame.quantity}`}</Text>
              <Text>{formatMoney(readAmount(p.default_price) * frame.quantity)}</Text>
            </View>
          ))}
          <View className="ri-row ri-row--between ri-summary__total">
            <Text className="ri-label">合计</Text>
            <Text className="ri-total">{formatMoney(total)}</Text>
          </View>
        </View>
      ) : null}

      <Button
        className={cx('ri-issue', (!ready || frame.busy) && 'ri-dim')}
        disabled={frame.busy}
        onClick={() => void normal.issue()}
      >
        {frame.busy
          ? '处理中...'
          : chosenProducts.length
            ? `生成收据 (${chosenProducts.length}项产品)`
            : '请选择产品'}
      </Button>

      <RemarkField value={normal.remark} onChange={normal.setRemark} />
    </View>
  )
}
