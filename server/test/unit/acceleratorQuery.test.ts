/*
 * Sends accounts through the query service to simulated or hand-written providers and checks the
 * rows that come back. Simulator cases steer the outcome by words in the login, such as "wrongpw"
 * or "days3", while the timing and failure cases bring their own provider. Two bounds act
 * together: a limiter per tenant for running and waiting queries, and time limits per query and
 * per request. Failures of a single account are expected as rows with a message, in the order of
 * the accounts sent, not as a rejected call.
 */
import { describe, expect, it } from 'vitest'
import { createKeyedLimiter, TooManyQueriesError } from '../../src/integrations/accelerator/limiter'
import { createAcceleratorQueryService } from '../../src/integrations/accelerator/queryService'
import type { QueryAccount } from '../../src/integrations/accelerator/queryService'
import { createAcceleratorProvider } from '../../src/integrations/accelerator/registry'
import { createSimulatorProvider } from '../../src/integrations/accelerator/simulator'
import type { AcceleratorProvider } from '../../src/integrations/accelerator/types'

/**
 * The expected expiry dates hang on this fixed day: "days3" ends on 2025-03-04 and "days5" on
 * 2025-03-06.
 */
const now = () => new Date('2025-03-01T04:00:00Z') // 2025-03-01 noon in Shanghai

/**
 * Overrides are spread last and replace whole values, so a test that passes providers must give
 * both platforms. The 50 ms limit is why time-out messages read 0 seconds.
 */
function service(overrides: Partial<Parameters<typeof createAcceleratorQueryService>[0]> = {}) {
  return createAcceleratorQueryService({
    providers: { uu: createSimulatorProvider('uu'), leigod: createSimulatorProvider('leigod') },
    timeoutMs: 50,
    maxConcurrentPerTenant: 2,
    maxWaitingPerTenant: 10,
    timeZone: 'Asia/Shanghai',
    now,
    ...overrides,
  })
}

/**
 * The login alone picks the simulated outcome. Name and remark start empty, so a test that cares
 * about them sets them itself.
 */
const account = (platform: 'uu' | 'leigod', email: string): QueryAccount => ({
  platform,
  email,
  password: 'pw',
  name: '',
  remark: '',
})

describe('simulator through the query service', () => {
  it.each([
    ['uu', 'wrongpw@x.cn', { success: false, queued: false, message: '密码错误' }],
    ['leigod', 'nouser@x.cn', { success: false, message: '账号不存在' }],
    ['uu', 'cafe-timeout', { success: false, message: '查询超时（0秒）' }],
    ['leigod', 'queued-1', { success: true, queued: true, status: 'queued' }],
    [
      'uu',
      'bar-days3@x.cn',
      { success: true, remainingDays: 3, expireAt: '2025-03-04 23:59:59', queryServer: 'simulator' },
    ],
    ['uu', 'old-expired', { success: true }],
  ] as const)('%s %s', async (platform, email, expected) => {
    // Only the listed fields are compared, so "old-expired" proves just that an expired account is
    // still a successful query. A queued answer also counts as success.
    const [row] = await service().queryAccounts(1, [account(platform, email)])
    expect(row).toMatchObject({ platform, email, ...expected })
  })

  it('answers the same figures for the same login every time', async () => {
    // The two logins differ in letter case and are asked by different tenants; neither may change
    // the figures.
    const s = service()
    const [a] = await s.queryAccounts(1, [account('uu', 'Some.Cafe@x.cn')])
    const [b] = await s.queryAccounts(2, [account('uu', 'some.cafe@x.cn')])
    // The emails differ in case by design, so they are blanked before comparing, as are the name
    // and the update time.
    expect({ ...a, email: '', name: '', updatedAt: '' }).toEqual({ ...b, email: '', name: '', updatedAt: '' })
    expect(a.bindIp).toMatch(/^\d+\.\d+\.\d+\.\d+$/)
  })

  it('gives an expired account negative days', async () => {
    const [row] = await service().queryAccounts(1, [account('uu', 'old-expired')])
    expect(row.remainingDays).toBeLessThan(0)
  })

  // The site count and the days both come from the login: 1 March plus 5 days gives 6 March for
  // the first site.
  it('gives a Leigod account one site per café, the first carrying the account days', async () => {
    const [row] = await service().queryAccounts(1, [account('leigod', 'chain-sites3-days5@x.cn')])
    expect(row.sites).toHaveLength(3)
    expect(row.sites[0]).toMatchObject({ remainingDays: 5, expireAt: '2025-03-06 23:59:59' })
    expect(row.sites.every((s) => s.siteName && s.packageInfo)).toBe(true)
  })

  it('queues "queueonce" logins once, then answers', async () => {
    // Both queries must use this one service, since service() builds new simulators on each call
    // and the second answer depends on the first having been asked.
    const s = service()
    const [first] = await s.queryAccounts(1, [account('uu', 'queueonce@x.cn')])
    const [second] = await s.queryAccounts(1, [account('uu', 'queueonce@x.cn')])
    expect(first.queued).toBe(true)
    expect(second).toMatchObject({ queued: false, success: true })
  })

  // Platforms alternate here, so rows grouped by platform would come back in the wrong order.
  it('keeps the order of the accounts, each row with its own name and never the login', async () => {
    const rows = await service().queryAccounts(1, [
      { ...account('uu', 'a@x.cn'), name: '一号' },
      { ...account('leigod', 'b@x.cn'), remark: '二号' },
      account('uu', 'c@x.cn'),
    ])
    // A remark alone does not fill the name, and the third account, with neither, gets an empty
    // name instead of its email.
    expect(rows.map((r) => [r.email, r.name, r.remark])).toEqual([
      ['a@x.cn', '一号', ''],
      ['b@x.cn', '', '二号'],
      ['c@x.cn', '', ''],
    ])
  })

  it('reports a provider crash as a failed row without its text', async () => {
    const broken: AcceleratorProvider = {
      name: 'broken',
      platform: 'uu',
      // The thrown text carries details a user must not see; the row has to show the general
      // message in its place.
      query: async () => {
        throw new Error('socket hang up at 10.0.0.1 password=hunter2')
      },
    }
    const [row] = await service({
      providers: { uu: broken, leigod: createSimulatorProvider('leigod') },
    }).queryAccounts(1, [account('uu', 'a@x.cn')])
    expect(row).toMatchObject({ success: false, message: '查询服务异常，请稍后重试' })
  })
})

describe('limits', () => {
  it('runs at most the bound per tenant at once, other tenants apart', async () => {
    let running = 0
    let peak = 0
    const slow: AcceleratorProvider = {
      name: 'slow',
      platform: 'uu',
      // Counting up and taking the peak happen before the first await, so overlapping calls are
      // all seen. The 5 ms pause keeps each call open long enough to overlap, well inside the 1000
      // ms limit.
      async query() {
        running += 1
        peak = Math.max(peak, running)
        await new Promise((r) => setTimeout(r, 5))
        running -= 1
        return { kind: 'failed', message: 'x' }
      },
    }
    const s = service({ providers: { uu: slow, leigod: slow }, timeoutMs: 1000, maxConcurrentPerTenant: 2 })
    const accounts = Array.from({ length: 6 }, (_, i) => account('uu', `a${i}`))
    // One call alone takes half the tenant's lanes; asked for more, it still gets the tenant's bound.
    await s.queryAccounts(1, accounts)
    expect(peak).toBe(1)
    peak = 0
    // Six are asked for, but the tenant's bound of 2 still wins.
    await s.queryAccounts(1, accounts, { maxParallel: 6 })
    expect(peak).toBe(2)
    peak = 0
    const all = { maxParallel: 2 }
    // Both tenants share one provider and one counter, so 2 + 2 running together shows that the
    // bound is kept per tenant.
    await Promise.all([
      s.queryAccounts(1, accounts.slice(0, 2), all),
      s.queryAccounts(2, accounts.slice(0, 2), all),
    ])
    expect(peak).toBe(4)
  })

  it('refuses work beyond the waiting room', async () => {
    // One lane and one waiting place: the first job runs, the second waits, the third is refused.
    const limiter = createKeyedLimiter(1, 1)
    // The promise executor runs at once, so release is set before it is used, which the compiler
    // cannot see.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const a = limiter.run('t', () => gate)
    const b = limiter.run('t', async () => 'b')
    // The refusal arrives as a rejected promise and leaves the counts of running and waiting jobs
    // unchanged.
    await expect(limiter.run('t', async () => 'c')).rejects.toBeInstanceOf(TooManyQueriesError)
    expect(limiter.load('t')).toEqual({ running: 1, waiting: 1 })
    // Must come before the awaits below: job a holds the only lane until the gate opens, and b
    // cannot start before that.
    release()
    await a
    expect(await b).toBe('b')
    expect(limiter.load('t')).toEqual({ running: 0, waiting: 0 })
  })

  it('marks queries beyond the waiting room as failed rows', async () => {
    const s = service({ maxConcurrentPerTenant: 1, maxWaitingPerTenant: 1 })
    // A maxParallel of 3 offers all accounts to the limiter together. The first holds the only
    // lane until its 50 ms time-out, the second waits and then succeeds, and the third finds the
    // waiting place taken.
    const rows = await s.queryAccounts(
      1,
      [account('uu', 'timeout'), account('uu', 'b'), account('uu', 'c')],
      {
        maxParallel: 3,
      },
    )
    expect(rows.map((r) => r.message)).toEqual(['查询超时（0秒）', '查询成功', '查询过于频繁，请稍后再试'])
  })
})

describe('registry', () => {
  it('builds the simulator by name and refuses unknown names', () => {
    expect(createAcceleratorProvider('uu', 'simulator').name).toBe('simulator')
    expect(() => createAcceleratorProvider('leigod', 'nope')).toThrow(/unknown accelerator provider "nope"/)
  })
})

describe('the row name', () => {
  // Leaves the accountName key out entirely when none is given. The site name is always filled, so
  // the last case also shows that it never stands in for the row name.
  const named = (accountName?: string): AcceleratorProvider => ({
    name: 'fake',
    platform: 'uu',
    async query() {
      return {
        kind: 'ok',
        ...(accountName === undefined ? {} : { accountName }),
        siteName: '网吧',
        expireAt: '',
        remainingDays: 1,
        onlineMachines: 0,
        bindIp: '',
        packageInfo: '',
      }
    },
  })
  it.each([
    ['the saved remark before all', '一号店', '服务名', '发来的名', '一号店'],
    ["the service's account name without a remark", '', '服务名', '发来的名', '服务名'],
    ['the sent name without either', '', undefined, '发来的名', '发来的名'],
    ['nothing, rather than the login', '', undefined, undefined, ''],
  ])('is %s', async (_case, remark, accountName, sentName, expected) => {
    const s = service({ providers: { uu: named(accountName), leigod: named(accountName) } })
    // The saved remark goes into both name and remark. An absent sentName is left out, so the
    // fallback runs from name to accountName to sentName to empty.
    const [row] = await s.queryAccounts(1, [
      { ...account('uu', 'login@x.cn'), name: remark, remark, ...(sentName ? { sentName } : {}) },
    ])
    expect(row.name).toBe(expected)
  })
})

describe('bounds of one query request', () => {
  const hanging: AcceleratorProvider = {
    name: 'hanging',
    platform: 'uu',
    // Never answers by itself; it settles only when the service aborts the signal, so each query
    // lasts as long as the time limits allow.
    query: (_login, { signal }) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
  }
  const quick = createSimulatorProvider('leigod')

  // With 4 lanes a single call takes 2 by default, so the 8 hanging accounts leave 2 lanes free
  // for the quick query.
  it("leaves a tenant's other queries room beside a long one", async () => {
    const s = service({
      providers: { uu: hanging, leigod: quick },
      timeoutMs: 200,
      maxConcurrentPerTenant: 4,
    })
    let longDone = false
    const long = s
      .queryAccounts(
        1,
        Array.from({ length: 8 }, (_, i) => account('uu', `slow${i}@x.cn`)),
      )
      .then((rows) => {
        longDone = true
        return rows
      })
    const [row] = await s.queryAccounts(1, [account('leigod', 'fast@x.cn')])
    expect(row.success).toBe(true)
    // The long call needs about four rounds of 200 ms, so it must still be running when the quick
    // answer is in.
    expect(longDone).toBe(false)
    expect((await long).every((r) => !r.success)).toBe(true)
  })

  it('ends a request at its total time: the accounts left answer a time-out at once', async () => {
    const s = service({
      providers: { uu: hanging, leigod: quick },
      timeoutMs: 1000,
      maxConcurrentPerTenant: 2,
    })
    // The 60 ms total is far below the 1000 ms limit per query, so it ends the running queries
    // too, and all six rows carry the total-time message.
    const rows = await s.queryAccounts(
      1,
      Array.from({ length: 6 }, (_, i) => account('uu', `slow${i}@x.cn`)),
      { totalMs: 60 },
    )
    expect(rows.map((r) => r.message)).toEqual(Array(6).fill('查询超时（本次查询总时长已到）'))
  })
})
