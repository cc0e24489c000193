import { Image, Text, View } from '@tarojs/components'

/** The logo (the tenant's once known; the box keeps its size meanwhile), the title and its label. */
export function LoginHeader({ logo }: { logo: string }) {
  return (
    <View className="login-header">
      <Image className="login-logo" src={logo} mode="aspectFit" />
      <Text className="login-title">Corvane</Text>
      <Text className="login-badge">FINANCIAL</Text>
    </View>
  )
}
