// The screen's head: back, the badge and title, how many accounts are saved, and the services.
import { Text, View } from '@tarojs/components'
import { Badge, Button, Icon } from '../../../components/ui'

export interface HeaderProps {
  /**
   * Put into the text as it is, so zero reads 已保存 0 个账号 rather than hiding the line.
   */
  count: number
  onBack: () => void
}

/**
 * Purely presentational: `count` and `onBack` come from the owner. The three service labels are
 * fixed text that doesn't depend on the saved accounts, and each label doubles as its React key,
 * so a label added to that list must differ from the others.
 */
export function Header({ count, onBack }: HeaderProps) {
  return (
    <View className="accel-header" data-slot="accel-header">
      <View className="accel-header__top">
        <Button variant="ghost" size="icon" aria-label="返回" onClick={onBack} className="accel-header__back">
          <Icon name="bi-chevron-left" size={18} />
        </Button>
        <Badge variant="gold" className="accel-header__badge">
          <Text>加速</Text>
        </Badge>
        <View className="accel-header__titles">
          <Text className="accel-header__title">加速器查询</Text>
          <Text className="accel-header__count">{`已保存 ${count} 个账号`}</Text>
        </View>
      </View>
      <View className="accel-header__labels">
        {['UU加速器', '雷神加速器', '微信提醒'].map((label) => (
          <Badge key={label} variant="secondary">
            <Text>{label}</Text>
          </Badge>
        ))}
      </View>
    </View>
  )
}
