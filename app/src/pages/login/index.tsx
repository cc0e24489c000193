// The login screen: code or password login by mobile number, password login by account name or
// e-mail, the agreements, and the registration of an unknown mobile number.
import { useCallback, useEffect, useRef, useState } from 'react'
import Taro, { useDidShow, useUnload } from '@tarojs/taro'
import { Image, Input, ScrollView, Text, View } from '@tarojs/components'
import { apiClient } from '../../services/api'
import {
  companyNameOf,
  isLoggedIn,
  setCachedCompany,
  startSession,
  type LoginFacts,
} from '../../services/session'
import type { UserInfo } from '../../services/types'
import { settings } from '../../settings'
import { AGREEMENT_TITLES, agreementText, type AgreementKind } from './agreements'
import { createCountdown, type Countdown } from './countdown'
import {
  codeLoginFailure,
  describeRaised,
  passwordLoginFailure,
  raisedLoginFailure,
  SEND_CODE_NETWORK_ERROR,
  sendCodeFailureMessage,
  type LoginFailure,
} from './errors'
import {
  companyFromSettings,
  probeStatus,
  STATUS_COLOURS,
  welcomeText,
  type ServiceStatus,
} from './loginRecord'
import { agreementStored, storeAgreement, storePostLoginMarks, takeFreshHomePending } from './loginStorage'
import { goHome } from './navigateHome'
import {
  confirmationMismatch,
  emptyRegistrationForm,
  isValidMobile,
  loginInputProblem,
  mobileProblem,
  registrationBody,
  registrationProblem,
  type LoginMode,
  type PhoneMethod,
  type RegistrationForm,
} from './validation'
import './index.scss'

export const APP_VERSION = 'V3.6.8'
const PROBE_INTERVAL_MS = 15000

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

function tokenOf(body: unknown): string {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return ''
  const token = body.data.token
  return typeof token === 'string' ? token : ''
}

function userOf(body: unknown): Rec | undefined {
  if (!isRecord(body) || !isRecord(body.data)) return undefined
  return isRecord(body.data.user) ? body.data.user : undefined
}

const inputValue = (e: { detail: { value: string } }) => e.detail.value
const toastPlain = (title: string) => void Taro.showToast({ title, icon: 'none' })

export default function LoginScreen() {
  const [mode, setMode] = useState<LoginMode>('phone')
  const [method, setMethod] = useState<PhoneMethod>('code')
  const [phone, setPhone] = useState('')
  const [account, setAccount] = useState('')
  const [password, setPassword] = useState('')
  const [code, setCode] = useState('')
  const [error, setError] = useState('')
  const [busy, setBusyState] = useState(false)
  const [passwordShown, setPasswordShown] = useState(false)
  const [countdown, setCountdown] = useState(0)
  const [agreed, setAgreed] = useState(false)
  const [viewer, setViewer] = useState<AgreementKind | null>(null)
  const [consentOpen, setConsentOpen] = useState(false)
  const [sheetOpen, setSheetOpen] = useState(false)
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm)
  const [registering, setRegisteringState] = useState(false)
  const [serviceStatus, setServiceStatus] = useState<ServiceStatus>('red')
  // the logo box keeps its size while the logo loads, so nothing moves when it appears
  const [logo, setLogo] = useState<string>('')

  // Synchronous twins of the flags that guard against events arriving in the same moment.
  const guard = useRef(false)
  const busyRef = useRef(false)
  const registeringRef = useRef(false)
  const countdownRef = useRef<Countdown | null>(null)
  const probeTimer = useRef<ReturnType<typeof setInterval> | null>(null)
  const alive = useRef(true)
  // The latest input, for handlers called from the dialogs.
  const latest = useRef({ mode, method, phone, account, password, code, agreed })
  latest.current = { mode, method, phone, account, password, code, agreed }

  const setBusy = (v: boolean) => {
    busyRef.current = v
    setBusyState(v)
  }
  const setRegistering = (v: boolean) => {
    registeringRef.current = v
    setRegisteringState(v)
  }

  countdownRef.current ??= createCountdown((n) => {
    if (alive.current) setCountdown(n)
  })

  const probe = useCallback(async () => {
    const started = Date.now()
    const status = await apiClient.probeService()
    if (alive.current) setServiceStatus(probeStatus(status, Date.now() - started))
  }, [])

  const stopTimers = useCallback(() => {
    countdownRef.current?.stop()
    if (probeTimer.current !== null) clearInterval(probeTimer.current)
    probeTimer.current = null
  }, [])

  useEffect(() => {
    alive.current = true
    if (isLoggedIn()) {
      takeFreshHomePending()
      goHome()
      return () => {
        alive.current = false
      }
    }
    setAgreed(agreementStored())
    apiClient
      .resolveTenantLogo()
      .then((src) => {
        if (alive.current && src) setLogo(src)
      })
      .catch(() => undefined)
    void probe()
    probeTimer.current = setInterval(() => void probe(), PROBE_INTERVAL_MS)
    return () => {
      alive.current = false
      stopTimers()
    }
  }, [probe, stopTimers])

  const firstShow = useRef(true)
  useDidShow(() => {
    if (firstShow.current) {
      firstShow.current = false
      return
    }
    if (isLoggedIn() && takeFreshHomePending()) goHome()
  })
  useUnload(stopTimers)

  // ---- mode and method ------------------------------------------------------------------

  const chooseMode = (next: LoginMode) => {
    setMode(next)
    if (next === 'phone') {
      setPhone('')
      setCode('')
    } else {
      setAccount('')
    }
    setPassword('')
    setError('')
  }

  const switchMethod = () => {
    setMethod(method === 'code' ? 'password' : 'code')
    setPassword('')
    setCode('')
    setError('')
  }

  // ---- registration sheet ---------------------------------------------------------------

  const openRegistration = (number: string) => {
    if (!isValidMobile(number)) return
    setForm(emptyRegistrationForm)
    setSheetOpen(true)
  }

  const applyFailure = (f: LoginFailure, number: string) => {
    if (f.openRegistration) openRegistration(number)
    setError(f.message)
  }

  // ---- code -----------------------------------------------------------------------------

  const sendCode = async () => {
    if (countdownRef.current!.value() > 0) return
    const number = latest.current.phone
    const problem = mobileProblem(number)
    if (problem) {
      setError(problem)
      return
    }
    setBusy(true)
    setError('')
    countdownRef.current!.start(60)
    try {
      const res = await apiClient.sendLoginCode(number)
      if (res.status === 200 && res.body.success === true) {
        void Taro.showToast({ title: '验证码已发送', icon: 'success' })
      } else {
        countdownRef.current!.stop()
        setError(sendCodeFailureMessage(res.status, res.body))
      }
    } catch {
      countdownRef.current!.stop()
      setError(SEND_CODE_NETWORK_ERROR)
    } finally {
      setBusy(false)
    }
  }

  // ---- completing a login ---------------------------------------------------------------

  const refreshCompany = async (tenantId: number | null, info: UserInfo) => {
    if (tenantId === null) return
    try {
      const name = companyFromSettings(await apiClient.getTenantSettings(tenantId))
      if (name) setCachedCompany(info, name)
    } catch {
      // the name shown stays the one from the login answer
    }
  }

  const completeLogin = (token: string, user: Rec | undefined, facts: LoginFacts) => {
    const { info, tenantId } = startSession(token, user, facts)
    storePostLoginMarks()
    Taro.hideLoading({ noConflict: true })
    void Taro.showToast({ title: welcomeText(companyNameOf(user)), icon: 'success', duration: 800 })
    stopTimers()
    goHome()
    void refreshCompany(tenantId, info)
  }

  // ---- submitting -----------------------------------------------------------------------

  const submit = async () => {
    if (guard.current || busyRef.current) return
    const input = latest.current
    const problem = loginInputProblem(input)
    if (problem) {
      setError(problem)
      return
    }
    if (!input.agreed) {
      setConsentOpen(true)
      return
    }
    guard.current = true
    setBusy(true)
    setError('')
    void Taro.showLoading({ title: '正在登录' })
    try {
      if (input.mode === 'phone' && input.method === 'code') {
        const res = await apiClient.smsLogin(input.phone, input.code)
        const token = res.status === 200 ? tokenOf(res.body) : ''
        if (token) completeLogin(token, userOf(res.body), { phone: input.phone })
        else applyFailure(codeLoginFailure(res.body), input.phone)
      } else {
        const identifier = input.mode === 'phone' ? input.phone : input.account
        const body = await apiClient.login(identifier, input.password)
        const token = tokenOf(body)
        if (token) {
          const user = userOf(body)
          completeLogin(token, user, {
            phone: input.mode === 'phone' ? input.phone : String(user?.phone ?? ''),
            email: input.mode === 'account' ? input.account : String(user?.email ?? ''),
            name: String(user?.name || user?.full_name || identifier),
          })
        } else {
          setError(passwordLoginFailure(body))
        }
      }
    } catch (err) {
      applyFailure(
        raisedLoginFailure(describeRaised(err), {
          mode: input.mode,
          method: input.method,
          phoneValid: isValidMobile(input.phone),
        }),
        input.phone,
      )
    } finally {
      Taro.hideLoading({ noConflict: true })
      guard.current = false
      setBusy(false)
    }
  }

  const acceptConsent = () => {
    if (!latest.current.agreed) {
      toastPlain('请先勾选同意协议')
      return
    }
    storeAgreement()
    setConsentOpen(false)
    void submit()
  }

  // ---- registering ----------------------------------------------------------------------

  const register = async () => {
    if (registeringRef.current) return
    const problem = registrationProblem(form)
    if (problem) {
      toastPlain(problem)
      return
    }
    setRegistering(true)
    const number = latest.current.phone
    try {
      const answer = await apiClient.register(registrationBody(form, number, latest.current.code))
      if (!answer || answer.success !== true) {
        toastPlain(String(answer?.error || answer?.message || '注册失败'))
        return
      }
      const body = await apiClient.login(form.username.trim(), form.password)
      const token = tokenOf(body)
      if (!token) {
        toastPlain(String(body?.error || '注册成功，请手动登录'))
        setSheetOpen(false)
        return
      }
      setSheetOpen(false)
      completeLogin(token, userOf(body), {
        phone: number,
        email: form.email.trim(),
        name: form.full_name.trim(),
      })
    } catch {
      toastPlain('注册失败，请稍后重试')
    } finally {
      setRegistering(false)
    }
  }

  const copyRegistrationUrl = () => {
    if (!settings.registrationUrl) return
    void Taro.setClipboardData({ data: settings.registrationUrl }).catch(() => undefined)
  }

  // ---- drawing --------------------------------------------------------------------------

  const field = (key: keyof RegistrationForm) => (e: { detail: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: inputValue(e) }))

  const passwordField = (
    <View className="login-field">
      <Text className="login-label">登录密码</Text>
      <View className="login-input-box">
        <Input
          className="login-input"
          password={!passwordShown}
          placeholder="请输入密码"
          placeholderClass="login-placeholder"
          value={password}
          onInput={(e) => setPassword(inputValue(e))}
        />
        <Text className="login-toggle" onClick={() => setPasswordShown(!passwordShown)}>
          {passwordShown ? '隐藏' : '显示'}
        </Text>
      </View>
    </View>
  )

  const agreementLine = (
    <View className="login-agreement">
      <View
        className={`login-check ${agreed ? 'is-checked' : ''}`}
        role="checkbox"
        aria-checked={agreed}
        onClick={() => setAgreed(!latest.current.agreed)}
      >
        {agreed ? <Text className="login-check-mark">✓</Text> : null}
      </View>
      <Text className="login-agreement-text" onClick={() => setAgreed(!latest.current.agreed)}>
        我已阅读并同意
      </Text>
      <Text className="login-link" onClick={() => setViewer('agreement')}>
        《用户服务协议》
      </Text>
      <Text className="login-agreement-text">和</Text>
      <Text className="login-link" onClick={() => setViewer('privacy')}>
        《隐私政策》
      </Text>
    </View>
  )

  const codeLabel = countdown > 0 ? `${countdown}s` : '获取验证码'

  return (
    <View className="login-page">
      <View className="login-header">
        <Image className="login-logo" src={logo} mode="aspectFit" />
        <Text className="login-title">Corvane</Text>
        <Text className="login-badge">FINANCIAL</Text>
      </View>

      <View className="login-card">
        <View className="login-tabs">
          <View
            className={`login-tab ${mode === 'phone' ? 'is-active' : ''}`}
            onClick={() => chooseMode('phone')}
          >
            <Text>手机号登录</Text>
          </View>
          <View
            className={`login-tab ${mode === 'account' ? 'is-active' : ''}`}
            onClick={() => chooseMode('account')}
          >
            <Text>账号登录</Text>
          </View>
        </View>

        {error ? (
          <View className="login-error" role="alert">
            <Text className="login-error-mark">!</Text>
            <Text className="login-error-text">{error}</Text>
          </View>
        ) : null}

        {mode === 'phone' ? (
          <View>
            <View className="login-field">
              <Text className="login-label">手机号码</Text>
              <View className="login-input-box">
                <Input
                  className="login-input"
                  type="number"
                  maxlength={11}
                  placeholder="请输入手机号"
                  placeholderClass="login-placeholder"
                  value={phone}
                  onInput={(e) => setPhone(inputValue(e))}
                />
              </View>
            </View>
            {method === 'code' ? (
              <View className="login-field">
                <Text className="login-label">验证码</Text>
                <View className="login-code-row">
                  <View className="login-input-box login-code-input">
                    <Input
                      className="login-input"
                      type="number"
                      maxlength={6}
                      placeholder="请输入验证码"
                      placeholderClass="login-placeholder"
                      value={code}
                      onInput={(e) => setCode(inputValue(e))}
                    />
                  </View>
                  <View
                    className={`login-code-button ${countdown > 0 ? 'is-waiting' : ''}`}
                    onClick={() => void sendCode()}
                  >
                    <Text>{codeLabel}</Text>
                  </View>
                </View>
              </View>
            ) : (
              passwordField
            )}
            <View className="login-switch">
              <Text className="login-link" onClick={switchMethod}>
                {method === 'code' ? '使用密码登录' : '使用验证码登录'}
              </Text>
            </View>
          </View>
        ) : (
          <View>
            <View className="login-field">
              <Text className="login-label">账号/邮箱</Text>
              <View className="login-input-box">
                <Input
                  className="login-input"
                  type="text"
                  placeholder="请输入账号或邮箱"
                  placeholderClass="login-placeholder"
                  value={account}
                  onInput={(e) => setAccount(inputValue(e))}
                />
              </View>
            </View>
            {passwordField}
          </View>
        )}

        {agreementLine}

        <View
          className={`login-submit ${busy ? 'is-busy' : ''}`}
          aria-disabled={busy}
          onClick={() => void submit()}
          onTouchEnd={(e) => {
            // In a web view the touch would be followed by a click on whatever is then under the
            // finger (the consent dialog's backdrop, for one); the touch alone is the tap.
            if (typeof e.preventDefault === 'function') e.preventDefault()
            void submit()
          }}
        >
          {busy ? <View className="login-spinner" /> : null}
          <Text>{busy ? '登录中...' : '立即登录'}</Text>
        </View>
      </View>

      <View className="login-footer">
        <View className="login-status">
          <View
            className="login-dot"
            data-status={serviceStatus}
            style={{ backgroundColor: STATUS_COLOURS[serviceStatus] }}
          />
          <Text className="login-version">{APP_VERSION}</Text>
        </View>
        {settings.registrationLine ? (
          <Text className="login-registration" onClick={copyRegistrationUrl}>
            {settings.registrationLine}
          </Text>
        ) : null}
      </View>

      {consentOpen ? (
        <View className="login-overlay" onClick={() => setConsentOpen(false)}>
          <View className="login-consent" onClick={(e) => e.stopPropagation()}>
            <Text className="login-consent-title">用户协议与隐私政策</Text>
            <Text className="login-consent-text">请阅读并同意《用户服务协议》和《隐私政策》后再进行登录</Text>
            {agreementLine}
            <View className="login-consent-buttons">
              <View className="login-secondary" onClick={() => setConsentOpen(false)}>
                <Text>取消</Text>
              </View>
              <View className="login-primary" onClick={acceptConsent}>
                <Text>同意并登录</Text>
              </View>
            </View>
          </View>
        </View>
      ) : null}

      {sheetOpen ? (
        <View className="login-overlay login-overlay-bottom" onClick={() => setSheetOpen(false)}>
          <View className="login-sheet" onClick={(e) => e.stopPropagation()}>
            <View className="login-sheet-head">
              <View>
                <Text className="login-sheet-title">完善注册信息</Text>
                <Text className="login-sheet-sub">{`手机号 ${phone} 尚未注册`}</Text>
              </View>
              <Text className="login-close" onClick={() => setSheetOpen(false)}>
                ✕
              </Text>
            </View>
            <ScrollView className="login-sheet-body" scrollY>
              {(
                [
                  ['full_name', '姓名', '请输入姓名', ''],
                  ['company_name', '公司名', '请输入公司名', ''],
                  ['username', '登录账号', '设置登录账号', '（字母/数字/下划线，4-24位）'],
                  ['email', '邮箱', '请输入邮箱', ''],
                ] as const
              ).map(([key, label, placeholder, hint]) => (
                <View className="login-field" key={key}>
                  <Text className="login-label">
                    {label}
                    {hint ? <Text className="login-hint">{hint}</Text> : null}
                  </Text>
                  <View className="login-input-box">
                    <Input
                      className="login-input"
                      type="text"
                      maxlength={key === 'username' ? 24 : 140}
                      placeholder={placeholder}
                      placeholderClass="login-placeholder"
                      value={form[key]}
                      onInput={field(key)}
                    />
                  </View>
                </View>
              ))}
              <View className="login-field">
                <Text className="login-label">登录密码</Text>
                <View className="login-input-box">
                  <Input
                    className="login-input"
                    password
                    placeholder="至少6位"
                    placeholderClass="login-placeholder"
                    value={form.password}
                    onInput={field('password')}
                  />
                </View>
              </View>
              <View className="login-field">
                <Text className="login-label">确认密码</Text>
                <View className={`login-input-box ${confirmationMismatch(form) ? 'is-invalid' : ''}`}>
                  <Input
                    className="login-input"
                    password
                    placeholder="再次输入密码"
                    placeholderClass="login-placeholder"
                    value={form.confirm_password}
                    onInput={field('confirm_password')}
                  />
                </View>
                {confirmationMismatch(form) ? (
                  <Text className="login-field-error">两次密码不一致</Text>
                ) : null}
              </View>
            </ScrollView>
            <View className="login-sheet-buttons">
              <View className="login-secondary" onClick={() => setSheetOpen(false)}>
                <Text>取消</Text>
              </View>
              <View
                className={`login-primary ${registering ? 'is-busy' : ''}`}
                onClick={() => void register()}
              >
                <Text>{registering ? '提交中...' : '注册并登录'}</Text>
              </View>
            </View>
          </View>
        </View>
      ) : null}

      {/* last, so that it also shows above the consent dialog, whose agreement line opens it */}
      {viewer ? (
        <View className="login-overlay" onClick={() => setViewer(null)}>
          <View className="login-viewer" onClick={(e) => e.stopPropagation()}>
            <View className="login-viewer-head">
              <Text className="login-viewer-title">{AGREEMENT_TITLES[viewer]}</Text>
              <Text className="login-close" onClick={() => setViewer(null)}>
                ✕
              </Text>
            </View>
            <ScrollView className="login-viewer-body" scrollY>
              <Text className="login-viewer-text">{agreementText(viewer)}</Text>
            </ScrollView>
            <View className="login-primary" onClick={() => setViewer(null)}>
              <Text>我已阅读</Text>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  )
}
