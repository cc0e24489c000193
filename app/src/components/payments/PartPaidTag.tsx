import { Text } from '@tarojs/components'
import { isPartlyPaid, PART_PAID_LABEL } from './receiptPayment'
import './PartPaidTag.scss'

/** "部分收款" beside the status of a receipt paid in part; nothing for any other receipt. */
export function PartPaidTag({ receipt }: { receipt: { payment_status?: unknown; paid_amount?: unknown } }) {
  if (!isPartlyPaid(receipt)) return null
  return (
    <Text className="part-paid-tag" data-slot="part-paid">
      {PART_PAID_LABEL}
    </Text>
  )
}
