/*
 * Lists the payments of a receipt with what is paid and what is left, and words the question asked
 * before one is undone. The card changes nothing itself: a tap hands the payment to the caller,
 * which has to ask, delete and pass in the updated receipt. Amounts and methods are formatted
 * alike in the card and the question, so both describe a payment in the same words.
 */
import { Text, View } from '@tarojs/components'
import { paymentMethodLabel } from '@corvane/receipt'
import type { Payment, Receipt } from '../../services'
import { Button } from '../ui'
import { balanceOf, formatMoneyExact, paidAmountOf } from '../payments'

/** The payments a receipt's details carry, in the order they came in. */
export function paymentsOf(receipt: Receipt): Payment[] {
  // A receipt without a payments array counts as having none. The cast does not check the
  // elements, and their order is kept as given.
  return Array.isArray(receipt.payments) ? (receipt.payments as Payment[]) : []
}

/**
 * "收款记录": each payment (day, method, note, amount) with "撤销", then what is paid and the
 * balance. Shown once something is paid.
 */
export function PaymentsCard({
  receipt,
  busy,
  onUndo,
}: {
  receipt: Receipt
  /**
   * Disables the undo buttons of all rows together, not just the one tapped.
   */
  busy: boolean
  onUndo: (payment: Payment) => void
}) {
  const payments = paymentsOf(receipt)
  // This hides the paid and balance rows as well, even if the receipt has a paid_amount but no
  // payments list.
  if (payments.length === 0) return null
  return (
    <View className="receipt-detail__card" data-slot="receipt-payments">
      <View className="receipt-detail__card-head">
        <Text className="receipt-detail__card-title">收款记录</Text>
        <Text className="receipt-detail__number">{`${payments.length} 笔`}</Text>
      </View>
      {payments.map((p) => (
        <View key={p.id} className="receipt-detail__payment" data-slot="receipt-payment">
          <View className="receipt-detail__payment-main">
            <Text className="receipt-detail__payment-day">{p.paid_on}</Text>
            <Text className="receipt-detail__payment-method">{paymentMethodLabel(p.payment_method)}</Text>
            {p.note ? <Text className="receipt-detail__payment-note">{p.note}</Text> : null}
          </View>
          <Text className="receipt-detail__line-amount">{formatMoneyExact(p.amount)}</Text>
          <Button size="sm" variant="outline" disabled={busy} onClick={() => onUndo(p)}>
            撤销
          </Button>
        </View>
      ))}
      <View className="receipt-detail__totals">
        <View className="receipt-detail__amount">
          <Text className="receipt-detail__amount-label">已收</Text>
          <Text className="receipt-detail__amount-value">{formatMoneyExact(paidAmountOf(receipt))}</Text>
        </View>
        <View className="receipt-detail__amount receipt-detail__amount--final" data-slot="receipt-balance">
          <Text className="receipt-detail__amount-label">待收余额</Text>
          <Text className="receipt-detail__amount-value">{formatMoneyExact(balanceOf(receipt))}</Text>
        </View>
      </View>
    </View>
  )
}

/** The question before a payment is taken back. */
export function undoQuestion(p: Payment): string {
  // A bank payment of 40 on 2026-03-05 reads "确定撤销 2026-03-05 银行转账收款 ¥40 吗？", followed by the note
  // that the amount is due again.
  return `确定撤销 ${p.paid_on} ${paymentMethodLabel(p.payment_method)}收款 ${formatMoneyExact(p.amount)} 吗？撤销后该金额将重新计入待收。`
}
