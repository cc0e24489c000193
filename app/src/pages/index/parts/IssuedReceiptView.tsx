import { Text, View } from '@tarojs/components'
import { formatMoney } from '../../../components/money/money'
import { Button, Sheet } from '../../../components/ui'
import type { Receipt } from '../../../services/types'

export interface IssuedReceiptViewProps {
  receipt: Receipt
  visible: boolean
  onClose: () => void
}

// SLOT: the shared receipt detail view takes this place once it is on main; until then the
// issued receipt is shown by its number and amount.
export function IssuedReceiptView({ receipt, visible, onClose }: IssuedReceiptViewProps) {
  return (
    <Sheet open={visible} onOpenChange={(o) => !o && onClose()} title="收据详情">
      <View className="sales__issued">
        <Text className="sales__label">{receipt.receipt_number ?? `#${receipt.id}`}</Text>
        <Text className="sales__muted">{receipt.customer_name ?? ''}</Text>
        <Text className="sales__total">{formatMoney(receipt.final_amount ?? receipt.total_amount)}</Text>
        <Button variant="gold" onClick={onClose}>
          关闭
        </Button>
      </View>
    </Sheet>
  )
}
