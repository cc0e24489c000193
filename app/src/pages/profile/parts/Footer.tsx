import { Text, View } from '@tarojs/components'

/** The system name and, where set, the registration line that copies the authority's address. */
export function Footer({ registrationLine, onCopy }: { registrationLine: string; onCopy: () => void }) {
  return (
    <View className="dc-footer">
      <Text className="dc-footer__name">Fenmark</Text>
      {registrationLine ? (
        <Text className="dc-footer__line" onClick={onCopy}>
          {registrationLine}
        </Text>
      ) : null}
    </View>
  )
}
