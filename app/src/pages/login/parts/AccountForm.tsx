import { View } from '@tarojs/components'
import type { LoginState } from '../useLogin'
import { PasswordField } from './PasswordField'
import { TextField } from './TextField'

/** Mode "account": the account name or e-mail, and the password. */
export function AccountForm({ s }: { s: LoginState }) {
  return (
    <View>
      <TextField
        label="账号/邮箱"
        type="text"
        placeholder="请输入账号或邮箱"
        value={s.account}
        onValue={s.setAccount}
      />
      <PasswordField s={s} />
    </View>
  )
}
