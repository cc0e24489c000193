import { Text, View } from '@tarojs/components'

/** The inline error box: "!" and the message; nothing while the message is empty. */
export function ErrorBox({ message }: { message: string }) {
  if (!message) return null
  const a11y: Record<string, unknown> = { role: 'alert' }
  return (
    <View {...a11y} data-slot="login-error" className="login-error">
      <Text className="login-error-mark">!</Text>
      <Text className="login-error-text">{message}</Text>
    </View>
  )
}
