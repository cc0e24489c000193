import { useEffect, useState } from 'react'
import { Text, View } from '@tarojs/components'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, cx } from '../ui'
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
