import { describe, expect, it } from 'vitest'
import {
  buildUserInfo,
  companyFromSettings,
  companyNameOf,
  homeTarget,
  isFreshMark,
  probeStatus,
  tenantIdOf,
  welcomeText,
} from './loginRecord'

describe('company name of a user record', () => {
  it.each<[unknown, string]>([
    [{ tenant_name: 'A', company_name: 'B' }, 'A'],
    [{ tenant_name: '', company_name: 'B' }, 'B'],
    [{ company: 'C', org_name: 'D' }, 'C'],
    [{ org_name: 'D' }, 'D'],
    [{ tenant: { name: 'E' } }, 'E'],
    [{}, ''],
    [undefined, ''],
  ])('%j -> %j', (user, name) => expect(companyNameOf(user)).toBe(name))
})

describe('the cached user record', () => {
  it('takes the server record first and the typed facts as fallbacks', () => {
    const info = buildUserInfo(
      {
        id: 7,
        phone: '13900000000',
        email: 'u@x.cn',
        name: '小王',
        full_name: '王五',
        tenant_id: 3,
        role: 'admin',
        company_name: '星海',
      },
      { phone: '13800138000', email: 'typed@x.cn', name: 'typed' },
    )
    expect(info).toEqual({
      id: 7,
      phone: '13800138000',
      email: 'typed@x.cn',
      name: '小王',
      full_name: '王五',
      tenant_id: 3,
      role: 'admin',
      company_name: '星海',
      tenant_name: '星海',
    })
  })

  it('without a server record: tenant 1, role "user", names from the facts, no company fields', () => {
    expect(buildUserInfo(undefined, { phone: '13800138000' })).toEqual({
      id: 0,
      phone: '13800138000',
      email: '',
      name: '13800138000',
      full_name: '',
      tenant_id: 1,
      role: 'user',
    })
  })

  it.each<[Record<string, unknown>, { phone?: string; email?: string; name?: string }, string, string]>([
    [{ full_name: '全名' }, {}, '全名', '全名'],
    [{ name: '名' }, {}, '名', '名'],
    [{}, { name: '输入名' }, '输入名', '输入名'],
    [{}, { email: 'e@x.cn' }, 'e@x.cn', ''],
    [{}, {}, '用户', ''],
  ])('names of %j with %j', (user, extras, name, fullName) => {
    const info = buildUserInfo(user, extras)
    expect([info.name, info.full_name]).toEqual([name, fullName])
  })

  it.each<[unknown, number]>([
    [{ tenant_id: 5 }, 5],
    [{ tenant_id: '9' }, 9],
    [{}, 1],
    [null, 1],
  ])('tenant id of %j is %i', (user, id) => expect(tenantIdOf(user)).toBe(id))
})

describe('after the login', () => {
  it('welcomes by company name, else says the login worked', () => {
    expect(welcomeText('星海')).toBe('欢迎，星海')
    expect(welcomeText('')).toBe('登录成功')
  })

  it('reads the company name of a settings answer', () => {
    expect(companyFromSettings({ success: true, data: { company: { name: ' 星海 ' } } })).toBe('星海')
    expect(companyFromSettings({ success: true, data: { company: {} } })).toBe('')
    expect(companyFromSettings({ success: false })).toBe('')
  })

  it.each([
    [undefined, '/pages/index/index'],
    ['pages/index/index', '/pages/index/index'],
    ['/pages/login/index', '/pages/index/index'],
    ['pages/login/index?redirect=x', '/pages/index/index'],
    ['/pages/receipts/index', '/pages/receipts/index'],
  ])('target %j goes to %s', (target, route) => expect(homeTarget(target)).toBe(route))
})

describe('service probe colour', () => {
  it.each([
    [200, 10, 'green'],
    [204, 1499, 'green'],
    [200, 1500, 'yellow'],
    [299, 4000, 'yellow'],
    [300, 10, 'red'],
    [503, 10, 'red'],
    [0, 10, 'red'],
  ])('status %i after %i ms -> %s', (status, ms, colour) => expect(probeStatus(status, ms)).toBe(colour))
})

describe('time marks', () => {
  it.each<[unknown, boolean]>([
    [100_000 - 14_999, true],
    [100_000 - 15_000, false],
    [100_000, true],
    [100_001, false], // written in the future: not trusted
    ['', false],
    [undefined, false],
    ['abc', false],
    [String(100_000 - 10), true],
  ])('%j at 100000 -> %s', (value, fresh) => expect(isFreshMark(value, 100_000, 15_000)).toBe(fresh))
})
