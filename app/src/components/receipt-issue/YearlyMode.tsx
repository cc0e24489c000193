// "年付开票": one yearly product in a quantity for one customer, optionally with add-on goods.
import { Text, View } from '@tarojs/components'
import { Button, Chips, ScrollArea, Stepper, cx } from '../ui'
import { formatMoney, readAmount } from '../money/money'
import { AddOnSheet } from './parts/AddOnSheet'
import { BackLink } from './parts/BackLink'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { addOnPrice, sheetTotal } from './addOns'
import type { IssueFrame } from './useIssueFrame'
import type { YearlyMode } from './useYearlyMode'

/** The yearly panel and its add-on sheet. */
export function YearlyPanel({
  frame,
  yearly,
  onBack,
}: {
  /**
   * The same frame object goes to each billing panel, so the customer, quantity and busy flag read
   * here are shared state. The stepper writes the quantity through `setQuantity`, and that number
   * then multiplies the default price in the amount box.
   */
  frame: IssueFrame
  /**
   * Holds what belongs to yearly billing alone: the product choice, the remark, the add-on sheet
   * and the two ways to a receipt, `issue` straight from the panel and `confirm` from the sheet.
   */
  yearly: YearlyMode
  /**
   * The dialog passes its return to the mode grid here; closing the add-on sheet goes through
   * `yearly.closeSheet` instead and leaves this panel showing.
   */
  onBack: () => void
}) {
  // When this list is empty the chips give way to a short text, so no product can be picked in
  // this panel.
  const { yearlyProducts } = frame.lists
  // An id of 0 means nothing is chosen, which is also why both chip rows turn it into null.
  // Customer 7 with product 0 gives false.
  const ready = !!frame.customerId && !!yearly.productId
  // Changes only the look. The buttons are disabled by `busy` alone, so a tap with a choice still
  // open reaches `openSheet` or `issue`.
  const dim = !ready || frame.busy
  // The sheet's total is worked out again from these lines on each render: a base line of 1200 × 2
  // plus one add-on at 50 gives 2450. Add-on prices are looked up without a customer price map, so
  // candidates show their default price.
  const { sheet } = yearly
  // The default price may be text, so the amount box reads it with `readAmount` before
  // multiplying: "1200" at quantity 2 shows 2400.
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
