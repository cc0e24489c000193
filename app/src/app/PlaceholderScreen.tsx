import { View, Text } from '@tarojs/components'
import './PlaceholderScreen.scss'

/** Stands in for a screen that is not built yet: shows the screen's title. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View className="placeholder-screen">
      <Text className="placeholder-screen__title">{title}</Text>
    </View>
  )
}
