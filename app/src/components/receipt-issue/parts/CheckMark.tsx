import { Text, View } from '@tarojs/components'

/** The round mark of a single-choice row: "√" when chosen. */
export function CheckMark({ on }: { on: boolean }) {
  return (
    <View className={on ? 'ri-check ri-check--on' : 'ri-check'}>
      <Text>{on ? '√' : ''}</Text>
    </View>
  )
}
