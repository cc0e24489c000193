/*
 * Checks resolveWelcome against fake sources, with no storage or network involved. The helper
 * builds sources that all come up empty, and each test overrides only those it is about. Two
 * records carry the evidence: the lines passed to show, in order, and the names of the default
 * server calls that ran. Together they pin down how far the search went before it stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../../services/types'
import { resolveWelcome, type WelcomeLine, type WelcomeSources } from './welcome'

type Rec = Record<string, unknown>

/**
 * Overrides are spread last, so they replace the defaults. An overridden server call no longer
 * logs itself in calls, so there an empty list speaks only for the defaults still in place.
 */
function sources(over: Partial<WelcomeSources> = {}) {
  const calls: string[] = []
  const src: WelcomeSources = {
    cachedUser: () => null,
    tokenClaims: () => null,
    // The comma expression logs the call first, then yields an unsuccessful answer, which counts
    // as a refusal and not as an exception.
    currentUserInfo: async () => (calls.push('user'), { success: false } as ApiResponse<Rec>),
    settings: async () => (calls.push('settings'), { success: false } as ApiResponse<Rec>),
    storeUser: vi.fn(),
    ...over,
  }
  const shown: WelcomeLine[] = []
  return { src, shown, show: (l: WelcomeLine) => shown.push(l), calls }
}

describe('resolveWelcome', () => {
  it('stops at a cached user with a usable company, asking nobody', async () => {
    const s = sources({ cachedUser: () => ({ full_name: '张三', company_name: '星光网络' }) })
    expect(await resolveWelcome(s.src, s.show)).toEqual({ name: '张三', title: '星光网络' })
    expect(s.calls).toEqual([])
  })

  it('treats "我的公司" as no company and goes on to the token', async () => {
    const s = sources({
      // The placeholder company still gives a first line with the default title. The token's line
      // then replaces it whole, name included: the cached 李四 is not carried over.
      cachedUser: () => ({ name: '李四', tenant_name: '我的公司' }),
      tokenClaims: () => ({ email: 'li@x.cn', organization_name: '远航网吧' }),
    })
    expect(await resolveWelcome(s.src, s.show)).toEqual({ name: 'li@x.cn', title: '远航网吧' })
    expect(s.shown).toEqual([
      { name: '李四', title: '财务工作台' },
      { name: 'li@x.cn', title: '远航网吧' },
    ])
    expect(s.calls).toEqual([])
  })

  it('asks the server, then its settings for the company, and stores the cached user', async () => {
    const s = sources({
      tokenClaims: () => ({ full_name: '王五' }),
      // There is no id here, so the stored user takes its id from uid; the missing company is what
      // sends the search on to the settings.
      currentUserInfo: async () => ({ success: true, data: { uid: 7, full_name: '王五', email: 'w@x.cn' } }),
      settings: async () => ({ success: true, data: { company: { name: '蓝海科技' } } }),
    })
    expect(await resolveWelcome(s.src, s.show)).toEqual({ name: '王五', title: '蓝海科技' })
    expect(s.src.storeUser).toHaveBeenCalledWith({
      id: 7,
      email: 'w@x.cn',
      name: '王五',
      full_name: '王五',
      tenant_name: '蓝海科技',
      company_name: '蓝海科技',
    })
  })

  it.each<[string, Rec, string]>([
    ['the tenant record', { name: 'a', tenant: { name: '租户名' } }, '租户名'],
    ['company before org_name', { name: 'a', company: '甲', org_name: '乙' }, '甲'],
  ])('takes the server’s company from %s', async (_n, data, title) => {
    const s = sources({ currentUserInfo: async () => ({ success: true, data }) })
    expect((await resolveWelcome(s.src, s.show)).title).toBe(title)
    // Only the default settings call can still log here, so the empty list shows that the settings
    // were not asked.
    expect(s.calls).toEqual([])
  })

  it('falls back to the fixed title where the settings fail', async () => {
    const s = sources({
      currentUserInfo: async () => ({ success: true, data: { id: 3 } }),
      settings: async () => Promise.reject(new Error('offline')),
    })
    expect(await resolveWelcome(s.src, s.show)).toEqual({ name: '管理员', title: '财务工作台' })
    // A failing settings call must not undo the successful user answer: the user is still stored,
    // with the default title as its company.
    expect(s.src.storeUser).toHaveBeenCalledWith(
      expect.objectContaining({ id: 3, email: '', tenant_name: '财务工作台' }),
    )
  })

  it.each([
    ['refused', async () => ({ success: false, error: 'x' }) as ApiResponse<Rec>],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])(
    'a %s server call ends on the defaults, after the cached name was shown',
    async (_n, currentUserInfo) => {
      const s = sources({ cachedUser: () => ({ name: '赵六' }), currentUserInfo })
      expect(await resolveWelcome(s.src, s.show)).toEqual({ name: '管理员', title: '财务工作台' })
      expect(s.shown[0]).toEqual({ name: '赵六', title: '财务工作台' })
      // Without a successful answer nothing is stored, so an existing cached user is not
      // overwritten with defaults.
      expect(s.src.storeUser).not.toHaveBeenCalled()
    },
  )
})
