// Input checks of the login screen and its registration sheet.

/** 11 digits, the first "1", the second 3 to 9. */
export function isValidMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** 4 to 24 characters, each a Latin letter, a digit or "_". */
export function isValidAccountName(value: string): boolean {
  return /^[A-Za-z0-9_]{4,24}$/.test(value)
}

export type LoginMode = 'phone' | 'account'
export type PhoneMethod = 'code' | 'password'

export interface LoginInput {
  mode: LoginMode
  method: PhoneMethod
  phone: string
  account: string
  password: string
  code: string
}

/** The message for a mobile number that cannot be used, or "" when it can. */
export function mobileProblem(phone: string): string {
  if (phone === '') return '请输入手机号码'
  if (!isValidMobile(phone)) return '请输入正确的手机号码'
  return ''
}

/** The first problem of the login input, or "" when it may be sent. */
export function loginInputProblem(input: LoginInput): string {
  if (input.mode === 'phone') {
    const phone = mobileProblem(input.phone)
    if (phone) return phone
    if (input.method === 'code' && input.code === '') return '请输入验证码'
    if (input.method === 'password' && input.password === '') return '请输入密码'
    return ''
  }
  if (input.account === '') return '请输入账号或邮箱'
  if (input.password === '') return '请输入密码'
  return ''
}

export interface RegistrationForm {
  username: string
  full_name: string
  company_name: string
  email: string
  password: string
  confirm_password: string
}

export const emptyRegistrationForm: RegistrationForm = {
  username: '',
  full_name: '',
  company_name: '',
  email: '',
  password: '',
  confirm_password: '',
}

/** The first problem of the registration form, or "" when it may be sent. */
export function registrationProblem(form: RegistrationForm): string {
  if (form.full_name.trim() === '') return '请输入姓名'
  if (form.company_name.trim() === '') return '请输入公司名'
  const username = form.username.trim()
  if (username === '') return '请输入登录账号'
  if (!isValidAccountName(username)) return '账号只能含字母/数字/下划线，4-24位'
  if (form.email.trim() === '') return '请输入邮箱'
  if (form.password.length < 6) return '密码至少6位'
  if (form.confirm_password !== form.password) return '两次密码不一致'
  return ''
}

/** True while the confirmation is filled in and differs from the password. */
export function confirmationMismatch(form: Pick<RegistrationForm, 'password' | 'confirm_password'>): boolean {
  return form.confirm_password !== '' && form.confirm_password !== form.password
}

/** The registration body: trimmed texts, the password as typed, the code only when given. */
export function registrationBody(
  form: RegistrationForm,
  phone: string,
  code: string,
): Record<string, string> {
  const body: Record<string, string> = {
    username: form.username.trim(),
    email: form.email.trim(),
    full_name: form.full_name.trim(),
    company_name: form.company_name.trim(),
    password: form.password,
    phone,
  }
  const trimmedCode = code.trim()
  if (trimmedCode !== '') body.verification_code = trimmedCode
  return body
}
