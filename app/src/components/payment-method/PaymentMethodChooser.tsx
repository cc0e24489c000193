import { useEffect, useState } from 'react'
import { Text, View } from '@tarojs/components'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, cx } from '../ui'
import { MoneyInput } from '../money/MoneyInput'
import { formatMoneyExact } from '../payments/receiptPayment'
import { CARDS_ENTER_DELAY_MS, PAYMENT_METHODS, type PaymentMethod } from './methods'
import './PaymentMethodChooser.scss'

export interface PaymentMethodChooserProps {
  open: boolean
  /** Called with false when the dialog is dismissed (overlay, close mark). */
  onOpenChange: (open: boolean) => void
  /** A card was tapped (never while `busy`). */
  onChoose: (method: PaymentMethod) => void
  /** A payment runs: the cards take no taps and the chosen one says "处理中...". */
  busy?: boolean
  /** The method being paid with while `busy`. */
  pendingMethod?: PaymentMethod | null
  /**
   * The receipt's balance, when known: the chooser then shows an amount field filled with it;
   * the whole balance is paid as before, a smaller amount is recorded as a part payment.
   */
  balance?: number | null
  /** The amount field's text. */
  amount?: string
  onAmountChange?: (text: string) => void
}

/**
 * A dialog with three large cards, "支付宝", "微信支付" and "现金". 30 ms after it opens the
 * cards fade in and rise into place over 360 ms.
 */
export function PaymentMethodChooser({
  open,
  onOpenChange,
  onChoose,
  busy = false,
  pendingMethod = null,
  balance = null,
  amount = '',
  onAmountChange,
}: PaymentMethodChooserProps) {
  const [entered, setEntered] = useState(false)
  useEffect(() => {
    if (!open) {
      setEntered(false)
      return
    }
    const timer = setTimeout(() => setEntered(true), CARDS_ENTER_DELAY_MS)
    return () => clearTimeout(timer)
  }, [open])

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="payment-chooser"
        data-slot="payment-method-chooser"
        within="frame"
        layerClassName="ui-layer--top"
      >
        <DialogHeader>
          <DialogTitle>选择收款方式</DialogTitle>
          <DialogDescription>请选择本次收款使用的方式</DialogDescription>
        </DialogHeader>
        {balance !== null ? (
          <View className="payment-chooser__amount" data-slot="payment-amount">
            <View className="payment-chooser__amount-head">
              <Text className="payment-chooser__amount-label">收款金额</Text>
              <Text className="payment-chooser__amount-hint">{`未收余额 ${formatMoneyExact(balance)}`}</Text>
            </View>
            <MoneyInput
              value={amount}
              onChange={(text) => onAmountChange?.(text)}
              prefix="¥"
              placeholder="请输入收款金额"
              disabled={busy}
            />
          </View>
        ) : null}
        <View
          className="payment-chooser__cards"
          role="group"
          aria-label="收款方式"
          aria-busy={busy || undefined}
          data-state={entered ? 'in' : 'entering'}
        >
          {PAYMENT_METHODS.map((option) => {
            const pending = busy && pendingMethod === option.method
            return (
              <View
                key={option.method}
                role="button"
                aria-disabled={busy || undefined}
                data-method={option.method}
                className={cx(
                  'payment-chooser__card',
                  entered && 'payment-chooser__card--in',
                  busy && 'payment-chooser__card--busy',
                  pending && 'payment-chooser__card--pending',
                )}
                onClick={(e) => {
                  e.stopPropagation?.()
                  if (!busy) onChoose(option.method)
                }}
              >
                <View className="payment-chooser__mark">
                  <Text>{option.mark}</Text>
                </View>
                <Text className="payment-chooser__label">{pending ? '处理中...' : option.label}</Text>
              </View>
            )
          })}
        </View>
      </DialogContent>
    </Dialog>
  )
}
