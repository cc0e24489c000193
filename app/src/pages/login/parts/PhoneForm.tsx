/*
 * Lays out login by mobile number, with the lower half chosen by s.method. All values and handlers
 * come from the shared login state, so the form itself remembers nothing when it is swapped out.
 */
import { Text, View } from '@tarojs/components'
import { Field } from '../../../components/ui'
import type { LoginState } from '../useLogin'
import { CodeButton } from './CodeButton'
import { PasswordField } from './PasswordField'
import { LoginInput, TextField } from './TextField'

/** Mode "phone": the mobile number, then the code with its button or the password. */
export function PhoneForm({ s }: { s: LoginState }) {
  // The number field stays outside the choice, and switchMethod keeps its value while clearing
  // code and password. Sending the code again during the countdown is refused in sendCode, not by
  // this form.
  return (
    <View>
      <TextField
        label="手机号码"
        type="number"
        maxlength={11}
        placeholder="请输入手机号"
        value={s.phone}
        onValue={s.setPhone}
      />
      {s.method === 'code' ? (
        <Field label="验证码" className="login-field" labelClassName="login-label">
          <View className="login-code-row">
            <LoginInput
              className="login-code-input"
              type="number"
              maxlength={6}
              placeholder="请输入验证码"
              value={s.code}
              onValue={s.setCode}
            />
            <CodeButton seconds={s.countdown} onPress={s.sendCode} />
          </View>
        </Field>
      ) : (
        <PasswordField s={s} />
      )}
      <View className="login-switch">
        <Text className="login-link" onClick={s.switchMethod}>
          {s.method === 'code' ? '使用密码登录' : '使用验证码登录'}
        </Text>
      </View>
    </View>
  )
}
