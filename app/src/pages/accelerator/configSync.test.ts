/*
 * Runs the sync functions against an in-memory port, so no network or stored state is involved.
 * Each test scripts the server's answers, calls one function and checks both the returned outcome
 * and, where it matters, the calls that reached the port. The accounts are passed as a function
 * because the code reads them again after its awaits, and some tests change the list in between.
 * The later groups cover the serial queue, the merge of a round trip with newer edits, and
 * deletions still waiting to reach the server.
 */
import { describe, expect, it } from 'vitest'
import type { AcceleratorAccount } from './accounts'
import {
  createSerialQueue,
  pushDeletions,
  reconcile,
  saveLeadTime,
  storedRevision,
  syncOnEntry,
  type ConfigIO,
  type Envelope,
} from './configSync'

const a1: AcceleratorAccount = { id: '1', platform: 'uu', email: 'a', password: 'pa', name: 'A' }
const a2: AcceleratorAccount = { id: '2', platform: 'leigod', email: 'b', password: 'pb', name: 'B' }

/**
 * Answers for one test: `reads` are handed out in order, while `post` and `settings` answer every
 * call of their kind. Left out, a post succeeds with empty data and the settings read is refused.
 */
interface Script {
  reads?: Envelope[]
  post?: Envelope
  settings?: Envelope
  loggedIn?: boolean
}

/**
 * Each server call is logged before its answer is chosen, so a read that throws still appears in
 * `calls`.
 */
function io(script: Script) {
  const calls: { kind: string; arg?: unknown }[] = []
  // Copied because `shift` empties the array, and the script object should stay as the test wrote
  // it.
  const reads = [...(script.reads ?? [])]
  let n = 0
  const port: ConfigIO = {
    loggedIn: () => script.loggedIn ?? true,
    tenantId: () => 5,
    readConfig: async (rev) => {
      calls.push({ kind: 'read', arg: rev })
      const r = reads.shift()
      // Running out of scripted reads rejects like a request that got no answer, which is
      // different from an envelope with `success: false`.
      if (!r) throw new Error('no answer')
      return r
    },
    postConfig: async (body) => {
      calls.push({ kind: 'post', arg: body })
      return script.post ?? { success: true, data: {} }
    },
    readSettings: async () => {
      calls.push({ kind: 'settings' })
      return script.settings ?? { success: false }
    },
    newId: () => `n${++n}`,
  }
  return { port, calls }
}

/**
 * The enabled flag follows the days unless given: `serverA(7)` is on with 7 days, `serverA(null)`
 * is off.
 */
const serverA = (days: number | null, enabled = days !== null) => ({
  email: 'a',
  password: 'pa',
  remark: 'A',
  wechat_reminder_enabled: enabled,
  wechat_reminder_days: days,
})

describe('entering the screen', () => {
  it('makes no server call while logged out', async () => {
    const { port, calls } = io({ loggedIn: false })
    expect(await syncOnEntry(() => [a1], '3', port)).toEqual({})
    expect(calls).toEqual([])
  })

  it('takes the send hour of a not-modified answer but changes no account; settings hour wins', async () => {
    const { port, calls } = io({
      reads: [{ success: true, data: { revision: 3, trigger_time: '8:00', sync: { notModified: true } } }],
      settings: { success: true, data: { config: { trigger_time: '09:00:00' } } },
    })
    // The config read first sets the hour from '8:00', then the settings answer replaces it. No
    // accounts or meta come back, because meta is only returned together with a merged list.
    expect(await syncOnEntry(() => [a1], '3', port)).toEqual({ sendHour: '09:00:00' })
    expect(calls.map((c) => [c.kind, c.arg])).toEqual([
      ['read', '3'],
      ['settings', undefined],
    ])
  })

  it('adopts the server lists with their meta, keeping an account added meanwhile', async () => {
    let list = [a1]
    const { port } = io({
      reads: [
        {
          success: true,
          data: {
            uuAccounts: [{ ...serverA(7), remark: '服务器名' }],
            leigodAccounts: [{ email: 'srv', password: 'ps' }],
            revision: 4,
            updatedAt: 'T',
            trigger_time: '7:00',
          },
        },
      ],
    })
    // The call runs synchronously up to its first await, so it has already taken `[a1]` as its
    // starting list when the next line runs.
    const pending = syncOnEntry(() => list, undefined, port)
    // A new array is assigned on purpose: pushing into the old one would also change the starting
    // list, and a2 would no longer count as added meanwhile.
    list = [...list, a2]
    const out = await pending
    expect(out.sendHour).toBe('07:00:00')
    expect(out.meta).toEqual({ revision: 4, updatedAt: 'T' })
    // The server's remark renames account 1, the unknown 'srv' gets the first new id, and a2 comes
    // last with its reminder field still undefined, not null, because it never went through the
    // merge.
    expect(out.accounts?.map((a) => [a.id, a.name, a.wechat_reminder_days])).toEqual([
      ['1', '服务器名', 7],
      ['n1', 'srv', null],
      ['2', 'B', undefined],
    ])
  })

  it('stays silent when the reads fail', async () => {
    const { port } = io({ reads: [] })
    expect(await syncOnEntry(() => [a1], undefined, port)).toEqual({})
  })

  it.each([
    [{ revision: 3 }, '3'],
    [{ revision: ' 4 ' }, '4'],
    [{ revision: null }, undefined],
    ['x', undefined],
  ])('stored meta %j gives ifRevision %j', (meta, want) => {
    expect(storedRevision(meta)).toBe(want)
  })
})

describe('saving a lead time', () => {
  it('posts the whole merged list with the cleaned value and confirms from the read-back', async () => {
    const { port, calls } = io({
      reads: [
        { success: true, data: { uuAccounts: [serverA(null)], leigodAccounts: [] } },
        { success: true, data: { uuAccounts: [serverA(7)], leigodAccounts: [] } },
      ],
      post: { success: true, data: { verify: { readbackMatched: true }, revision: 9, updatedAt: 'U' } },
    })
    // Server calls run read, post, read. The 7 is put over the server's null before posting, and
    // the second read must show 7 for `confirmed` to be true.
    const out = await saveLeadTime('1', 7, () => [a1, a2], port)
    expect(out).toMatchObject({ kind: 'saved', confirmed: true, text: '提醒设置已保存：提前7天' })
    // Narrows the union for TypeScript; any other kind has already failed the assertion above, so
    // the early return hides nothing.
    if (out.kind !== 'saved') return
    expect(out.meta).toEqual({ revision: 9, updatedAt: 'U' })
    expect(out.accounts[0]).toMatchObject({ id: '1', wechat_reminder_enabled: true, wechat_reminder_days: 7 })
    const body = calls.find((c) => c.kind === 'post')?.arg
    // a2 is unknown to the server yet still goes up, with its missing reminder fields sent as
    // false and null.
    expect(body).toEqual({
      tenant_id: 5,
      uuAccounts: [serverA(7)],
      leigodAccounts: [
        {
          email: 'b',
          password: 'pb',
          remark: 'B',
          wechat_reminder_enabled: false,
          wechat_reminder_days: null,
        },
      ],
      lastResults: [],
    })
  })

  it('saves "不提醒" as off and null', async () => {
    const { port, calls } = io({
      reads: [
        { success: true, data: {} },
        { success: true, data: { uuAccounts: [serverA(null, false)] } },
      ],
      post: { success: true, data: { verify: { readbackMatched: true } } },
    })
    const out = await saveLeadTime(
      '1',
      null,
      () => [{ ...a1, wechat_reminder_enabled: true, wechat_reminder_days: 3 }],
      port,
    )
    // The meta is null because the post answer carries neither revision nor updatedAt; it is not
    // taken from the read-back.
    expect(out).toMatchObject({ kind: 'saved', text: '提醒设置已保存：不提醒', meta: null })
    const body = calls.find((c) => c.kind === 'post')?.arg as { uuAccounts: unknown[] }
    expect(body.uuAccounts[0]).toMatchObject({ wechat_reminder_enabled: false, wechat_reminder_days: null })
  })

  it('keeps the read-back values and says so when they disagree', async () => {
    const { port } = io({
      reads: [
        { success: true, data: {} },
        { success: true, data: { uuAccounts: [serverA(3)] } },
      ],
      post: { success: true, data: { verify: { readbackMatched: true } } },
    })
    const out = await saveLeadTime('1', 7, () => [a1], port)
    // The server's own check passed, but the second read gives 3 where 7 was chosen. That is still
    // a save, only with another text.
    expect(out).toMatchObject({ kind: 'saved', confirmed: false, text: '已保存：提前7天（回读校验异常）' })
    if (out.kind === 'saved') expect(out.accounts[0].wechat_reminder_days).toBe(3)
  })

  it('counts a failed read-back as confirmed', async () => {
    const { port } = io({
      reads: [
        { success: true, data: {} },
        { success: false, error: 'x' },
      ],
      post: { success: true, data: {} },
    })
    // `confirmed` starts true and only a successful second read can lower it. A missing `verify`
    // does not fail the save either; only an explicit false does.
    expect(await saveLeadTime('1', 7, () => [a1], port)).toMatchObject({ kind: 'saved', confirmed: true })
  })

  // A refused read shows its error, then its message, then a fixed text. A refused post looks at
  // the error alone, so the message 'm' gives the fixed text.
  it.each<[string, Script, string, number | undefined]>([
    ['logged out', { loggedIn: false }, '请先登录', undefined],
    ['refused read with error', { reads: [{ success: false, error: '无权限' }] }, '无权限', undefined],
    ['refused read with message', { reads: [{ success: false, message: '维护中' }] }, '维护中', undefined],
    ['refused read bare', { reads: [{ success: false }] }, '读取配置失败', undefined],
    [
      'refused post',
      { reads: [{ success: true, data: {} }], post: { success: false, message: 'm' } },
      '保存失败',
      undefined,
    ],
    [
      'read-back check failed on the server',
      {
        reads: [{ success: true, data: {} }],
        post: { success: true, data: { verify: { readbackMatched: false } } },
      },
      '保存异常，请重试',
      2000,
    ],
    ['no answer at all', { reads: [] }, '保存失败，请重试', undefined],
  ])('%s', async (_name, script, text, duration) => {
    const { port } = io(script)
    const out = await saveLeadTime('1', 7, () => [a1], port)
    // The exact match also makes a row fail if it carries a duration it should not have.
    expect(out).toEqual(duration ? { kind: 'failed', text, duration } : { kind: 'failed', text })
  })
})

describe('one save after another', () => {
  it('starts the later save after the earlier one ended, from the list as it is then', async () => {
    const run = createSerialQueue()
    const log: string[] = []
    // The assertion is needed because the assignment happens inside a callback that TypeScript
    // does not follow.
    let release!: () => void
    const first = run(async () => {
      log.push('first start')
      await new Promise<void>((r) => (release = r))
      log.push('first end')
      throw new Error('fails')
    })
    const second = run(async () => {
      log.push('second start')
      return 2
    })
    // One microtask turn lets the first task start and set `release`; without it the log would be
    // empty and `release` undefined.
    await Promise.resolve()
    expect(log).toEqual(['first start'])
    release()
    // The first task fails deliberately: its caller sees the rejection, while the second task
    // still runs.
    await expect(first).rejects.toThrow('fails')
    expect(await second).toBe(2)
    expect(log).toEqual(['first start', 'first end', 'second start'])
  })

  it('puts a round trip over edits, deletions and additions made meanwhile', () => {
    const start = [a1, a2]
    const result = [
      { ...a1, wechat_reminder_enabled: true, wechat_reminder_days: 7 },
      { ...a2 },
      { id: 's', platform: 'uu', email: 'srv', password: '', name: 'srv' },
    ]
    // An edit is recognised by object identity, so it has to be a new object; changing a1 in place
    // would go unnoticed.
    const edited = { ...a1, name: '改名' }
    const added = { id: '9', platform: 'uu', email: 'new', password: 'x', name: 'new' }
    // a1 keeps its new name but takes the 7 days, a2 is dropped because the current list lacks it,
    // and the server's new account stays ahead of the one added meanwhile.
    expect(reconcile(start, result, [edited, added])).toEqual([
      { ...edited, wechat_reminder_enabled: true, wechat_reminder_days: 7 },
      result[2],
      added,
    ])
  })
})

describe('accounts deleted on the phone', () => {
  const serverB = { email: 'b', password: 'pb', remark: 'B' }
  // Returns the batches of keys handed to `forgetDeleted`; an empty array means it was never
  // called. The pending list itself does not shrink.
  const withPending = (port: ConfigIO, pending: string[]) => {
    const forgotten: string[][] = []
    port.deleted = () => pending
    port.forgetDeleted = (keys) => forgotten.push(keys)
    return forgotten
  }

  it('are taken out of the server copy, every other entry posted back as it was', async () => {
    const { port, calls } = io({ reads: [{ success: true, data: { uuAccounts: [serverA(7), serverB] } }] })
    const forgotten = withPending(port, ['uu_b'])
    await pushDeletions(port)
    expect(calls.map((c) => c.kind)).toEqual(['read', 'post'])
    // The entry for 'b' matches the key 'uu_b' and is left out, and the absent leigod list is
    // posted as an empty one.
    expect(calls[1]!.arg).toEqual({
      tenant_id: 5,
      uuAccounts: [serverA(7)],
      leigodAccounts: [],
      lastResults: [],
    })
    expect(forgotten).toEqual([['uu_b']])
  })

  it('stay pending when the post is refused, and are not merged back in meanwhile', async () => {
    const { port } = io({
      reads: [{ success: true, data: { uuAccounts: [serverB] } }],
      post: { success: false, error: '忙' },
    })
    // A refused post returns before the keys are forgotten. The entry sync below gets a fresh port
    // with the same key and must not bring 'b' back.
    const forgotten = withPending(port, ['uu_b'])
    await pushDeletions(port)
    expect(forgotten).toEqual([])
    const again = io({ reads: [{ success: true, data: { uuAccounts: [serverA(null), serverB] } }] })
    withPending(again.port, ['uu_b'])
    const out = await syncOnEntry(() => [a1], undefined, again.port)
    expect(out.accounts?.map((a) => a.email)).toEqual(['a'])
  })
})
