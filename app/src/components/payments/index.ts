export { PartPaidTag } from './PartPaidTag'
export {
  PART_PAID_LABEL,
  amountText,
  balanceOf,
  dueOf,
  formatMoneyExact,
  isPartlyPaid,
  paidAmountOf,
  paymentChoice,
  type PaymentChoice,
} from './receiptPayment'
