// The accelerator screen: saved accounts of UU加速器 and 雷神加速器, their queries through the
// firm's server, and WeChat expiry reminders.
import { View } from '@tarojs/components'
import { ConfirmDialog } from '../../components/confirm-dialog'
import { Tabs } from '../../components/ui'
import { Header } from './parts/Header'
import { QueryTab } from './parts/QueryTab'
import { SettingsTab } from './parts/SettingsTab'
import { useAccelerator, type AcceleratorTab } from './useAccelerator'
import './index.scss'

/**
 * `as const` keeps the values as literal types, not plain strings, so they can be checked against
 * the tab type given to `Tabs`.
 */
const TABS = [
  { value: 'query' as const, label: '查询' },
  { value: 'settings' as const, label: '设置' },
]

/**
 * The hook's object goes whole to the active tab, and only that tab is mounted, so local state
 * inside a tab is lost on switching. The dialog is open exactly while `deleting` is not null; its
 * change handler reacts to closing only.
 */
export default function AcceleratorScreen() {
  const s = useAccelerator()
  return (
    <View className="accel-page" data-slot="accelerator">
      <Header count={s.accounts.length} onBack={s.goBack} />
      <Tabs<AcceleratorTab> items={TABS} value={s.tab} onValueChange={s.setTab} className="accel-tabs" />
      {s.tab === 'query' ? <QueryTab s={s} /> : <SettingsTab s={s} />}
      <ConfirmDialog
        open={s.deleting !== null}
        onOpenChange={(open) => !open && s.cancelDelete()}
        title="确认删除"
        description="确定要删除这个账号吗？"
        confirmText="删除"
        destructive
        onConfirm={s.confirmDelete}
      />
    </View>
  )
}
