/*
 * Checks the accelerator query path from raw server answer to card text, with network and phone
 * storage replaced by a fake. Answers are judged by status and body, searched for account rows,
 * normalised into one shape and flattened, so that a Leigod result with several cafés becomes
 * several rows. The service tests drive a real request client against the handler set on the fake,
 * then inspect what it recorded. That fake is shared state, so the handler must be set before the
 * service is called.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../../test/taro-fake'
import { FRAMEWORK_TIMEOUT_MARGIN_MS, RequestClient } from '../../services/request'
import { ApiClient } from '../../services/api'
import { checkAnswer, createAcceleratorQueryService, findAccountRows } from './queryService'
import {
  copyText,
  daysPill,
  flattenResults,
  friendlyError,
  headPill,
  normalizeAcceleratorRow,
  queryFailureText,
  readResultsStore,
  type AcceleratorResultRow,
} from './results'

/**
 * A complete, healthy row for the card tests. The overrides are spread last, so a test names only
 * the fields it is about.
 */
const row = (over: Partial<AcceleratorResultRow> = {}): AcceleratorResultRow => ({
  success: true,
  queued: false,
  platform: 'uu',
  email: 'a@x.cn',
  name: 'A',
  remark: '',
  siteName: '星辰网咖',
  expireAt: '2025-03-05 23:59:59',
  remainingDays: 12,
  onlineMachines: 30,
  bindIp: '1.2.3.4',
  packageInfo: 'UU 50台',
  message: '',
  ...over,
})

describe('normalising server rows', () => {
  it('takes the first present key, trims texts and maps platforms', () => {
    // Each odd value exercises a picking rule. The blank expire_at is passed over for expireTime,
    // and the null remaining_days for day_left, whose '5' becomes 5. A present but unreadable
    // number ends the search instead, so machineNum 'x' gives null. With no site key set, siteName
    // falls back to name.
    const r = normalizeAcceleratorRow(
      {
        success: true,
        status: 'QUEUED',
        platform: ' Leigod_NB ',
        email: ' a ',
        expire_at: '',
        expireTime: '2025-01-01',
        remaining_days: null,
        day_left: '5',
        machineNum: 'x',
        ip: '9.9.9.9',
        package_title: 'p',
        name: 'n',
        queue_position: 2,
        sites: 'no',
      },
      () => new Date('2025-01-01T00:00:00Z'),
    )
    // The row carries no updatedAt, so the injected clock supplies it and the expected time stays
    // fixed between runs.
    expect(r).toMatchObject({
      success: true,
      queued: true,
      platform: 'leigod',
      email: 'a',
      expireAt: '2025-01-01',
      remainingDays: 5,
      onlineMachines: null,
      bindIp: '9.9.9.9',
      packageInfo: 'p',
      siteName: 'n',
      sites: [],
      queuePosition: 2,
      updatedAt: '2025-01-01T00:00:00.000Z',
    })
    // Success is lost only to an explicit false; a row without the field counts as successful.
    expect(normalizeAcceleratorRow({ success: false }).success).toBe(false)
    expect(normalizeAcceleratorRow({}).success).toBe(true)
  })

  it('gives a Leigod result one row per café, naming unnamed ones by position', () => {
    const result = normalizeAcceleratorRow({
      platform: 'leigod',
      email: 'l',
      remark: '总店',
      message: '查询成功',
      sites: [
        { siteName: 'S1', remainingDays: 3 },
        { remaining_days: 9, message: '站点提示' },
        { cafeName: 'S3' },
      ],
    })
    // The second café has no name and sits at index 1, so it becomes 网吧2. The result has no name
    // either, so its remark fills that column, and its message stands in where a café brings none.
    const rows = flattenResults([result])
    expect(rows.map((r) => [r.siteName, r.name, r.remainingDays, r.message])).toEqual([
      ['S1', '总店', 3, '查询成功'],
      ['网吧2', '总店', 9, '站点提示'],
      ['S3', '总店', null, '查询成功'],
    ])
    expect(headPill(rows)).toEqual({ text: '3个网吧', failed: false })
  })
})

describe('finding the account rows', () => {
  const a = { email: 'a', platform: 'uu', remainingDays: 1 }
  const b = { email: 'b', platform: 'leigod', remainingDays: 2 }
  // The four shapes must yield the same two rows in the same order. Rows in the uu and leigod
  // lists carry no platform, so it has to come from the key that holds them.
  it.each([
    ['an object with a list', { list: [a, b], total: 2 }],
    ['a bare list', [a, b]],
    [
      'uu and leigod lists',
      { uu: [{ email: 'a', remainingDays: 1 }], leigod: [{ email: 'b', remainingDays: 2 }] },
    ],
    ['deeper nesting', { result: { payload: { rows: [a, b] } } }],
  ])('%s', (_name, data) => {
    expect(findAccountRows(data)).toEqual([a, b])
  })

  // The row lies under five nested keys, beyond the depth searched. The second object contains
  // itself through x.back, and the search must still end with an empty list.
  it('stops below four levels and does not loop on cycles', () => {
    expect(findAccountRows({ l1: { l2: { l3: { l4: { l5: a } } } } })).toEqual([])
    const cyc: Record<string, unknown> = { x: {} }
    ;(cyc.x as Record<string, unknown>).back = cyc
    expect(findAccountRows(cyc)).toEqual([])
  })
})

describe('checking answers', () => {
  // The 401 case gives the login text although its body has an error of its own. Elsewhere the
  // body's error or message replaces the fallback, which gains the HTTP status when that is not
  // 200. A string given to toThrow matches as a substring.
  it.each([
    [401, { error: 'x' }, '登录已过期，请重新登录'],
    [500, { error: '坏了' }, '坏了'],
    [502, { message: '网关' }, '网关'],
    [404, 'html', '查询失败（HTTP 404）'],
    [undefined, null, '查询失败（HTTP UNKNOWN）'],
    [200, { success: false }, '查询失败'],
    [200, { success: false, message: '参数' }, '参数'],
  ])('status %j body %j fails with %j', (status, body, text) => {
    expect(() => checkAnswer(status, body, '查询失败')).toThrow(text)
  })
})

describe('the query service over the request layer', () => {
  const client = new RequestClient({ origin: '', sleep: async () => undefined })
  const service = createAcceleratorQueryService(new ApiClient(client))

  it('queries Leigod directly with its own token header and fills rows from the account', async () => {
    // The stored session token differs from the one passed in, so the header check shows which was
    // sent.
    fake.storage.set('auth_token', 'session-token')
    fake.handler = () => ({
      statusCode: 200,
      data: { success: true, data: { list: [{ sites: [{ siteName: 'S' }], success: true }] } },
    })
    const { list } = await service.queryLeigodNbDirect({
      apiBase: 'https://h',
      token: 'tok',
      username: 'u1',
      password: 'p1',
      accountMeta: { platform: 'leigod', email: 'u1', name: '店', remark: '店' },
    })
    const req = fake.requests[0]
    expect(req.url).toBe('https://h/api/accelerator/leigod-nb-query')
    expect(req.header?.Authorization).toBe('Bearer tok')
    // the request layer's own timer is 30000 ms; the framework's is set a little later
    expect(req.timeout).toBe(30000 + FRAMEWORK_TIMEOUT_MARGIN_MS)
    expect(req.data).toEqual({ username: 'u1', password: 'p1' })
    // The answered row held just sites and success; these four fields can only come from
    // accountMeta.
    expect(list[0]).toMatchObject({ platform: 'leigod', email: 'u1', name: '店', remark: '店' })
  })

  it('does not retry, and a 401 leaves the session alone', async () => {
    fake.storage.set('auth_token', 'session-token')
    fake.handler = () => ({ statusCode: 401, data: { success: false, error: '未登录' } })
    await expect(
      service.queryAllAccelerators({ apiBase: 'https://h', token: 't', accounts: [] }),
    ).rejects.toThrow('登录已过期，请重新登录')
    expect(fake.storage.get('auth_token')).toBe('session-token')
    expect(fake.navigations).toEqual([])
    fake.handler = () => ({ statusCode: 503, data: {} })
    // Drops the request recorded for the 401, so the count below covers the 503 alone: one request
    // means no second try.
    fake.requests.length = 0
    await expect(service.queryAllAccelerators({ apiBase: 'https://h' })).rejects.toThrow(
      '查询失败（HTTP 503）',
    )
    expect(fake.requests).toHaveLength(1)
  })

  it('cleans the accounts it sends and refuses a list that loses them all', async () => {
    fake.handler = () => ({ statusCode: 200, data: { success: true, data: { list: [] } } })
    await service.queryAllAccelerators({
      apiBase: 'https://h',
      tenantId: 3,
      accounts: [
        { platform: 'UU', username: ' u ', password: ' p ', remark: 'r' },
        { platform: 'uu', email: 'x' },
      ],
    })
    // The first account is sent trimmed, with its platform lower-cased, username moved to email
    // and name filled from the remark. The second has no password and is dropped.
    expect(fake.requests[0].data).toEqual({
      tenant_id: 3,
      accounts: [{ platform: 'uu', email: 'u', password: 'p', remark: 'r', name: 'r' }],
    })
    // An account list whose entries are all unusable is an error, while the empty list in the 401
    // test above is accepted and reaches the server.
    await expect(
      service.queryAllAccelerators({ apiBase: 'https://h', accounts: [{ platform: 'uu' }] }),
    ).rejects.toThrow('accounts 格式无效，需包含 platform/email/password')
    await expect(service.queryAllAccelerators({ apiBase: '' })).rejects.toThrow('apiBase 不能为空')
    await expect(service.queryLeigodNbDirect({ apiBase: 'h', username: 'u', password: '' })).rejects.toThrow(
      'username/password 不能为空',
    )
  })
})

describe('card texts', () => {
  // Matching is case-sensitive, so 'timeout' passes through unchanged while 'Timeout 30000ms' is
  // translated. Texts over 50 characters are cut: 60 become 50 plus the dots.
  it.each([
    ['', '未知错误'],
    ['Timeout 30000ms', '查询超时，请检查网络或稍后重试'],
    ['timeout', 'timeout'],
    ['查询超时（30秒）', '查询超时，请检查网络或稍后重试'],
    ['账号不存在', '账号或密码错误'],
    ['密码错误', '密码错误，请检查'],
    ['iframe load failed', '页面加载失败，请稍后重试'],
    ['错'.repeat(60), `${'错'.repeat(50)}...`],
  ])('friendly text of %j is %j', (msg, want) => {
    expect(friendlyError(msg)).toBe(want)
  })

  // The cases sit on both sides of the limits at 7 and 30. Null is coloured as 0 days, hence red,
  // but shown as a dash.
  it.each([
    [3, '3天', 'red'],
    [6, '6天', 'red'],
    [7, '7天', 'amber'],
    [29, '29天', 'amber'],
    [30, '30天', 'gold'],
    [null, '-天', 'red'],
  ])('days pill of %j', (days, text, tone) => {
    expect(daysPill(days)).toEqual({ text, tone })
  })

  // Leigod loses the IP line. A gap keeps its unit, as in '- 天'.
  it('copies seven lines for UU and six for Leigod, with dashes for gaps', () => {
    const uu = copyText(row({ remainingDays: null, bindIp: '' })).split('\n')
    expect(uu).toEqual([
      '账号：a@x.cn',
      '网吧名称：星辰网咖',
      '到期时间：2025-03-05 23:59:59',
      '剩余天数：- 天',
      '在线终端：30 台',
      '绑定IP：-',
      '套餐信息：UU 50台',
    ])
    expect(copyText(row({ platform: 'leigod' })).split('\n')).toHaveLength(6)
  })

  // The message is lower-cased before matching here, unlike in friendlyError.
  it.each([
    ['request:fail timeout', '查询超时，请稍后重试'],
    ['The operation timed out', '查询超时，请稍后重试'],
    ['Failed to fetch', '查询失败，请稍后重试'],
  ])('a failed query %j shows %j', (msg, want) => {
    expect(queryFailureText(msg)).toBe(want)
  })

  it('reads the stored results and drops what is not a row', () => {
    const store = readResultsStore(JSON.stringify({ a: [row(), 'x'], b: 'no' }))
    expect(Object.keys(store)).toEqual(['a'])
    expect(store.a).toEqual([row()])
    // Text that does not start with a brace is never parsed and yields an empty store.
    expect(readResultsStore('garbage')).toEqual({})
    expect(headPill([row({ success: false })])).toEqual({ text: '异常', failed: true })
    expect(headPill([row({ queued: true })])).toEqual({ text: '排队中', failed: false })
    expect(headPill([row()])).toEqual({ text: '在线', failed: false })
  })
})
