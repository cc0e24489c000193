/*
 * Pins the exact messages given for a bad password or bad owner fields, where null means the input
 * is accepted.
 */
import { describe, expect, it } from 'vitest'
import { ownerProblem, passwordProblem } from '../../src/cli/ownerInput.js'

describe("the owner's input of the account and demo commands", () => {
  // Both limits are inclusive: 6 and 128 characters pass, 5 and 129 do not.
  it.each([
    ['12345', '密码至少6位'],
    ['123456', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), '密码不能超过128位'],
  ])('password of %#: %s', (password, problem) => expect(passwordProblem(password)).toBe(problem))

  // Phone and email may be left out, but are checked once given.
  it.each([
    [{ username: 'owner_1', company: '星河' }, null],
    [{ username: 'ab', company: '星河' }, '账号只能含字母/数字/下划线，4-24位'],
    [{ username: 'owner_1', company: '' }, '请输入公司名'],
    [{ username: 'owner_1', company: '星河', phone: '123' }, '手机号格式不正确'],
    [{ username: 'owner_1', company: '星河', email: 'not-mail' }, '邮箱格式不正确'],
  ])('fields %j: %s', (fields, problem) => expect(ownerProblem(fields)).toBe(problem))
})
