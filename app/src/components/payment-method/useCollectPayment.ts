// Collecting a receipt with a method from the payment method chooser: remembers the receipt,
// pays it once however often a card is tapped, reports the outcome and closes on success.
import { useCallback, useRef, useState } from 'react'
import { notify } from '../../hooks/notify'
import { apiClient, type ApiClient, type Id } from '../../services'
import { amountText, paymentChoice } from '../payments/receiptPayment'
import type { PaymentMethod } from './methods'
import type { PaymentMethodChooserProps } from './PaymentMethodChooser'

export interface CollectPaymentOptions {
  api?: Pick<ApiClient, 'payReceipt' | 'recordPayment'>
  /** After a successful payment, once the chooser has closed (openers reload there). */
  onPaid?: () => void
}

export interface CollectPayment {
  /** The receipt being collected, while the chooser is open. */
  pendingId: Id | null
  /**
   * Opens the chooser for a receipt; with its balance, the amount field is filled with it and
   * a smaller amount is recorded as a part payment.
   */
  start: (id: Id, balance?: number | null) => void
  /** Closes the chooser and forgets the receipt. */
  close: () => void
  /** Pays the pending receipt with a method; does nothing without one or while a payment runs. */
  choose: (method: PaymentMethod) => Promise<void>
  /** Everything `PaymentMethodChooser` takes. */
  chooserProps: PaymentMethodChooserProps
}

export function useCollectPayment({ api = apiClient, onPaid }: CollectPaymentOptions = {}): CollectPayment {
  const [open, setOpen] = useState(false)
  const [pendingId, setPendingId] = useState<Id | null>(null)
  const [paying, setPaying] = useState<PaymentMethod | null>(null)
  const [balance, setBalance] = useState<number | null>(null)
  const [amount, setAmount] = useState('')
  const pendingRef = useRef<Id | null>(null)
  const balanceRef = useRef<number | null>(null)
  const amountRef = useRef('')
  // Taps arrive before a re-render disables the cards, so the guard is a ref.
  const payingRef = useRef(false)
  const onPaidRef = useRef(onPaid)
  onPaidRef.current = onPaid
  const apiRef = useRef(api)
  apiRef.current = api

  const changeAmount = useCallback((text: string) => {
    amountRef.current = text
    setAmount(text)
  }, [])

  const start = useCallback(
    (id: Id, known?: number | null) => {
      pendingRef.current = id
      const b = typeof known === 'number' && Number.isFinite(known) && known > 0 ? known : null
      balanceRef.current = b
      setBalance(b)
      changeAmount(b === null ? '' : amountText(b))
      setPendingId(id)
      setOpen(true)
    },
    [changeAmount],
  )

  const close = useCallback(() => {
    pendingRef.current = null
    setPendingId(null)
    setOpen(false)
  }, [])

  const choose = useCallback(
    async (method: PaymentMethod) => {
      const id = pendingRef.current
      if (id === null || payingRef.current) return
      const choice = paymentChoice(amountRef.current, balanceRef.current)
      if (choice.kind === 'refused') {
        notify(choice.message)
        return
      }
      payingRef.current = true
      setPaying(method)
      try {
        const answer =
          choice.kind === 'full'
            ? await apiRef.current.payReceipt(id, method)
            : await apiRef.current.recordPayment(id, { amount: choice.amount, payment_method: method })
        if (answer?.success) {
          notify.success('收款成功')
          close()
          onPaidRef.current?.()
        } else {
          notify(answer?.error || '收款失败')
        }
      } catch {
        notify('收款失败')
      } finally {
        payingRef.current = false
        setPaying(null)
      }
    },
    [close],
  )

  return {
    pendingId,
    start,
    close,
    choose,
    chooserProps: {
      open,
      onOpenChange: (next) => {
        if (!next) close()
      },
      onChoose: (method) => void choose(method),
      busy: paying !== null,
      pendingMethod: paying,
      balance,
      amount,
      onAmountChange: changeAmount,
    },
  }
}
