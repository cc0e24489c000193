/*
 * Draws the sales order form and, after issuing, the receipt that came out of it. The state and
 * actions live in useSalesOrder; the dialog calls it once and hands the result `s` to the body and
 * the footer, so both work on the same lines. Edits in the body go into `s`, the footer shows the
 * sum and calls s.issue, and s.issued with s.detailOpen then switches from the form sheet to the
 * receipt view.
 */
import { Text, View } from '@tarojs/components'
import { ReceiptDetailView } from '../../../components/receipt-detail'
import { Button, DayPicker, Input, Select, Sheet, Stepper } from '../../../components/ui'
import type { Customer, Product } from '../../../services/types'
import { lineTotal, ordersTotal, wholeAmount } from '../salesOrder'
import { useSalesOrder, type SalesOrder } from '../useSalesOrder'

export interface SalesOrderDialogProps {
  visible: boolean
  onClose: () => void
  /**
   * Goes to useSalesOrder alone; the receipt view gets an empty handler instead.
   */
  onSuccess: () => void
  customers: Customer[]
  products: Product[]
}

/** "开单销售": one customer, any products with quantities and prices, a period and a remark. */
export function SalesOrderDialog({
  visible,
  onClose,
  onSuccess,
  customers,
  products,
}: SalesOrderDialogProps) {
  // Runs before the visibility check because React needs the same hooks on every render. The order
  // state therefore outlives a hidden dialog unless the hook clears it.
  const s = useSalesOrder({ onClose, onSuccess })
  // This hides the receipt view as well as the form, so `visible` must stay true for as long as
  // the issued receipt is to be seen.
  if (!visible) return null
  // The form sheet is closed while the receipt is open, so the two are not stacked. Dismissing the
  // form goes through s.close rather than straight to onClose, which leaves the hook in charge of
  // what closing means.
  return (
    <>
      <Sheet
        open={visible && !s.detailOpen}
        onOpenChange={(o) => !o && s.close()}
        title={
          <>
            <Text className="sales__tile">售</Text>
            开单销售
          </>
        }
        className="sales"
        footer={<Footer s={s} />}
      >
        <Body s={s} customers={customers} products={products} />
      </Sheet>
      {s.issued ? (
        <ReceiptDetailView
          receipt={s.issued}
          visible={s.detailOpen}
          onClose={s.closeDetail}
          onSuccess={() => undefined}
        />
      ) : null}
    </>
  )
}

function Body({ s, customers, products }: { s: SalesOrder; customers: Customer[]; products: Product[] }) {
  // The button is gold while its preset is the one held in `s`; aria-pressed says the same to
  // screen readers.
  const presetButton = (preset: 'last' | 'current', label: string) => (
    <Button
      size="sm"
      variant={s.preset === preset ? 'gold' : 'outline'}
      aria-pressed={s.preset === preset}
      onClick={() => s.choosePreset(preset)}
    >
      {label}
    </Button>
  )
  // The period, customer, products and remark are all controlled inputs: what they show comes from
  // `s`, and each change goes back through it.
  return (
    <View className="sales__body">
      <View className="sales__section">
        <View className="sales__head">
          <Text className="sales__label">服务时间</Text>
          <View className="sales__presets">
            {presetButton('last', '上月')}
            {presetButton('current', '本月')}
          </View>
        </View>
        <View className="sales__days">
          <View className="sales__day">
            <Text className="sales__muted">开始</Text>
            <DayPicker value={s.period.start} onValueChange={s.setStart} />
          </View>
          <View className="sales__day">
            <Text className="sales__muted">结束</Text>
            <DayPicker value={s.period.end} onValueChange={s.setEnd} />
          </View>
        </View>
      </View>
      <View className="sales__section">
        <Text className="sales__label">选择客户</Text>
        <Select
          options={customers.map((c) => ({ value: c.id, label: c.name }))}
          value={s.customerId}
          placeholder="点击选择客户"
          onValueChange={s.setCustomerId}
        />
      </View>
      <View className="sales__section">
        <Text className="sales__label">
          选择商品
          {s.lines.length > 0 ? <Text className="sales__muted">{` 已选 ${s.lines.length} 项`}</Text> : null}
        </Text>
        {products.map((p) => {
          // Having a line is what makes a product selected: it sets the tick, the highlight and
          // the quantity and price fields. Unselected products have no line and show just their
          // default price.
          const line = s.lines.find((l) => l.product.id === p.id)
          const a11y: Record<string, unknown> = { role: 'checkbox', 'aria-checked': !!line, tabIndex: 0 }
          // The stepper reports the new quantity while s.step takes a change, so the old quantity
          // is subtracted: going from 3 to 4 sends 1. The price field sends its raw text to
          // s.price. Both sit outside the clickable row, so using them does not toggle the
          // product.
          return (
            <View key={p.id} className={`sales__product${line ? ' sales__product--on' : ''}`}>
              <View
                {...a11y}
                data-slot="sales-product"
                className="sales__product-row"
                onClick={() => s.toggle(p)}
              >
                <View className="sales__tick">
                  <Text>{line ? '√' : ''}</Text>
                </View>
                <Text className="sales__name">{p.name}</Text>
                <Text className="sales__price">{`¥${p.default_price ?? ''}`}</Text>
              </View>
              {line ? (
                <View className="sales__line">
                  <Stepper
                    min={1}
                    value={line.quantity}
                    onValueChange={(n) => s.step(p.id, n - line.quantity)}
                  />
                  <Text className="sales__muted">×</Text>
                  <Input
                    className="sales__unit"
                    type="digit"
                    aria-label={`${p.name}单价`}
                    value={String(line.price)}
                    onInput={(e) => s.price(p.id, e.detail.value)}
                  />
                  <Text className="sales__amount">{`= ¥${wholeAmount(lineTotal(line))}`}</Text>
                </View>
              ) : null}
            </View>
          )
        })}
      </View>
      <View className="sales__section">
        <Text className="sales__label">备注（选填）</Text>
        <Input placeholder="输入备注信息" value={s.remark} onInput={(e) => s.setRemark(e.detail.value)} />
      </View>
    </View>
  )
}

function Footer({ s }: { s: SalesOrder }) {
  // Issuing needs a customer and at least one line, and the button is off while a request runs, so
  // a second press cannot issue again. The sum is worked out from the lines on each render, so it
  // follows every quantity and price change.
  return (
    <View className="sales__footer">
      <View className="sales__sum">
        <Text className="sales__muted">合计</Text>
        <Text className="sales__total">{`¥${wholeAmount(ordersTotal(s.lines))}`}</Text>
      </View>
      <Button
        variant="gold"
        size="lg"
        className="sales__issue"
        disabled={s.issuing || !s.customerId || s.lines.length === 0}
        onClick={() => void s.issue()}
      >
        {s.issuing ? '开票中...' : '立即开票'}
      </Button>
    </View>
  )
}
