/*
 * Pins down how failures become the message on the login screen and the choice to open the
 * registration sheet. The first groups cover the readers that pull a code and a message out of an
 * answer of unknown shape. The later ones cover the rules built on them, for answers that came
 * back and for attempts that raised. The tables matter as much for the order of the checks as for
 * the texts.
 */
import { describe, expect, it } from 'vitest'
import {
  codeLoginFailure,
  describeRaised,
  isNotRegistered,
  passwordLoginFailure,
  raisedLoginFailure,
  readErrorCode,
  readErrorMessage,
  sendCodeFailureMessage,
  type RaisedContext,
} from './errors'

describe('reading failure answers', () => {
  // Keys are tried in a fixed order, and a blank value falls through to the next: an empty
  // error_code yields 'C' from code. Results are trimmed and numbers become text, so 404 reads as
  // '404'. A body that is no object gives empty strings.
  it.each<[unknown, string, string]>([
    [{ error_code: ' A ', errorCode: 'B', code: 'C', error: ' 坏 ', message: 'm' }, 'A', '坏'],
    [{ errorCode: 'B', code: 'C', message: 'm', msg: 'x' }, 'B', 'm'],
    [{ code: 404, msg: ' x ' }, '404', 'x'],
    [{ errno: 7 }, '7', ''],
    [{ error_code: '', code: 'C', error: '', message: 'm' }, 'C', 'm'],
    [null, '', ''],
    ['text', '', ''],
  ])('%j -> code %s, message %s', (body, code, message) => {
    expect(readErrorCode(body)).toBe(code)
    expect(readErrorMessage(body)).toBe(message)
  })
})

describe('the not-registered test', () => {
  // Codes match in any case and as part of a longer code, as in E_USER_NOT_FOUND. In English
  // messages only white space, or nothing, may stand between the two words, which is why "not yet
  // registered" fails.
  it.each([
    ['', 'phone_not_registered', true],
    ['', 'E_USER_NOT_FOUND', true],
    ['', 'ACCOUNT_NOT_FOUND', true],
    ['', 'NOT_REGISTERED', true],
    ['该手机号未注册', '', true],
    ['手机号未找到', '', true],
    ['用户不存在', '', true],
    ['账号不存在', '', true],
    ['Phone NOT   registered', '', true],
    ['notregistered', '', true],
    ['not\tRegistered yet', '', true],
    ['密码错误', 'BAD_PASSWORD', false],
    ['not yet registered', '', false],
    ['', '', false],
  ])('%j / %j -> %s', (message, code, yes) => expect(isNotRegistered(message, code)).toBe(yes))
})

describe('code request failures', () => {
  // For 403 and 429 the status decides and the body's text is ignored. Otherwise error wins over
  // message, and the fixed text is used when neither is there, even for status 200.
  it.each<[number, unknown, string]>([
    [403, { error: '别的' }, '短信认证未启用，请联系管理员'],
    [429, { error: '别的' }, '发送太频繁，请稍后再试'],
    [400, { error: '手机号格式错误', message: 'm' }, '手机号格式错误'],
    [500, { message: '服务器忙' }, '服务器忙'],
    [200, { success: false }, '验证码发送失败'],
    [502, undefined, '验证码发送失败'],
  ])('%i %j -> %s', (status, body, message) => expect(sendCodeFailureMessage(status, body)).toBe(message))
})

describe('login answers that are not a success', () => {
  it('code login: server message or the fallback, sheet when not registered', () => {
    expect(codeLoginFailure({ success: false, error: '手机号未注册', code: 'PHONE_NOT_REGISTERED' })).toEqual(
      { message: '手机号未注册', openRegistration: true },
    )
    // The code alone opens the sheet; the fallback text is only for display and plays no part in
    // the decision.
    expect(codeLoginFailure({ success: false, code: 'PHONE_NOT_REGISTERED' })).toEqual({
      message: '登录失败',
      openRegistration: true,
    })
    expect(codeLoginFailure({ success: false, error: '验证码错误' })).toEqual({
      message: '验证码错误',
      openRegistration: false,
    })
  })
  it("password login: the answer's error only, else the fallback", () => {
    expect(passwordLoginFailure({ error: '密码错误' })).toBe('密码错误')
    // Unlike a code login, a password login does not read message, so the same text under that key
    // gives way to the fallback.
    expect(passwordLoginFailure({ message: '密码错误' })).toBe('登录失败，请检查输入信息')
  })
})

describe('raised failures', () => {
  it('reads status, code and message from the answer it carries, else its own message', () => {
    expect(
      describeRaised({ statusCode: 404, data: { error: '手机号未注册', code: 'X' }, message: 'own' }),
    ).toEqual({ status: 404, code: 'X', message: '手机号未注册' })
    // The status is found inside response and converted from the text '429'. The empty data has no
    // message, so the failure's own errMsg is used.
    expect(describeRaised({ response: { status: '429', data: {} }, errMsg: 'request:fail' })).toEqual({
      status: 429,
      code: '',
      message: 'request:fail',
    })
    expect(describeRaised(new Error('timeout'))).toEqual({ status: 0, code: '', message: 'timeout' })
    expect(describeRaised(undefined)).toEqual({ status: 0, code: '', message: '' })
  })

  const phoneCode: RaisedContext = { mode: 'phone', method: 'code', phoneValid: true }
  const phonePassword: RaisedContext = { mode: 'phone', method: 'password', phoneValid: true }
  // The method is 'code' here too, so a sheet that stays closed in account mode is down to the
  // mode and not the method.
  const account: RaisedContext = { mode: 'account', method: 'code', phoneValid: false }
  // The 404 rule comes first. With no message it assumes an unregistered number, yet the sheet
  // opens only in phone mode with a valid number; a message such as 找不到 is judged as it stands.
  // After that, the not-registered reading counts only for the code method, so the same code under
  // the password method ends as a network error.
  it.each<[string, { status: number; code: string; message: string }, RaisedContext, string, boolean]>([
    [
      '404 without message opens the sheet',
      { status: 404, code: '', message: '' },
      phonePassword,
      '手机号未注册或账号未启用',
      true,
    ],
    [
      '404 with a message that is not about registration',
      { status: 404, code: '', message: '找不到' },
      phoneCode,
      '找不到',
      false,
    ],
    [
      '404 with an invalid number',
      { status: 404, code: '', message: '' },
      { ...phoneCode, phoneValid: false },
      '手机号未注册或账号未启用',
      false,
    ],
    [
      '404 in account mode',
      { status: 404, code: 'USER_NOT_FOUND', message: '' },
      account,
      '手机号未注册或账号未启用',
      false,
    ],
    [
      'code method reading not registered',
      { status: 0, code: 'NOT_REGISTERED', message: '未注册' },
      phoneCode,
      '未注册',
      true,
    ],
    ['429', { status: 429, code: '', message: 'x' }, phoneCode, '验证码错误次数过多，请稍后再试', false],
    ['403', { status: 403, code: '', message: 'x' }, account, '短信认证未启用，请联系管理员', false],
    [
      'transport failure',
      { status: 0, code: '', message: 'timeout' },
      phonePassword,
      '网络错误，请检查网络连接',
      false,
    ],
    [
      'password method ignores the not-registered reading',
      { status: 0, code: 'NOT_REGISTERED', message: '' },
      phonePassword,
      '网络错误，请检查网络连接',
      false,
    ],
  ])('%s', (_n, failure, ctx, message, open) =>
    expect(raisedLoginFailure(failure, ctx)).toEqual({ message, openRegistration: open }),
  )
})
