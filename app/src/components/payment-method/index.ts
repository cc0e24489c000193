import { onDemand } from '../on-demand'
import type { PaymentMethodChooserProps } from './PaymentMethodChooser'

export type { PaymentMethodChooserProps } from './PaymentMethodChooser'
export { useCollectPayment, type CollectPayment, type CollectPaymentOptions } from './useCollectPayment'
export {
  PAYMENT_METHODS,
  CARDS_ENTER_DELAY_MS,
  type PaymentMethod,
  type PaymentMethodOption,
} from './methods'

/** The payment method chooser; its code is loaded on demand. */
export const PaymentMethodChooser = onDemand<PaymentMethodChooserProps>(
  () => import('./PaymentMethodChooser').then((m) => m.PaymentMethodChooser),
  (props) => props.open,
)
