// One saved account on the settings tab, or its inline edit form.
import { Text, View } from '@tarojs/components'
import { Badge, Button, Chips, Input } from '../../../components/ui'
import { displayName, platformLabel, type AcceleratorAccount, type AcceleratorPlatform } from '../accounts'
import type { AccountForm } from '../accountForm'

/**
 * `as const` keeps each value a literal type, so the list fits the AcceleratorPlatform options
 * that Chips takes below instead of widening to plain strings.
 */
const SHORT_PLATFORMS = [
  { value: 'uu' as const, label: 'UU' },
  { value: 'leigod' as const, label: '雷神' },
]

/**
 * Taro input events carry the typed text in `detail.value`, not in `target.value` as DOM events
 * do.
 */
const valueOf = (e: { detail: { value: string } }) => e.detail.value

/**
 * `platform` is a plain string, so whatever is not exactly 'uu', an empty or unknown value
 * included, gets the default variant and 雷.
 */
export function PlatformBadge({ platform }: { platform: string }) {
  return (
    <Badge variant={platform === 'uu' ? 'gold' : 'default'} className="accel-platform-badge">
      <Text>{platform === 'uu' ? 'UU' : '雷'}</Text>
    </Badge>
  )
}

export interface AccountRowProps {
  account: AcceleratorAccount
  editing: boolean
  /**
   * The draft shown while `editing` is true; the read-only row ignores it and reads `account`
   * instead.
   */
  form: AccountForm
  /**
   * Takes the whole next form, not a patch: handlers spread the current `form` and replace one
   * field, so the owner must pass the result back as `form` before the next edit or that change is
   * lost.
   */
  onFormChange: (form: AccountForm) => void
  onEdit: () => void
  onDelete: () => void
  onCancel: () => void
  onSave: () => void
}

/**
 * Holds no state of its own. The owner decides through `editing` which of the two layouts is drawn
 * and keeps the draft.
 */
export function AccountRow({
  account,
  editing,
  form,
  onFormChange,
  onEdit,
  onDelete,
  onCancel,
  onSave,
}: AccountRowProps) {
  // `account` isn't read in this branch, so the inputs show just what the owner has put into
  // `form`, which has to be filled before editing starts.
  if (editing) {
    return (
      <View className="accel-row accel-row--editing" data-slot="accel-edit-form">
        <Chips<AcceleratorPlatform>
          options={SHORT_PLATFORMS}
          value={form.platform}
          onValueChange={(platform) => onFormChange({ ...form, platform })}
        />
        <Input
          placeholder="备注名"
          value={form.remark}
          onInput={(e) => onFormChange({ ...form, remark: valueOf(e) })}
        />
        <Input
          placeholder="账号"
          value={form.email}
          onInput={(e) => onFormChange({ ...form, email: valueOf(e) })}
        />
        <Input
          password
          placeholder="密码"
          value={form.password}
          onInput={(e) => onFormChange({ ...form, password: valueOf(e) })}
        />
        <View className="accel-row__actions">
          <Button variant="outline" size="sm" onClick={onCancel}>
            <Text>取消</Text>
          </Button>
          <Button variant="gold" size="sm" onClick={onSave}>
            <Text>保存</Text>
          </Button>
        </View>
      </View>
    )
  }
  return (
    <View className="accel-row" data-slot="accel-account-row">
      <PlatformBadge platform={account.platform} />
      <View className="accel-row__text">
        <Text className="accel-row__name">{displayName(account)}</Text>
        <Text className="accel-row__platform">{platformLabel(account.platform)}</Text>
      </View>
      <Button variant="secondary" size="icon" aria-label="编辑" onClick={onEdit}>
        <Text>编</Text>
      </Button>
      <Button variant="destructive" size="icon" aria-label="删除" onClick={onDelete}>
        <Text>删</Text>
      </Button>
    </View>
  )
}
