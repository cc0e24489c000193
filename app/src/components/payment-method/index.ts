export { PaymentMethodChooser, type PaymentMethodChooserProps } from './PaymentMethodChooser'
export { useCollectPayment, type CollectPayment, type CollectPaymentOptions } from './useCollectPayment'
export {
  PAYMENT_METHODS,
  CARDS_ENTER_DELAY_MS,
  type PaymentMethod,
  type PaymentMethodOption,
} from './methods'
