/*
 * Takes a payment in two steps inside one sheet: enter amount, method and note, then look over how
 * the amount is divided among receipts and confirm it. All state lives in the collect part of the
 * statement hook, and this component only displays it and forwards events. Whether a split is
 * present decides which step is shown, so preview has to produce one before the confirm button
 * exists.
 */
import { Text, View } from '@tarojs/components'
import { Button, Chips, Field, Input, Sheet } from '../../../../components/ui'
import { MoneyInput } from '../../../../components/money/MoneyInput'
import { formatMoneyExact } from '../../../../components/payments'
import { TRANSFER_METHODS } from '../statementRules'
import type { StatementState } from '../useStatement'

/**
 * "收款" over the customer's open receipts: the amount, the method and a note; then the split,
 * oldest receipt first, which "确认收款" records as it is shown.
 */
export function CollectSheet({ c }: { c: StatementState['collect'] }) {
  // While this is empty the footer offers the preview button; once set, the footer switches to
  // modify and confirm, and the shares are listed under the inputs.
  const split = c.split
  // Kept as null when there is no split, and compared with null below, so that a balance of 0
  // would still be announced in the description instead of being taken for a missing one.
  const openBalance = split ? split.open_balance : null
  // Only the closing half of onOpenChange is acted on, since opening is decided by c.open. The
  // modify button passes the unchanged amount through c.setAmount, the same entry point that
  // typing in the money field uses. A non-null c.busy disables the amount, the method and the
  // footer buttons, and its value picks the label: "split" while calculating, "record" while
  // collecting. Share rows are keyed by receipt_id, so a receipt should occur once in a split.
  return (
    <Sheet
      open={c.open}
      onOpenChange={(open) => !open && c.close()}
      title="收款"
      description={
        openBalance !== null ? `待收合计 ${formatMoneyExact(openBalance)}，按开票日期从早到晚冲抵` : undefined
      }
      className="collect-sheet"
      footer={
        split ? (
          <View className="collect-sheet__actions">
            <Button variant="outline" disabled={c.busy !== null} onClick={() => c.setAmount(c.amount)}>
              修改
            </Button>
            <Button variant="gold" disabled={c.busy !== null} onClick={() => void c.confirm()}>
              {c.busy === 'record' ? '收款中...' : '确认收款'}
            </Button>
          </View>
        ) : (
          <Button variant="gold" disabled={c.busy !== null} onClick={() => void c.preview()}>
            {c.busy === 'split' ? '计算中...' : '查看分配'}
          </Button>
        )
      }
    >
      <View className="collect-sheet__body" data-slot="collect-sheet">
        <Field label="收款金额">
          <MoneyInput
            value={c.amount}
            onChange={c.setAmount}
            prefix="¥"
            placeholder="请输入收款金额"
            disabled={c.busy !== null}
          />
        </Field>
        <Field label="收款方式">
          <Chips
            options={TRANSFER_METHODS}
            value={c.method}
            onValueChange={c.setMethod}
            disabled={c.busy !== null}
          />
        </Field>
        <Field label="备注">
          <Input
            value={c.note}
            placeholder="选填，如转账流水号"
            maxlength={200}
            onInput={(e) => c.setNote(String(e.detail.value ?? ''))}
          />
        </Field>
        {split ? (
          <View className="collect-split" data-slot="collect-split">
            <Text className="collect-split__title">{`本次收款 ${formatMoneyExact(split.amount)} 的分配`}</Text>
            {split.shares.map((s) => (
              <View key={s.receipt_id} className="collect-split__row" data-slot="collect-share">
                <View className="collect-split__main">
                  <Text className="collect-split__number">{s.receipt_number}</Text>
                  <Text className="collect-split__meta">{`${s.issue_date} · ${s.customer_name} · 待收 ${formatMoneyExact(s.balance)}`}</Text>
                </View>
                <View className="collect-split__side">
                  <Text className="collect-split__amount">{formatMoneyExact(s.amount)}</Text>
                  <Text className="collect-split__state">{s.settles ? '结清' : '部分收款'}</Text>
                </View>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Sheet>
  )
}
