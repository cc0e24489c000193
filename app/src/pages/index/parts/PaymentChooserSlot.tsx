/*
 * Offers three payment methods in a sheet and hands the chosen method's key to onChoose. The
 * parent owns both `open` and `busy`, and closes the sheet itself after a choice.
 */
import { Text, View } from '@tarojs/components'
import { Sheet } from '../../../components/ui'

export interface PaymentChooserSlotProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  onChoose: (method: string) => void
  busy: boolean
}

const METHODS = [
  { method: 'alipay', mark: '支', label: '支付宝' },
  { method: 'wechat', mark: '微', label: '微信支付' },
  { method: 'cash', mark: '现', label: '现金' },
]

// SLOT: the shared payment method chooser takes this place once it is on main.
export function PaymentChooserSlot({ open, onOpenChange, onChoose, busy }: PaymentChooserSlotProps) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange} title="选择收款方式">
      <View className="home-modes">
        {METHODS.map((m) => {
          // While busy a tap on a tile does nothing, so a second choice cannot start. When not
          // busy the attribute is undefined, which leaves it off the element.
          const a11y: Record<string, unknown> = {
            role: 'button',
            tabIndex: 0,
            'aria-disabled': busy || undefined,
          }
          return (
            <View key={m.method} {...a11y} className="home-mode" onClick={() => !busy && onChoose(m.method)}>
              <Text className="home-mode__glyph">{m.mark}</Text>
              <Text className="home-mode__label">{m.label}</Text>
            </View>
          )
        })}
      </View>
    </Sheet>
  )
}
