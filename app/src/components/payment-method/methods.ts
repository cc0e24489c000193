// The three ways a receipt can be collected from the payment method chooser.

export type PaymentMethod = 'alipay' | 'wechat' | 'cash'

export interface PaymentMethodOption {
  method: PaymentMethod
  /** The letter on the card. */
  mark: string
  label: string
}

export const PAYMENT_METHODS: readonly PaymentMethodOption[] = [
  { method: 'alipay', mark: '支', label: '支付宝' },
  { method: 'wechat', mark: '微', label: '微信支付' },
  { method: 'cash', mark: '现', label: '现金' },
]

/** How long after the chooser opens its cards start to come into view. */
export const CARDS_ENTER_DELAY_MS = 30
