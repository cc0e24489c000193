// The login screen's state and flows: mode and method, the code request with its countdown,
// the three logins, the consent dialog, the registration of an unknown number, the service dot
// and the tenant's logo. The screen's parts only draw what this gives them.
import { useCallback, useEffect, useRef, useState } from 'react'
import Taro, { useDidShow, useUnload } from '@tarojs/taro'
import { useCountdown } from '../../hooks/useCountdown'
import { notify } from '../../hooks/notify'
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
import type { AgreementKind } from './agreementTitles'
import {
  codeLoginFailure,
  describeRaised,
  passwordLoginFailure,
  raisedLoginFailure,
  SEND_CODE_NETWORK_ERROR,
  sendCodeFailureMessage,
  type LoginFailure,
} from './errors'
import { companyFromSettings, welcomeText } from './loginRecord'
import { agreementStored, storeAgreement, storePostLoginMarks, takeFreshHomePending } from './loginStorage'
import { goHome } from './navigateHome'
import { useServiceProbe } from './useServiceProbe'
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

/**
 * Server answers are treated as unknown and narrowed step by step; arrays are refused because
 * typeof reports them as objects too.
 */
type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Gives the token only when success is exactly true and data.token is a string, otherwise ''. So {
 * success: true, data: { token: 'abc' } } gives 'abc', while success: 1 gives ''. Callers treat ''
 * as a refused login.
 */
function tokenOf(body: unknown): string {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return ''
  const token = body.data.token
  return typeof token === 'string' ? token : ''
}

/**
 * Does not look at success, so call it only after tokenOf has accepted the same body.
 */
function userOf(body: unknown): Rec | undefined {
  if (!isRecord(body) || !isRecord(body.data)) return undefined
  return isRecord(body.data.user) ? body.data.user : undefined
}

/**
 * Every login route ends in completeLogin, whichever form began it. submit either stops at a
 * problem, stops at the consent dialog, or sends the request; acceptConsent calls submit again to
 * resume. A failure that asks for registration opens the sheet, and register then logs the new
 * account in by password.
 */
export function useLogin() {
  const [mode, setMode] = useState<LoginMode>('phone')
  const [method, setMethod] = useState<PhoneMethod>('code')
  const [phone, setPhone] = useState('')
  const [account, setAccount] = useState('')
  const [password, setPassword] = useState('')
  const [code, setCode] = useState('')
  const [error, setError] = useState('')
  const [busy, setBusyState] = useState(false)
  const [passwordShown, setPasswordShown] = useState(false)
  const { seconds: countdown, countdown: timer } = useCountdown()
  const [agreed, setAgreed] = useState(false)
  const [viewer, setViewer] = useState<AgreementKind | null>(null)
  const [consentOpen, setConsentOpen] = useState(false)
  const [sheetOpen, setSheetOpen] = useState(false)
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm)
  const [registering, setRegisteringState] = useState(false)
  // logged in on entry: the screen hands over to home and starts nothing
  const [enteredLoggedIn] = useState(() => isLoggedIn())
  // When already logged in the probe is inactive: no request is made and its status stays at the
  // initial red.
  const probe = useServiceProbe(!enteredLoggedIn)
  // the logo box keeps its size while the logo loads, so nothing moves when it appears
  const [logo, setLogo] = useState<string>('')

  // Synchronous twins of the flags that guard against events arriving in the same moment.
  const guard = useRef(false)
  // State changes become visible only at the next render, so a click right after a touch would
  // still read the old busy. The refs change at once; setBusy and setRegistering keep each pair in
  // step, so do not call the bare state setters.
  const busyRef = useRef(false)
  const registeringRef = useRef(false)
  const alive = useRef(true)
  // The latest input, for handlers called from the dialogs.
  const latest = useRef({ mode, method, phone, account, password, code, agreed })
  // Rewritten on each render, so a handler created earlier, or one resuming after an await, reads
  // the values last rendered and not those it closed over.
  latest.current = { mode, method, phone, account, password, code, agreed }

  const setBusy = (v: boolean) => {
    busyRef.current = v
    setBusyState(v)
  }
  const setRegistering = (v: boolean) => {
    registeringRef.current = v
    setRegisteringState(v)
  }

  // Ends both the code countdown and the service probe; shared by page unload and a completed
  // login.
  const stopTimers = useCallback(() => {
    timer.stop()
    probe.stop()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- probe.stop is stable; the probe record is not
  }, [timer, probe.stop])

  // Entry has two paths. A user already logged in is sent home and nothing else starts. Otherwise
  // the stored agreement sets the tick and the tenant's logo is requested.
  useEffect(() => {
    alive.current = true
    if (enteredLoggedIn) {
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
        // alive drops an answer that comes after unmounting, and an empty src leaves the logo
        // unset. A failed request is swallowed, as the screen works without a logo.
        if (alive.current && src) setLogo(src)
      })
      .catch(() => undefined)
    return () => {
      alive.current = false
    }
  }, [enteredLoggedIn])

  // The first show belongs to the entry effect above; without this flag both could navigate home.
  const firstShow = useRef(true)
  useDidShow(() => {
    if (firstShow.current) {
      firstShow.current = false
      return
    }
    // The order matters: the pending mark is only asked for when a session exists. Returning to
    // this screen goes home only if both hold.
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

  // The number survives the switch, so the user need not type it again.
  const switchMethod = () => {
    setMethod(method === 'code' ? 'password' : 'code')
    setPassword('')
    setCode('')
    setError('')
  }

  // ---- registration sheet ---------------------------------------------------------------

  const openRegistration = (number: string) => {
    // The sheet has no number field, so it must not open for a number that could not be
    // registered.
    if (!isValidMobile(number)) return
    setForm(emptyRegistrationForm)
    setSheetOpen(true)
  }

  // The message is set even when the sheet opens, so it is still there once the sheet is closed.
  const applyFailure = (f: LoginFailure, number: string) => {
    if (f.openRegistration) openRegistration(number)
    setError(f.message)
  }

  // ---- code -----------------------------------------------------------------------------

  const sendCode = async () => {
    // Asks the timer itself, not the rendered countdown, which may lag behind.
    if (timer.value() > 0) return
    const number = latest.current.phone
    const problem = mobileProblem(number)
    if (problem) {
      setError(problem)
      return
    }
    // busy also makes submit return early, so no login starts while the code is being requested.
    setBusy(true)
    setError('')
    // Started before the request; both failure branches stop it, so the user can retry without
    // waiting out the 60 seconds.
    timer.start(60)
    try {
      const res = await apiClient.sendLoginCode(number)
      if (res.status === 200 && res.body.success === true) {
        notify.success('验证码已发送')
      } else {
        timer.stop()
        setError(sendCodeFailureMessage(res.status, res.body))
      }
    } catch {
      timer.stop()
      setError(SEND_CODE_NETWORK_ERROR)
    } finally {
      setBusy(false)
    }
  }

  // ---- completing a login ---------------------------------------------------------------

  const refreshCompany = async (tenantId: number | null, info: UserInfo) => {
    // Runs after navigation has begun and nobody awaits it, so it must not reject: the request
    // sits inside the try. Without a tenant id there is nothing to look up.
    if (tenantId === null) return
    try {
      const name = companyFromSettings(await apiClient.getTenantSettings(tenantId))
      if (name) setCachedCompany(info, name)
    } catch {
      // the name shown stays the one from the login answer
    }
  }

  // The session must exist before goHome. startSession also yields the info and tenant id that
  // refreshCompany needs at the end, and the later name lookup does not hold up navigation.
  const completeLogin = (token: string, user: Rec | undefined, facts: LoginFacts) => {
    const { info, tenantId } = startSession(token, user, facts)
    storePostLoginMarks()
    Taro.hideLoading({ noConflict: true })
    notify.success(welcomeText(companyNameOf(user)), { duration: 800 })
    stopTimers()
    goHome()
    void refreshCompany(tenantId, info)
  }

  // ---- submitting -----------------------------------------------------------------------

  const submit = async () => {
    // guard covers a login under way, busyRef a code request too. SubmitButton may report one tap
    // twice, and the second call ends here.
    if (guard.current || busyRef.current) return
    const input = latest.current
    const problem = loginInputProblem(input)
    if (problem) {
      setError(problem)
      return
    }
    // Input is checked before consent, so the dialog appears only for input that could be sent.
    // Nothing is locked yet, which lets acceptConsent call submit again.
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
        // An answer other than status 200, or one without a token, counts as a failure. Only this
        // route and a raised error go through applyFailure, which can open the registration sheet.
        if (token) completeLogin(token, userOf(res.body), { phone: input.phone })
        else applyFailure(codeLoginFailure(res.body), input.phone)
      } else {
        const identifier = input.mode === 'phone' ? input.phone : input.account
        const body = await apiClient.login(identifier, input.password)
        const token = tokenOf(body)
        if (token) {
          const user = userOf(body)
          // What the user typed is preferred, and the other contact comes from the user record or
          // is ''. The name uses ||, so an empty name falls through to full_name and then to the
          // identifier.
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
      // Runs after success, refusal and error alike; without it the guard would block every later
      // attempt.
      Taro.hideLoading({ noConflict: true })
      guard.current = false
      setBusy(false)
    }
  }

  const acceptConsent = () => {
    // The tick is required even though the button says agree. Consent is stored before submitting,
    // and submit finds agreed already true in latest.
    if (!latest.current.agreed) {
      notify('请先勾选同意协议')
      return
    }
    storeAgreement()
    setConsentOpen(false)
    void submit()
  }

  // ---- registering ----------------------------------------------------------------------

  const register = async () => {
    // Uses its own ref, as the sheet's button stays clickable while a registration runs.
    if (registeringRef.current) return
    const problem = registrationProblem(form)
    if (problem) {
      notify(problem)
      return
    }
    setRegistering(true)
    const number = latest.current.phone
    try {
      const answer = await apiClient.register(registrationBody(form, number, latest.current.code))
      // A refusal leaves the sheet open with its values, so the user can correct them; the finally
      // block still clears registering.
      if (!answer || answer.success !== true) {
        notify(String(answer?.error || answer?.message || '注册失败'))
        return
      }
      // Registering gives no session, so a password login follows. The username is trimmed to
      // match what registrationBody sent, while the password goes as typed.
      const body = await apiClient.login(form.username.trim(), form.password)
      const token = tokenOf(body)
      // The account exists at this point, so the sheet closes and the user can log in by hand.
      if (!token) {
        notify(String(body?.error || '注册成功，请手动登录'))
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
      notify('注册失败，请稍后重试')
    } finally {
      setRegistering(false)
    }
  }

  const copyRegistrationUrl = () => {
    if (!settings.registrationUrl) return
    void Taro.setClipboardData({ data: settings.registrationUrl }).catch(() => undefined)
  }

  // Builds on the previous form, so edits to two fields before a render do not overwrite each
  // other.
  const setFormField = (key: keyof RegistrationForm, value: string) =>
    setForm((f) => ({ ...f, [key]: value }))

  return {
    mode,
    chooseMode,
    method,
    switchMethod,
    error,
    phone,
    setPhone,
    account,
    setAccount,
    password,
    setPassword,
    passwordShown,
    togglePassword: () => setPasswordShown((shown) => !shown),
    code,
    setCode,
    countdown,
    sendCode: () => void sendCode(),
    agreed,
    // Reads latest, not the tick this closure saw, so an older handler still flips the current
    // value.
    toggleAgreed: () => setAgreed(!latest.current.agreed),
    busy,
    submit: () => void submit(),
    viewer,
    openViewer: setViewer,
    closeViewer: () => setViewer(null),
    consentOpen,
    closeConsent: () => setConsentOpen(false),
    acceptConsent,
    sheetOpen,
    closeSheet: () => setSheetOpen(false),
    form,
    setFormField,
    mismatch: confirmationMismatch(form),
    registering,
    register: () => void register(),
    serviceStatus: probe.status,
    logo,
    registrationLine: settings.registrationLine,
    copyRegistrationUrl,
  }
}

/**
 * Derived from the returned object, so the forms' s prop follows any field added, renamed or
 * removed above.
 */
export type LoginState = ReturnType<typeof useLogin>
