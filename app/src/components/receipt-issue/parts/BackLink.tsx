import { Text } from '@tarojs/components'
import { asButton } from '../../a11y'

/** "‹ 返回选择": back to the mode grid. */
export function BackLink({ onBack }: { onBack: () => void }) {
  return (
    <Text className="ri-back" {...asButton()} onClick={onBack}>
      ‹ 返回选择
    </Text>
  )
}
