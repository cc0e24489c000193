// The form that adds an account: platform, remark name, login and (masked) password.
import { Text, View } from '@tarojs/components'
import { Button, Card, Chips, Field, Input } from '../../../components/ui'
import type { AcceleratorPlatform } from '../accounts'
import type { AccountForm } from '../accountForm'

/**
 * Same values as the short list in the account row but with full labels; `as const` again keeps
 * the values within AcceleratorPlatform.
 */
const PLATFORMS = [
  { value: 'uu' as const, label: 'UU加速器' },
  { value: 'leigod' as const, label: '雷神加速器' },
]

export interface AddAccountFormProps {
  /**
   * The inputs are controlled by this object, so a keystroke stays visible only if the owner
   * stores what `onChange` hands it.
   */
  form: AccountForm
  /**
   * Gets a complete copy of the form with one field replaced. Changing the platform therefore
   * keeps the remark, login and password already typed.
   */
  onChange: (form: AccountForm) => void
  onClose: () => void
  onSave: () => void
}

/**
 * The text sits in the Taro event's `detail`, typed here by just the part that is read.
 */
const valueOf = (e: { detail: { value: string } }) => e.detail.value

/**
 * Nothing is checked here: `required` is only passed to Field, and `onSave` is called without
 * arguments from the form's data, whatever the inputs hold. The owner works from its own copy of
 * `form`.
 */
export function AddAccountForm({ form, onChange, onClose, onSave }: AddAccountFormProps) {
  return (
    <Card className="accel-form" data-slot="accel-add-form" hoverClass="none">
      <View className="accel-form__head">
        <Text className="accel-form__title">添加新账号</Text>
        <Button variant="ghost" size="icon" aria-label="关闭" onClick={onClose}>
          <Text>✕</Text>
        </Button>
      </View>
      <Chips<AcceleratorPlatform>
        options={PLATFORMS}
        value={form.platform}
        onValueChange={(platform) => onChange({ ...form, platform })}
        className="accel-form__platforms"
      />
      <Field label="备注名（选填）">
        <Input
          placeholder="如：办公室账号"
          value={form.remark}
          onInput={(e) => onChange({ ...form, remark: valueOf(e) })}
        />
      </Field>
      <Field label="账号/邮箱 " required labelClassName="accel-form__label">
        <Input
          placeholder="请输入账号或邮箱"
          value={form.email}
          onInput={(e) => onChange({ ...form, email: valueOf(e) })}
        />
      </Field>
      <Field label="密码 " required labelClassName="accel-form__label">
        <Input
          password
          placeholder="请输入密码"
          value={form.password}
          onInput={(e) => onChange({ ...form, password: valueOf(e) })}
        />
      </Field>
      <Button variant="gold" className="accel-form__save" onClick={onSave}>
        <Text>保存账号</Text>
      </Button>
    </Card>
  )
}
