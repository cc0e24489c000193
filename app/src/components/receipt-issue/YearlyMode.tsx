// "年付开票": one yearly product in a quantity for one customer, optionally with add-on goods.
import { useState } from 'react'
import { Text, View } from '@tarojs/components'
import { Button, Chips, ScrollArea, Stepper, cx } from '../ui'
import { formatMoney, readAmount } from '../money/money'
import { AddOnSheet } from './parts/AddOnSheet'
import { BackLink } from './parts/BackLink'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { loadTaxSetting } from '../../services/tax'
import type { Product } from '../../services/types'
import { addOnPrice, setAddOnPrice, sheetTotal, stepAddOn, toggleAddOn, type AddOnLine } from './addOns'
import type { OpeningLists } from './lists'
import { catalogueLine, quickReceiptInput, receiptItems, yearlySuccessText, type BaseLine } from './payload'
import { yearPeriod } from './period'
import { sayText, saySuccess } from './say'
import type { IssueFrame } from './useIssueFrame'

export interface YearlySheet {
  open: boolean
  base: Array<BaseLine & { product_name: string }>
  candidates: Product[]
  addOns: AddOnLine[]
}

const CLOSED: YearlySheet = { open: false, base: [], candidates: [], addOns: [] }

export function useYearlyMode(frame: IssueFrame) {
  const [productId, setProductId] = useState(0)
  const [remark, setRemark] = useState('')
  const [sheet, setSheet] = useState<YearlySheet>(CLOSED)

  const product = frame.products.find((p) => Number(p.id) === productId)

  /** The checks before issuing or opening the sheet; the product where they pass. */
  const checked = (): Product | null => {
    if (!frame.customerId || !productId) {
      sayText('请选择客户和产品')
      return null
    }
    if (!product) {
      sayText('产品信息无效')
      return null
    }
    return product
  }

  const send = async (items: ReturnType<typeof receiptItems>, success: string, after: () => void) => {
    try {
      const res = await frame.api.createQuickReceipt(
        quickReceiptInput(frame.customerId, remark, frame.period, items),
      )
      if (res.success) {
        saySuccess(success)
        after()
        frame.succeed()
      } else sayText(res.error || '开票失败')
    } catch {
      sayText('开票失败')
    }
  }

  const closeSheet = () => {
    setSheet(CLOSED)
    setRemark('')
  }

  return {
    productId,
    product,
    setProductId,
    remark,
    setRemark,
    sheet,
    issue() {
      if (frame.isBusy()) return Promise.resolve()
      const p = checked()
      if (!p) return Promise.resolve()
      return frame.runBusy(async () => {
        const tax = loadTaxSetting()
        await send(
          receiptItems([catalogueLine(p, frame.quantity)], [], tax.rate),
          yearlySuccessText(0),
          () => {},
        )
      })
    },
    openSheet() {
      if (frame.isBusy()) return
      const p = checked()
      if (!p) return
      setSheet({
        open: true,
        base: [catalogueLine(p, frame.quantity)],
        candidates: frame.products.filter((x) => Number(x.id) !== Number(p.id) && x.unit !== '年'),
        addOns: [],
      })
    },
    closeSheet,
    toggleAddOn: (p: Product) => setSheet((s) => ({ ...s, addOns: toggleAddOn(s.addOns, p) })),
    stepAddOn: (p: Product, delta: number) =>
      setSheet((s) => ({ ...s, addOns: stepAddOn(s.addOns, p, delta) })),
    setAddOnPrice: (p: Product, text: string) =>
      setSheet((s) => ({ ...s, addOns: setAddOnPrice(s.addOns, p, text) })),
    confirm() {
      if (frame.isBusy()) return Promise.resolve()
      const { base, addOns } = sheet
      return frame.runBusy(async () => {
        const tax = loadTaxSetting()
        await send(receiptItems(base, addOns, tax.rate), yearlySuccessText(addOns.length), closeSheet)
      })
    },
    enter(lists: OpeningLists) {
      const first = lists.yearlyProducts[0]
      if (first) setProductId(Number(first.id))
      const customer = frame.customers[0]
      if (customer) frame.setCustomerId(Number(customer.id))
      frame.setPeriod(yearPeriod(frame.today()))
    },
    reset() {
      setProductId(0)
      closeSheet()
    },
  }
}

export type YearlyMode = ReturnType<typeof useYearlyMode>

/** The yearly panel and its add-on sheet. */
export function YearlyPanel({
  frame,
  yearly,
  onBack,
}: {
  frame: IssueFrame
  yearly: YearlyMode
  onBack: () => void
}) {
  const { yearlyProducts } = frame.lists
  const ready = !!frame.customerId && !!yearly.productId
  const dim = !ready || frame.busy
  const { sheet } = yearly
  return (
    <View className="ri-panel" data-slot="issue-yearly">
      <BackLink onBack={onBack} />
      <PeriodBlock frame={frame} />

      <Text className="ri-label ri-section">选择客户</Text>
      <ScrollArea orientation="horizontal" className="ri-strip">
        <Chips<number>
          options={frame.customers.map((c) => ({ value: Number(c.id), label: c.name }))}
          value={frame.customerId || null}
          onValueChange={frame.setCustomerId}
          className="ri-strip__chips"
        />
      </ScrollArea>

      <Text className="ri-label ri-section">选择年付产品</Text>
      {yearlyProducts.length === 0 ? (
        <Text className="ri-empty">暂无年付产品</Text>
      ) : (
        <ScrollArea orientation="horizontal" className="ri-strip">
          <Chips<number>
            options={yearlyProducts.map((p) => ({
              value: Number(p.id),
              label: `${p.name} ¥${p.default_price ?? ''}/${p.unit}`,
            }))}
            value={yearly.productId || null}
            onValueChange={yearly.setProductId}
            className="ri-strip__chips"
          />
        </ScrollArea>
      )}

      <Text className="ri-label ri-section">数量</Text>
      <Stepper value={frame.quantity} min={1} onValueChange={frame.setQuantity} typable />

      {yearly.product ? (
        <View className="ri-row ri-row--between ri-box">
          <Text className="ri-label">年付金额</Text>
          <Text className="ri-total">
            {formatMoney(readAmount(yearly.product.default_price) * frame.quantity)}
          </Text>
        </View>
      ) : null}

      <View className="ri-actions">
        <Button
          variant="outline"
          className={cx('ri-actions__button', dim && 'ri-dim')}
          disabled={frame.busy}
          onClick={() => yearly.openSheet()}
        >
          追加商品
        </Button>
        <Button
          className={cx('ri-actions__button', dim && 'ri-dim')}
          disabled={frame.busy}
          onClick={() => void yearly.issue()}
        >
          {frame.busy ? '处理中...' : '生成年付收据'}
        </Button>
      </View>

      <AddOnSheet
        open={sheet.open}
        onClose={yearly.closeSheet}
        mark="年"
        title="年付开票 · 追加商品"
        head={
          sheet.base.length ? (
            <View className="ri-section">
              <Text className="ri-label">年付基础产品</Text>
              {sheet.base.map((line) => (
                <View key={line.product_id} className="ri-row ri-row--between ri-base">
                  <Text>{`${line.product_name} × ${line.quantity}`}</Text>
                  <Text>{formatMoney(line.unit_price * line.quantity)}</Text>
                </View>
              ))}
            </View>
          ) : null
        }
        candidates={sheet.candidates}
        addOns={sheet.addOns}
        priceOf={(p) => addOnPrice(p)}
        emptyText="暂无可追加的商品"
        onToggle={yearly.toggleAddOn}
        onStep={yearly.stepAddOn}
        onPrice={yearly.setAddOnPrice}
        foot={<RemarkField value={yearly.remark} onChange={yearly.setRemark} />}
        total={sheetTotal(sheet.base, sheet.addOns)}
        busy={frame.busy}
        confirmDisabled={frame.busy}
        onConfirm={() => void yearly.confirm()}
      />
    </View>
  )
}
