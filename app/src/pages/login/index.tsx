// The login screen: code or password login by mobile number, password login by account name or
// e-mail, the agreements, and the registration of an unknown mobile number. It composes the
// screen's parts over the state and flows of `useLogin`.
import { View } from '@tarojs/components'
import { Tabs } from '../../components/ui'
import { AccountForm } from './parts/AccountForm'
import { AgreementLine } from './parts/AgreementLine'
import { AgreementViewer } from './parts/AgreementViewer'
import { ErrorBox } from './parts/ErrorBox'
import { LoginFooter } from './parts/LoginFooter'
import { LoginHeader } from './parts/LoginHeader'
import { PhoneForm } from './parts/PhoneForm'
import { SubmitButton } from './parts/SubmitButton'
import { ConsentDialog, RegistrationSheet } from './lazyParts'
import { useLogin } from './useLogin'
import type { LoginMode } from './validation'
import './index.scss'

export { APP_VERSION } from './parts/LoginFooter'

const MODES = [
  { value: 'phone', label: '手机号登录' },
  { value: 'account', label: '账号登录' },
] as const

export default function LoginScreen() {
  const s = useLogin()
  return (
    <View className="login-page" data-slot="login-screen">
      <LoginHeader logo={s.logo} />

      <View className="login-card">
        <Tabs<LoginMode>
          items={MODES}
          value={s.mode}
          onValueChange={s.chooseMode}
          className="login-tabs"
          tabClassName="login-tab"
          activeTabClassName="is-active"
        />
        <ErrorBox message={s.error} />
        {s.mode === 'phone' ? <PhoneForm s={s} /> : <AccountForm s={s} />}
        <AgreementLine agreed={s.agreed} onToggle={s.toggleAgreed} onOpen={s.openViewer} />
        <SubmitButton busy={s.busy} onPress={s.submit} />
      </View>

      <LoginFooter
        status={s.serviceStatus}
        registrationLine={s.registrationLine}
        onCopyRegistration={s.copyRegistrationUrl}
      />

      <ConsentDialog
        open={s.consentOpen}
        onClose={s.closeConsent}
        onAccept={s.acceptConsent}
        agreed={s.agreed}
        onToggle={s.toggleAgreed}
        onOpenAgreement={s.openViewer}
      />
      <RegistrationSheet
        open={s.sheetOpen}
        phone={s.phone}
        form={s.form}
        onField={s.setFormField}
        mismatch={s.mismatch}
        registering={s.registering}
        onClose={s.closeSheet}
        onRegister={s.register}
      />
      {/* last, so that it also shows above the consent dialog, whose agreement line opens it */}
      <AgreementViewer kind={s.viewer} onClose={s.closeViewer} />
    </View>
  )
}
