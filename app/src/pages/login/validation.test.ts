/*
 * Pins down the login form's validation rules as tables of inputs and expected results. The
 * message tables take one valid input and patch a few fields per row, so a failure points at the
 * patched field; an empty message means the input passes. The last two tests cover the live
 * mismatch mark and the body sent on registration.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmationMismatch,
  emptyRegistrationForm,
  isValidAccountName,
  isValidMobile,
  loginInputProblem,
  registrationBody,
  registrationProblem,
  type LoginInput,
  type RegistrationForm,
} from './validation'

describe('mobile numbers', () => {
  // The check takes the text as it stands: a leading space fails because nothing is trimmed.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false], // second digit 2
    ['10345678901', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s -> %s', (phone, ok) => expect(isValidMobile(phone)).toBe(ok))
})

describe('account names', () => {
  // Rows sit on both sides of the limits: 4 and 24 characters pass, 3 and 25 fail.
  it.each([
    ['abcd', true],
    ['a_1_B', true],
    ['x'.repeat(24), true],
    ['abc', false],
    ['x'.repeat(25), false],
    ['ab-cd', false],
    ['张三abcd', false],
    ['ab cd', false],
  ])('%s -> %s', (name, ok) => expect(isValidAccountName(name)).toBe(ok))
})

describe('login input', () => {
  // Ready to send as it is. Its four-digit code passes, so login input does not demand the six
  // digits the field allows.
  const base: LoginInput = {
    mode: 'phone',
    method: 'code',
    phone: '13800138000',
    account: '',
    password: '',
    code: '1234',
  }
  // Only the active mode and method are checked: phone '1' is accepted in account mode. The
  // password 'x' passes too, as the length rule applies to registration alone.
  it.each<[string, Partial<LoginInput>, string]>([
    ['code login ready', {}, ''],
    ['empty number', { phone: '' }, '请输入手机号码'],
    ['number beginning 12', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['password method, empty password', { method: 'password' }, '请输入密码'],
    ['password method ready', { method: 'password', password: 'x' }, ''],
    ['account mode, empty account', { mode: 'account', phone: '' }, '请输入账号或邮箱'],
    ['account mode, empty password', { mode: 'account', account: 'boss' }, '请输入密码'],
    ['account mode ignores the number', { mode: 'account', phone: '1', account: 'boss', password: 'p' }, ''],
  ])('%s', (_name, patch, message) => expect(loginInputProblem({ ...base, ...patch })).toBe(message))
})

describe('registration form', () => {
  const ok: RegistrationForm = {
    username: 'boss_01',
    full_name: '张三',
    company_name: '星海网络',
    email: 'a@b.cn',
    password: 'secret1',
    confirm_password: 'secret1',
  }
  // The short password row changes the confirmation as well, so the mismatch rule cannot cause its
  // failure. '  abcd  ' passes only because the spaces are removed first, as a space is not an
  // allowed character.
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['complete', {}, ''],
    ['blank name', { full_name: '   ' }, '请输入姓名'],
    ['blank company', { company_name: ' ' }, '请输入公司名'],
    ['blank account', { username: '  ' }, '请输入登录账号'],
    ['3-character account', { username: 'abc' }, '账号只能含字母/数字/下划线，4-24位'],
    ['account with "-"', { username: 'ab-cd' }, '账号只能含字母/数字/下划线，4-24位'],
    ['account trimmed before the check', { username: '  abcd  ' }, ''],
    ['blank e-mail', { email: ' ' }, '请输入邮箱'],
    ['5-character password', { password: '12345', confirm_password: '12345' }, '密码至少6位'],
    ['confirmation differs', { confirm_password: 'secret2' }, '两次密码不一致'],
    ['first failure wins', { full_name: '', username: 'a' }, '请输入姓名'],
  ])('%s', (_name, patch, message) => expect(registrationProblem({ ...ok, ...patch })).toBe(message))

  // With 'abc' as password, an empty confirmation is not flagged but the half-typed 'ab' is.
  it('flags a mismatch only while the confirmation is filled in', () => {
    expect(confirmationMismatch({ password: 'abc', confirm_password: '' })).toBe(false)
    expect(confirmationMismatch({ password: 'abc', confirm_password: 'ab' })).toBe(true)
    expect(confirmationMismatch({ password: 'abc', confirm_password: 'abc' })).toBe(false)
  })

  it('builds the body with trimmed texts, the password as typed and the code only when given', () => {
    const form = {
      ...emptyRegistrationForm,
      username: ' boss ',
      email: ' a@b.cn ',
      full_name: ' 张三 ',
      company_name: ' 星海 ',
      password: ' pw 1 ',
    }
    // toEqual would fail on an extra filled key, so this also shows that confirm_password stays
    // out of the body.
    expect(registrationBody(form, '13800138000', ' 123456 ')).toEqual({
      username: 'boss',
      email: 'a@b.cn',
      full_name: '张三',
      company_name: '星海',
      password: ' pw 1 ',
      phone: '13800138000',
      verification_code: '123456',
    })
    // A code of blanks trims to nothing, and the key is then left out.
    expect(registrationBody(form, '13800138000', '  ')).not.toHaveProperty('verification_code')
  })
})
