/*
 * Drives the accelerator routes over HTTP: saving account lists per tenant, reading them back by
 * revision, and querying them through a simulator. The server and tenants a and b are created once
 * and shared by both groups, so whatever a test saves through a stays there for the tests after
 * it. Tests that need a fresh revision or exact rows register a tenant of their own, and tests
 * that go on with a first post the lists they rely on. The order of the tests matters where a
 * revision or an empty list is expected.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { createTestApp, type Tenant, type TestApp } from '../helpers/testApp'

/**
 * Ten in the morning at UTC+8, far from midnight in either zone, so both agree on the calendar
 * day. With the clock fixed, exact values can be asserted: updatedAt equals this instant, and
 * three days left gives 2025-03-13.
 */
const NOW = new Date('2025-03-10T02:00:00Z') // 2025-03-10 in Shanghai
const CONFIG = '/api/miniprogram/accelerator/query-config'

let t: TestApp
let a: Tenant
let b: Tenant

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, config: { acceleratorTimeoutMs: 150 } })
  a = await t.registerTenant()
  b = await t.registerTenant()
})
// If createTestApp fails, t is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => t?.close())

/**
 * Serves both as a request row and as the exact row expected back, so its defaults must match what
 * the server returns for an account without reminders. The overrides are spread last and win over
 * the defaults.
 */
const entry = (email: string, password: string, more: Record<string, unknown> = {}) => ({
  email,
  password,
  remark: '',
  wechat_reminder_enabled: false,
  wechat_reminder_days: null,
  ...more,
})

describe('query-config', () => {
  it('starts empty at revision 0 and reports a send hour only once one is chosen', async () => {
    // Revision 0 exists only before the first save, so this test cannot borrow a or b.
    const c = await t.registerTenant()
    const res = await c.get(CONFIG)
    expect(res.body.data).toMatchObject({ uuAccounts: [], leigodAccounts: [], revision: 0 })
    // toMatchObject ignores extra keys, so the absence of the hour needs an assertion of its own.
    expect(res.body.data).not.toHaveProperty('trigger_time')
    // Saving accounts without a send hour chooses none.
    const saved = await c.post(CONFIG, { uuAccounts: [entry('hour@x.cn', 'pw')] })
    expect(saved.body.data).not.toHaveProperty('trigger_time')
    expect((await c.get(CONFIG)).body.data).not.toHaveProperty('trigger_time')
    // One save has brought the revision to 1, so this read takes the notModified branch, which
    // must leave the hour out as well.
    expect((await c.get(CONFIG, { ifRevision: 1 })).body.data).not.toHaveProperty('trigger_time')
    expect((await c.get('/api/settings')).body.data.config).toEqual({})

    // Chosen through the settings: reported everywhere, the accounts and revision untouched.
    expect((await c.put('/api/settings', { config: { trigger_time: '7:00' } })).status).toBe(200)
    // An hour given as 7:00 is stored in the padded form 07:00:00, and that form is what each
    // later read reports.
    expect((await c.get('/api/settings')).body.data.config).toEqual({ trigger_time: '07:00:00' })
    expect((await c.get(CONFIG)).body.data).toMatchObject({ revision: 1, trigger_time: '07:00:00' })
    // Through the WeChat settings route.
    const wx = await c.put('/api/accelerator/wechat-settings', {
      template_id: 'tpl',
      recipients: [],
      trigger_time: '21:00:00',
    })
    expect(wx.body.data.trigger_time).toBe('21:00:00')
    // Both settings routes write the same value: the hour just set through the WeChat route
    // replaces the 07:00:00 chosen before.
    expect((await c.get(CONFIG)).body.data.trigger_time).toBe('21:00:00')
    // A later save of the accounts without a send hour keeps the chosen one.
    await c.post(CONFIG, { uuAccounts: [] })
    expect((await c.get('/api/settings')).body.data.config).toEqual({ trigger_time: '21:00:00' })
    // Hour 25 is well formed but out of range. The refusal names the field by its path inside the
    // body, config.trigger_time.
    expect((await c.put('/api/settings', { config: { trigger_time: '25:00' } })).body).toEqual({
      success: false,
      error: '参数格式错误：config.trigger_time',
    })
  })

  it('replaces the lists, grows the revision, reads back, and answers notModified for the same revision', async () => {
    // The spaces around the e-mail and the remark must be trimmed on saving, while the password
    // has to come back character for character, including its non-ASCII one. Of the two lead
    // times, 7 is in range and 200 is not.
    const first = await a.post(CONFIG, {
      tenant_id: a.tenantId,
      uuAccounts: [
        entry(' cafe@x.cn ', 'Pa55-uu-一', {
          remark: ' 一号店 ',
          wechat_reminder_enabled: true,
          wechat_reminder_days: 7,
        }),
      ],
      leigodAccounts: [
        entry('lei@x.cn', 'Pa55-lei', { wechat_reminder_enabled: true, wechat_reminder_days: 200 }),
      ],
      lastResults: [],
    })
    expect(first.status).toBe(200)
    expect(first.body.data.verify).toMatchObject({ readbackMatched: true })
    const rev = first.body.data.revision
    // Holds only while no earlier test saves through tenant a; a save added above this one would
    // shift the number.
    expect(rev).toBe(1)

    const read = (await a.get(CONFIG)).body.data
    // Arrays inside toMatchObject must match in length, so this also proves that each list holds
    // exactly one account.
    expect(read).toMatchObject({
      revision: rev,
      updatedAt: NOW.toISOString(),
      sync: { notModified: false },
      uuAccounts: [
        {
          email: 'cafe@x.cn',
          password: 'Pa55-uu-一',
          remark: '一号店',
          wechat_reminder_enabled: true,
          wechat_reminder_days: 7,
        },
      ],
      // A lead time outside 1..180 is no lead time, and then reminders are off.
      leigodAccounts: [
        {
          email: 'lei@x.cn',
          password: 'Pa55-lei',
          wechat_reminder_enabled: false,
          wechat_reminder_days: null,
        },
      ],
    })

    // A client that already holds the current revision gets no lists at all, so a missing list
    // here means "unchanged" and not "empty".
    const same = await a.get(CONFIG, { ifRevision: rev })
    expect(same.body.data.sync.notModified).toBe(true)
    expect(same.body.data.uuAccounts).toBeUndefined()
    // rev - 1 is 0, behind the stored 1, so the complete answer is sent.
    const older = await a.get(CONFIG, { ifRevision: rev - 1 })
    expect(older.body.data.sync.notModified).toBe(false)
    expect(older.body.data.uuAccounts).toHaveLength(1)

    // Three rules in one save: an empty list clears the stored accounts, an empty password stands
    // for "unchanged", and the send hour is cut to the full hour, 8:30 becoming 08:00:00.
    const second = await a.post(CONFIG, {
      tenant_id: a.tenantId,
      uuAccounts: [],
      leigodAccounts: [entry('lei@x.cn', '')],
      trigger_time: '8:30',
    })
    expect(second.body.data).toMatchObject({
      revision: rev + 1,
      trigger_time: '08:00:00',
      verify: { readbackMatched: true },
    })
    const after = (await a.get(CONFIG)).body.data
    expect(after.uuAccounts).toEqual([])
    // An empty password keeps the stored one.
    expect(after.leigodAccounts[0].password).toBe('Pa55-lei')
    expect(after.trigger_time).toBe('08:00:00')
    // The hour sent along with the accounts lands in the same setting that the settings route
    // reads.
    expect((await a.get('/api/settings')).body.data.config.trigger_time).toBe('08:00:00')
  })

  it('reads back each of 10 saves sent at once inside its own write', async () => {
    const c = await t.registerTenant()
    // Each save carries one account of its own. If the read-back ran outside the write, another
    // save could replace the list in between, and readbackMatched would come out false for some
    // answers.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => c.post(CONFIG, { uuAccounts: [entry(`s${i}@x.cn`, `pw${i}`)] })),
    )
    expect(answers.map((r) => r.body.data.verify)).toEqual(
      Array(10).fill({ readbackMatched: true, uuCount: 1, leigodCount: 0 }),
    )
    // The answers keep the order of sending, but the saves may take their revisions in any order,
    // hence the sort. It compares numbers because the default sort compares text and puts 10
    // before 2. The result must be 1 to 10 without a gap or a repeat.
    expect(answers.map((r) => r.body.data.revision).sort((x: number, y: number) => x - y)).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 1),
    )
  })

  it('keeps the passwords sealed in the database', async () => {
    // A distinctive text, so that finding it among raw file bytes cannot be a coincidence.
    const secret = 'Plain-Secret-Value-4711'
    await a.post(CONFIG, { tenant_id: a.tenantId, uuAccounts: [entry('sealed@x.cn', secret)] })
    // Reads the table directly, since the route would hand the password out already opened.
    const rows = await t.db
      .selectFrom('accelerator_accounts')
      .selectAll()
      .where('tenant_id', '=', a.tenantId)
      .where('platform', '=', 'uu')
      .execute()
    // This must come before the check with every, which would also pass on an empty result.
    expect(rows.map((r) => r.email)).toEqual(['sealed@x.cn'])
    expect(JSON.stringify(rows)).not.toContain(secret)
    expect(rows.every((r) => r.password_sealed.startsWith('v1.'))).toBe(true)
    if (t.dialect === 'sqlite') {
      const file = (t.app.ctx.config.dataDir && join(t.app.ctx.config.dataDir, 'test.db')) as string
      // SQLite in WAL mode writes changes to the -wal file first and moves them to the main file
      // later, so the fresh row may be in either one.
      for (const f of [file, `${file}-wal`]) {
        if (existsSync(f)) expect(readFileSync(f).includes(Buffer.from(secret))).toBe(false)
      }
    }
    // Sealing has to be reversible: the tenant itself still reads the password in plain text.
    expect((await a.get(CONFIG)).body.data.uuAccounts[0].password).toBe(secret)
  })

  it('asks for a password again when the sealing key is not the one it was sealed with', async () => {
    const c = await t.registerTenant()
    await c.post(CONFIG, { uuAccounts: [entry('days9@x.cn', 'pw-1'), entry('days8@x.cn', 'pw-2')] })
    // The same database under a server whose data folder holds another key (a restore into a
    // new folder without the old key file).
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-newkey-'))
    // The second server borrows the database of t. Its destroy does nothing, because closing this
    // server must not close the connection that the remaining tests use.
    const restored = await buildApp({
      db: { db: t.db, dialect: t.dialect, destroy: async () => {} },
      config: { ...t.app.ctx.config, dataDir, sealKey: '' },
      logger: false,
      skipMigrations: true,
      signingKey: new Uint8Array(32).fill(9),
      now: () => NOW,
    })
    try {
      // This server was given a signing key of its own, so the token is made by its own signer.
      // The uid and tid are those of c, which makes the calls below see the rows saved through t.
      const token = await restored.ctx.tokens.sign({
        uid: c.userId,
        tid: c.tenantId,
        email: '',
        full_name: '',
        role: 'owner',
      })
      const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
        const res = await restored.inject({
          method,
          url,
          headers: { authorization: `Bearer ${token}` },
          ...(payload ? { payload } : {}),
        })
        return { status: res.statusCode, body: res.json() }
      }
      const read = await call('GET', CONFIG)
      expect(read.status).toBe(200)
      // The rows stay in the order saved and are complete apart from the password, which comes
      // back blank with a flag instead of failing the read.
      expect(read.body.data.uuAccounts).toEqual([
        { ...entry('days9@x.cn', ''), password_unreadable: true },
        { ...entry('days8@x.cn', ''), password_unreadable: true },
      ])
      const query = await call('POST', '/api/accelerator/query-all', {})
      // An unreadable password fails its own row and not the request, so the other accounts of a
      // list could still be answered.
      expect(query.status).toBe(200)
      expect(
        query.body.data.list.map((r: { success: boolean; message: string }) => [r.success, r.message]),
      ).toEqual([
        [false, '已保存的密码无法解密（恢复数据时缺少原来的密钥），请重新输入该账号的密码'],
        [false, '已保存的密码无法解密（恢复数据时缺少原来的密钥），请重新输入该账号的密码'],
      ])
      // Entering one password again mends that account; the other still asks.
      const saved = await call('POST', CONFIG, {
        uuAccounts: [entry('days9@x.cn', 'pw-1-again'), entry('days8@x.cn', '')],
      })
      expect(saved.status).toBe(200)
      // The read-back counts as matched although days8 was sent with a blank password and still
      // cannot be opened.
      expect(saved.body.data.verify.readbackMatched).toBe(true)
      const again = await call('POST', '/api/accelerator/query-all', {})
      expect(again.body.data.list.map((r: { success: boolean }) => r.success)).toEqual([true, false])
      // toEqual also proves that password_unreadable is gone from the mended account.
      expect((await call('GET', CONFIG)).body.data.uuAccounts[0]).toEqual(entry('days9@x.cn', 'pw-1-again'))
    } finally {
      // Runs after a failed assertion too. The server is closed before its data folder is deleted.
      await restored.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('keeps each tenant to its own accounts', async () => {
    await a.post(CONFIG, { tenant_id: a.tenantId, uuAccounts: [entry('only-a@x.cn', 'pw-a')] })
    const other = await b.get(CONFIG)
    expect(JSON.stringify(other.body.data)).not.toContain('only-a@x.cn')
    // Naming another tenant is 403 for a logged-in caller, whereas a call without a session is
    // 401. The read and the write are checked separately.
    expect((await b.get(CONFIG, { tenant_id: a.tenantId })).status).toBe(403)
    expect((await b.post(CONFIG, { tenant_id: a.tenantId, uuAccounts: [] })).status).toBe(403)
    expect((await t.client().get(CONFIG)).status).toBe(401)
    // A query without accounts uses the caller's stored accounts only.
    const q = await b.post(`/api/accelerator/query-all?tenant_id=${b.tenantId}`, {})
    // Empty because no test saves accounts through b; its one save so far was refused. A save for
    // b added earlier in the run would break this.
    expect(q.body.data.list).toEqual([])
    expect((await b.post(`/api/accelerator/query-all?tenant_id=${a.tenantId}`, {})).status).toBe(403)
    expect((await b.post('/api/miniprogram/accelerator/query', { tenant_id: a.tenantId })).status).toBe(403)
    // The login fields are filled in, so the refusal can only come from the tenant check and not
    // from the check for blank fields.
    expect(
      (
        await b.post('/api/accelerator/leigod-nb-query', {
          tenant_id: a.tenantId,
          username: 'x',
          password: 'y',
        })
      ).status,
    ).toBe(403)
    expect(
      (await t.client().post('/api/accelerator/leigod-nb-query', { username: 'x', password: 'y' })).status,
    ).toBe(401)
  })
})

describe('queries through the simulator', () => {
  // Sends the accounts explicitly, so the answer does not depend on what earlier tests stored for
  // a.
  const query = (accounts: unknown[]) =>
    a.post('/api/miniprogram/accelerator/query', { tenant_id: a.tenantId, accounts })

  // The login steers what the simulator answers. bar-days3 has three days left: counted from
  // 2025-03-10 that is 2025-03-13, valid to the end of that day. A queued account counts as a
  // success, with its state in status.
  it.each([
    ['uu', 'wrongpw@x.cn', { success: false, message: '密码错误' }],
    ['uu', 'nouser@x.cn', { success: false, message: '账号不存在' }],
    ['leigod', 'slow-timeout@x.cn', { success: false, message: expect.stringContaining('超时') }],
    ['uu', 'busy-queued@x.cn', { success: true, queued: true, status: 'queued' }],
    [
      'uu',
      'bar-days3@x.cn',
      { success: true, remainingDays: 3, expireAt: '2025-03-13 23:59:59', queryServer: 'simulator' },
    ],
  ])('%s %s', async (platform, email, expected) => {
    const res = await query([{ platform, email, password: 'pw', name: '店' }])
    // A wrong password or a timeout at the platform is still a 200; the failure is told in the
    // row.
    expect(res.status).toBe(200)
    expect(res.body.data.list).toEqual([
      expect.objectContaining({ platform, email, name: '店', ...expected }),
    ])
  })

  it('names a row by the remark saved with the account, never by the login', async () => {
    const c = await t.registerTenant()
    await c.post(CONFIG, {
      leigodAccounts: [entry('chain-sites2@x.cn', 'pw', { remark: '连锁总店' })],
      uuAccounts: [entry('saved-uu@x.cn', 'pw', { remark: '一号店' })],
    })
    // The app sends the login as the name when the account has none of its own.
    const lei = await c.post('/api/accelerator/leigod-nb-query', {
      username: 'chain-sites2@x.cn',
      password: 'pw',
      name: 'chain-sites2@x.cn',
    })
    expect(lei.body.data.list.map((r: { name: string }) => r.name)).toEqual(['连锁总店'])
    const rows = (
      await c.post('/api/accelerator/query-all', {
        accounts: [
          { platform: 'uu', email: 'saved-uu@x.cn', password: 'pw', name: 'saved-uu@x.cn' },
          { platform: 'uu', email: 'unsaved@x.cn', password: 'pw', name: 'unsaved@x.cn' },
          { platform: 'leigod', email: 'other@x.cn', password: 'pw', name: '临时' },
        ],
      })
    ).body.data.list
    // The three naming cases: a saved account takes its remark, an unsaved one whose name is just
    // the login gets an empty name, and a name that differs from the login is kept.
    expect(rows.map((r: { email: string; name: string }) => [r.email, r.name])).toEqual([
      ['saved-uu@x.cn', '一号店'],
      ['unsaved@x.cn', ''],
      ['other@x.cn', '临时'],
    ])
    // The stored accounts come out with uu before leigod, although the save above listed leigod
    // first.
    const stored = (await c.post('/api/accelerator/query-all', {})).body.data.list
    expect(stored.map((r: { name: string }) => r.name)).toEqual(['一号店', '连锁总店'])
  })

  it('answers a UU row with expiry, days, terminals, bound IP and package', async () => {
    // Upper-case UU and the field username are accepted, and the row comes back in the normal form
    // with uu and email.
    const res = await a.post(`/api/accelerator/query-all?tenant_id=${a.tenantId}`, {
      accounts: [{ platform: 'UU', username: 'cafe@x.cn', password: 'pw' }],
    })
    const [row] = res.body.data.list
    expect(row).toMatchObject({ success: true, platform: 'uu', email: 'cafe@x.cn' })
    for (const k of ['expireAt', 'bindIp', 'packageInfo', 'siteName'])
      expect(row[k]).toEqual(expect.any(String))
    for (const k of ['remainingDays', 'onlineMachines']) expect(row[k]).toEqual(expect.any(Number))
  })

  it('answers a Leigod account with its cafés as sites', async () => {
    const res = await a.post('/api/accelerator/leigod-nb-query', {
      username: 'chain-sites3@x.cn',
      password: 'pw',
    })
    // One account gives one row, and its cafés are nested in sites; sites3 in the login makes the
    // simulator answer with three.
    const [row] = res.body.data.list
    expect(row).toMatchObject({ success: true, platform: 'leigod', email: 'chain-sites3@x.cn' })
    expect(row.sites).toHaveLength(3)
    expect(row.sites[0]).toEqual(
      expect.objectContaining({
        siteName: expect.any(String),
        expireAt: expect.any(String),
        remainingDays: expect.any(Number),
      }),
    )
  })

  it('queries the stored accounts when none are sent', async () => {
    await a.post(CONFIG, {
      tenant_id: a.tenantId,
      uuAccounts: [entry('one@x.cn', 'pw1')],
      leigodAccounts: [entry('two@x.cn', 'pw2')],
    })
    // The tenant_id in the body is not an account list, so this still falls back to the stored
    // accounts.
    const res = await a.post(`/api/accelerator/query-all?tenant_id=${a.tenantId}`, { tenant_id: a.tenantId })
    expect(
      res.body.data.list.map((r: { platform: string; email: string }) => `${r.platform}:${r.email}`),
    ).toEqual(['uu:one@x.cn', 'leigod:two@x.cn'])
  })

  // A blank e-mail and an unknown platform get the same message. The Leigod route has its own,
  // because it takes a username instead of an account list.
  it.each([
    [
      '/api/miniprogram/accelerator/query',
      { accounts: [{ platform: 'uu', email: '', password: 'x' }] },
      'accounts 格式无效，需包含 platform/email/password',
    ],
    [
      '/api/miniprogram/accelerator/query',
      { accounts: [{ platform: 'other', email: 'a', password: 'x' }] },
      'accounts 格式无效，需包含 platform/email/password',
    ],
    ['/api/accelerator/leigod-nb-query', { username: 'a', password: '' }, 'username/password 不能为空'],
  ])('%s refuses %j', async (path, body, error) => {
    const res = await a.post(path, body)
    expect(res.status).toBe(400)
    expect(res.body.error).toBe(error)
  })
})
