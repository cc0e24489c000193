/*
 * Draws the four shortcut buttons of the home screen and runs the matching callback on a press. It
 * keeps no state and does not wait for the work a callback starts.
 */
import { Text, View } from '@tarojs/components'

export interface QuickActionsProps {
  onIssue: () => void
  onOpenStore: () => void
  onQuery: () => void
  onSales: () => void
}

/** "快捷操作": four buttons in a row. */
export function QuickActions({ onIssue, onOpenStore, onQuery, onSales }: QuickActionsProps) {
  // The label doubles as the React key, so no two actions may share one.
  const actions = [
    { glyph: '票', label: '快速开票', run: onIssue },
    { glyph: '店', label: '一键开店', run: onOpenStore },
    { glyph: '速', label: '便捷查询', run: onQuery },
    { glyph: '售', label: '开单销售', run: onSales },
  ]
  const a11y: Record<string, unknown> = { role: 'button', tabIndex: 0 }
  return (
    <View className="home-section">
      <Text className="home-section__title">快捷操作</Text>
      <View className="home-actions">
        {actions.map((a) => (
          <View key={a.label} {...a11y} className="home-action" hoverClass="home-pressed" onClick={a.run}>
            <View className="home-action__glyph">
              <Text>{a.glyph}</Text>
            </View>
            <Text className="home-action__label">{a.label}</Text>
          </View>
        ))}
      </View>
    </View>
  )
}
