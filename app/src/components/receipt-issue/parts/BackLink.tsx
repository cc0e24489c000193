import { Text } from '@tarojs/components'
import { BUTTON } from './a11y'

/** "‹ 返回选择": back to the mode grid. */
export function BackLink({ onBack }: { onBack: () => void }) {
  return (
    <Text className="ri-back" {...BUTTON} onClick={onBack}>
      ‹ 返回选择
    </Text>
  )
}
