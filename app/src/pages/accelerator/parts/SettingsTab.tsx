// The settings tab: the add button or form, then the saved accounts.
import { Text, View } from '@tarojs/components'
import { Button, EmptyState } from '../../../components/ui'
import type { AcceleratorScreen } from '../useAccelerator'
import { AccountRow } from './AccountRow'
import { AddAccountForm } from './AddAccountForm'

/**
 * The add area and the list are switched independently: `addOpen` picks form or button, the
 * account count picks list or empty state, so the form can be open above an empty list. Rows share
 * the single `editForm`, and just the row whose id equals `editingId` shows it, which is why one
 * account is edited at a time. Actions such as `s.cancelEdit` are passed unbound and must not rely
 * on `this`.
 */
export function SettingsTab({ s }: { s: AcceleratorScreen }) {
  return (
    <View className="accel-tab" data-slot="accel-settings">
      {s.addOpen ? (
        <AddAccountForm form={s.addForm} onChange={s.setAddForm} onClose={s.closeAdd} onSave={s.addAccount} />
      ) : (
        <Button variant="gold" className="accel-add" onClick={s.openAdd}>
          <Text>+ 添加新账号</Text>
        </Button>
      )}
      {s.accounts.length === 0 ? (
        <View className="accel-empty">
          <View className="accel-disc">
            <Text>无</Text>
          </View>
          <EmptyState icon={null} title="暂无保存的账号" description="点击上方按钮添加" />
        </View>
      ) : (
        <View className="accel-list">
          {s.accounts.map((a) => (
            <AccountRow
              key={a.id}
              account={a}
              editing={s.editingId === a.id}
              form={s.editForm}
              onFormChange={s.setEditForm}
              onEdit={() => s.startEdit(a)}
              onDelete={() => s.askDelete(a.id)}
              onCancel={s.cancelEdit}
              onSave={s.saveEdit}
            />
          ))}
        </View>
      )}
    </View>
  )
}
