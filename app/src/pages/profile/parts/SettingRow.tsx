/*
 * Renders a tappable row from plain strings and one callback, holding no state of its own.
 */
import { Text, View } from '@tarojs/components'
import { Icon, Mark } from '../../../components/ui'

export interface SettingRowProps {
  glyph: string
  title: string
  line: string
  /**
   * Without it the row still renders with its button role, but a tap does nothing.
   */
  onTap?: () => void
}

/** A card that shows one setting's state and opens its dialog when tapped. */
export function SettingRow({ glyph, title, line, onTap }: SettingRowProps) {
  // Typed loosely so the attributes can be spread without a check against View's props.
  const a11y: Record<string, unknown> = { role: 'button', tabIndex: 0 }
  return (
    <View {...a11y} className="dc-card dc-setting" hoverClass="dc-pressed" onClick={onTap}>
      <Mark className="dc-setting__glyph">{glyph}</Mark>
      <View className="dc-setting__text">
        <Text className="dc-setting__title">{title}</Text>
        <Text className="dc-muted">{line}</Text>
      </View>
      <Icon name="bi-chevron-right" size={14} className="dc-muted" />
    </View>
  )
}
