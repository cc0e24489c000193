/*
 * Renders the support card, whose two rows leave through separate callbacks. The contact row is
 * wrapped in ContactAction and hands it onContact as a fallback, not as a click handler, while the
 * about row is an ordinary View that calls onAbout on each tap.
 */
import { Text, View } from '@tarojs/components'
import { Icon, Separator } from '../../../components/ui'
import { ContactAction } from '../../../platform/contact'

/** "帮助与反馈": the contact row (the host's contact action) and "关于我们". */
export function HelpCard({ onAbout, onContact }: { onAbout: () => void; onContact: () => void }) {
  // A loose record that is spread, so role and tabIndex reach the View without a check against its
  // declared props.
  const a11y: Record<string, unknown> = { role: 'button', tabIndex: 0 }
  return (
    <View className="dc-card dc-help">
      <Text className="dc-card__title">帮助与反馈</Text>
      <ContactAction className="dc-help__row" onFallback={onContact}>
        <Icon name="bi-headset" size={18} className="dc-tone--gold" />
        <View className="dc-help__text">
          <Text className="dc-setting__title">联系客服</Text>
          <Text className="dc-muted">工作日 9:00-18:00</Text>
        </View>
        <Text className="dc-muted">›</Text>
      </ContactAction>
      <Separator />
      <View {...a11y} className="dc-help__row" hoverClass="dc-pressed" onClick={onAbout}>
        <Icon name="bi-info-circle" size={18} className="dc-tone--gold" />
        <View className="dc-help__text">
          <Text className="dc-setting__title">关于我们</Text>
        </View>
        <Text className="dc-muted">›</Text>
      </View>
    </View>
  )
}
