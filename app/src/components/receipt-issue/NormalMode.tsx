// "普通开票": a free choice of catalogue products, all at one quantity, for one customer.
import { useState } from 'react'
import { Text, View } from '@tarojs/components'
import { Button, Checkbox, ScrollArea, Select, Stepper, cx } from '../ui'
import { toYuan, yuan } from './amount'
import { BackLink } from './parts/BackLink'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { loadTaxSetting } from '../../services/tax'
import type { Product } from '../../services/types'
import { quickReceiptInput, receiptItems, selectionLines } from './payload'
import { sayText, saySuccess } from './say'
import type { IssueFrame } from './useIssueFrame'

export function useNormalMode(frame: IssueFrame) {
  const [chosen, setChosen] = useState<number[]>([])
  const [remark, setRemark] = useState('')

  const toggle = (product: Product) => {
    const id = Number(product.id)
    setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]))
  }

  const issue = () => {
    if (frame.isBusy()) return Promise.resolve()
    if (!frame.customerId || !chosen.length) {
      sayText('请选择客户和产品')
      return Promise.resolve()
    }
    return frame.runBusy(async () => {
      const tax = loadTaxSetting()
      const lines = selectionLines(chosen, frame.products, frame.quantity)
      try {
        const res = await frame.api.createQuickReceipt(
          quickReceiptInput(frame.customerId, remark, frame.period, receiptItems(lines, [], tax.rate)),
        )
        if (res.success) {
          saySuccess('开票成功！')
          frame.succeed()
        } else sayText(res.error || '开票失败')
      } catch {
        sayText('开票失败')
      }
    })
  }

  return {
    chosen,
    remark,
    setRemark,
    toggle,
    issue,
    enter() {
      const first = frame.customers[0]
      if (first) frame.setCustomerId(Number(first.id))
    },
    reset() {
      setChosen([])
      setRemark('')
    },
  }
}

export type NormalMode = ReturnType<typeof useNormalMode>

/** The free-selection panel. */
export function NormalPanel({
  frame,
  normal,
  onBack,
}: {
  frame: IssueFrame
  normal: NormalMode
  onBack: () => void
}) {
  const chosenProducts = normal.chosen
    .map((id) => frame.products.find((p) => Number(p.id) === id))
    .filter((p): p is Product => !!p)
  const total = chosenProducts.reduce((sum, p) => sum + toYuan(p.default_price) * frame.quantity, 0)
  const ready = !!frame.customerId && chosenProducts.length > 0
  const customerOptions = frame.customers.map((c) => ({ value: Number(c.id), label: c.name }))
  return (
    <View className="ri-panel" data-slot="issue-normal">
      <BackLink onBack={onBack} />
      <PeriodBlock frame={frame} />

      <Text className="ri-label ri-section">选择客户</Text>
      <Select<number>
        options={customerOptions}
        value={frame.customerId || null}
        onValueChange={frame.setCustomerId}
        placeholder="请选择客户..."
      />

      <View className="ri-row ri-row--between ri-section">
        <Text className="ri-label">选择产品（可多选）</Text>
        {normal.chosen.length ? <Text className="ri-muted">{`已选 ${normal.chosen.length} 项`}</Text> : null}
      </View>
      <ScrollArea className="ri-scroll-list">
        {frame.products.length === 0 ? <Text className="ri-empty">暂无产品</Text> : null}
        {frame.products.map((product) => (
          <View key={product.id} className="ri-row ri-row--between ri-product">
            <Checkbox
              checked={normal.chosen.includes(Number(product.id))}
              onCheckedChange={() => normal.toggle(product)}
            >
              <Text className="ri-product__name">{`${product.icon ?? ''} ${product.name}`.trim()}</Text>
            </Checkbox>
            <Text className="ri-product__price">{`¥${product.default_price ?? ''}/${product.unit ?? ''}`}</Text>
          </View>
        ))}
      </ScrollArea>

      <Text className="ri-label ri-section">数量（应用于所有已选产品）</Text>
      <Stepper value={frame.quantity} min={1} onValueChange={frame.setQuantity} />

      {chosenProducts.length ? (
        <View className="ri-summary" data-slot="issue-summary">
          {chosenProducts.map((p) => (
            <View key={p.id} className="ri-row ri-row--between">
              <Text className="ri-summary__name">{`${p.name} ×${frame.quantity}`}</Text>
              <Text>{yuan(toYuan(p.default_price) * frame.quantity)}</Text>
            </View>
          ))}
          <View className="ri-row ri-row--between ri-summary__total">
            <Text className="ri-label">合计</Text>
            <Text className="ri-total">{yuan(total)}</Text>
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
