import { Image, Text, View } from '@tarojs/components'
import { removeBootSkeleton } from '../../../app/bootSkeleton'

/**
 * The logo (the tenant's once known; the box keeps its size meanwhile), the title and its label.
 * On the web, once the logo shows it takes over from the header the page drew first.
 */
export function LoginHeader({ logo }: { logo: string }) {
  return (
    <View className="login-header">
      <Image className="login-logo" src={logo} mode="aspectFit" onLoad={() => removeBootSkeleton()} />
      <Text className="login-title">Corvane</Text>
      <Text className="login-badge">FINANCIAL</Text>
    </View>
  )
}
