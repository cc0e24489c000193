/*
 * Collects the details of a new account in a bottom sheet whose values live in the caller's form
 * object. Every edit goes out through onField with the field's key and comes back as a new form.
 * Checking and sending are left to onRegister.
 */
import { Text } from '@tarojs/components'
import { Button, Sheet, cx } from '../../../components/ui'
import type { RegistrationForm } from '../validation'
import { TextField } from './TextField'

/**
 * phone is only shown in the description; it is not a field the user can edit here.
 */
export interface RegistrationSheetProps {
  open: boolean
  phone: string
  form: RegistrationForm
  onField: (key: keyof RegistrationForm, value: string) => void
  mismatch: boolean
  registering: boolean
  onClose: () => void
  onRegister: () => void
}

/**
 * Each row gives the form key, label, placeholder and optional hint, in drawing order. The const
 * assertion keeps the keys literal, so form[key] and onField are checked against RegistrationForm.
 */
const TEXT_FIELDS = [
  ['full_name', '姓名', '请输入姓名', undefined],
  ['company_name', '公司名', '请输入公司名', undefined],
  ['username', '登录账号', '设置登录账号', '（字母/数字/下划线，4-24位）'],
  ['email', '邮箱', '请输入邮箱', undefined],
] as const

/** The sheet for an unknown mobile number: the new account's fields, "取消" and "注册并登录". */
export function RegistrationSheet({
  open,
  phone,
  form,
  onField,
  mismatch,
  registering,
  onClose,
  onRegister,
}: RegistrationSheetProps) {
  // While registering, the button changes its look and text but is not disabled; useLogin's
  // register turns away a repeated call through its own ref.
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title="完善注册信息"
      description={`手机号 ${phone} 尚未注册`}
      className="login-sheet"
      layerClassName="login-layer"
      bodyClassName="login-sheet-body"
      footer={
        <>
          <Button className="login-secondary" onClick={onClose}>
            <Text>取消</Text>
          </Button>
          <Button
            className={cx('login-primary', registering && 'is-busy')}
            aria-busy={registering || undefined}
            onClick={onRegister}
          >
            <Text>{registering ? '提交中...' : '注册并登录'}</Text>
          </Button>
        </>
      }
    >
      {TEXT_FIELDS.map(([key, label, placeholder, hint]) => (
        <TextField
          key={key}
          label={label}
          hint={hint}
          placeholder={placeholder}
          maxlength={key === 'username' ? 24 : 140}
          value={form[key]}
          onValue={(v) => onField(key, v)}
        />
      ))}
      <TextField
        label="登录密码"
        password
        placeholder="至少6位"
        value={form.password}
        onValue={(v) => onField('password', v)}
      />
      <TextField
        label="确认密码"
        password
        placeholder="再次输入密码"
        value={form.confirm_password}
        invalid={mismatch}
        error={mismatch ? '两次密码不一致' : undefined}
        onValue={(v) => onField('confirm_password', v)}
      />
    </Sheet>
  )
}
