// "月付开票": a customer's monthly goods at its own or inherited prices, optionally with add-ons.
import { Text, View } from '@tarojs/components'
import { Button, List, ListRow, ScrollArea, cx } from '../ui'
import { monthlySummaryText } from './lists'
import { AddOnSheet } from './parts/AddOnSheet'
import { CheckMark } from './parts/CheckMark'
import { PeriodBlock } from './parts/PeriodBlock'
import { RemarkField } from './parts/RemarkField'
import { addOnPrice, sheetTotal } from './addOns'
import type { IssueFrame } from './useIssueFrame'
import type { MonthlyMode } from './useMonthlyMode'

/** The monthly panel and its add-on sheet. */
export function MonthlyPanel({ frame, monthly }: { frame: IssueFrame; monthly: MonthlyMode }) {
  // This one array feeds the count in the label, the empty text and the rows, so the three agree.
  // Row ids are turned into numbers before comparison, because customerId is held as a number.
  const { monthlyCustomers } = frame.lists
  // The sheet stays mounted and its open flag decides whether it shows, so customer may be absent
  // and its name falls back to empty text. The total is worked out again on each render from the
  // sheet's lines and add-ons, so a changed price or quantity needs no separate update.
  const { sheet } = monthly
  // Looks only: a missing customer dims both buttons but leaves them tappable, so prepare() and
  // issue() can be called with no customer chosen.
  const dim = !monthly.customerId || frame.busy || monthly.preparing
  // This is what really blocks taps. Both buttons and the sheet's confirm share it, so issuing
  // cannot be started from here while add-ons are being prepared, nor the other way round. The
  // labels tell the two apart: preparing changes the left one, busy the right one.
  const inert = frame.busy || monthly.preparing
  return (
    <View className="ri-panel" data-slot="issue-monthly">
      <PeriodBlock frame={frame} />

      <Text className="ri-label ri-section">{`已设置月付产品的客户，单选一个开票 (${monthlyCustomers.length})`}</Text>
      <ScrollArea className="ri-scroll-list">
        {monthlyCustomers.length === 0 ? <Text className="ri-empty">暂无月付客户</Text> : null}
        <List inset={false}>
          {monthlyCustomers.map((c) => (
            <ListRow
              key={c.id}
              role="radio"
              aria-checked={Number(c.id) === monthly.customerId}
              leading={<CheckMark on={Number(c.id) === monthly.customerId} />}
              title={c.name}
              description={monthlySummaryText(c.monthly_products)}
              className="ri-choice"
              onClick={() => monthly.setCustomerId(Number(c.id))}
            />
          ))}
        </List>
      </ScrollArea>

      <View className="ri-actions">
        <Button
          variant="outline"
          className={cx('ri-actions__button', dim && 'ri-dim')}
          disabled={inert}
          onClick={() => void monthly.prepare()}
        >
          {monthly.preparing ? '准备中...' : '追加商品'}
        </Button>
        <Button
          className={cx('ri-actions__button', dim && 'ri-dim')}
          disabled={inert}
          onClick={() => void monthly.issue()}
        >
          {frame.busy ? '处理中...' : '生成收据'}
        </Button>
      </View>

      <RemarkField value={monthly.remark} onChange={monthly.setRemark} />

      <AddOnSheet
        open={sheet.open}
        onClose={monthly.closeSheet}
        mark="月"
        title="月付开票 · 追加商品"
        head={
          <View className="ri-row ri-row--between ri-section">
            <Text className="ri-label">当前月付客户</Text>
            <Text className="ri-strong">{sheet.customer?.name ?? ''}</Text>
          </View>
        }
        candidates={sheet.candidates}
        addOns={sheet.addOns}
        priceOf={(p) => addOnPrice(p, sheet.priceMap)}
        emptyText="暂无可追加的普通商品"
        onToggle={monthly.toggleAddOn}
        onStep={monthly.stepAddOn}
        onPrice={monthly.setAddOnPrice}
        total={sheetTotal(sheet.lines, sheet.addOns)}
        busy={frame.busy}
        confirmDisabled={inert}
        onConfirm={() => void monthly.confirm()}
      />
    </View>
  )
}
