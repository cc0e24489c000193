/*
 * Binds the password part of the login state to a TextField; since the value and its visibility
 * live in that state, both login forms share one password.
 */
import { Text } from '@tarojs/components'
import type { LoginState } from '../useLogin'
import { TextField } from './TextField'

/** "登录密码", masked unless shown, with its "显示" / "隐藏" toggle. */
export function PasswordField({ s }: { s: LoginState }) {
  return (
    <TextField
      label="登录密码"
      placeholder="请输入密码"
      password={!s.passwordShown}
      value={s.password}
      onValue={s.setPassword}
      after={
        <Text className="login-toggle" onClick={s.togglePassword}>
          {s.passwordShown ? '隐藏' : '显示'}
        </Text>
      }
    />
  )
}
