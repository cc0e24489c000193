/*
 * Checks how a server's user record becomes the cached one, from a complete record down to an
 * empty one that shows the fallbacks, and which field supplies the company name.
 */
import { describe, expect, it } from 'vitest'
import { settingsCompany, userCompany, userRecord } from './userRecord'

describe('the refreshed cached user', () => {
  // In the second row the text uid '9' becomes the number 9 and the full name also fills `name`;
  // with no id at all the result is 0.
  it.each([
    [
      { id: 4, name: '甲', full_name: '甲全名', email: 'a@b.cn' },
      '星光',
      { id: 4, email: 'a@b.cn', name: '甲', full_name: '甲全名', tenant_name: '星光', company_name: '星光' },
    ],
    [
      { uid: '9', full_name: '乙' },
      undefined,
      { id: 9, email: '', name: '乙', full_name: '乙', tenant_name: '我的公司', company_name: '我的公司' },
    ],
    [
      {},
      undefined,
      {
        id: 0,
        email: '',
        name: '管理员',
        full_name: '管理员',
        tenant_name: '我的公司',
        company_name: '我的公司',
      },
    ],
  ])('%j with company %s', (user, company, record) => {
    expect(userRecord(user, company)).toEqual(record)
  })

  // An empty `company_name` counts as absent, so the tenant's name is taken.
  it('takes the first company field present, the tenant record last', () => {
    expect(userCompany({ org_name: '丙', tenant: { name: '丁' } })).toBe('丙')
    expect(userCompany({ company_name: '', tenant: { name: '丁' } })).toBe('丁')
    expect(userCompany({})).toBeUndefined()
    expect(settingsCompany({ company: { name: '戊' } })).toBe('戊')
    expect(settingsCompany({ company: 'x' })).toBeUndefined()
  })
})
