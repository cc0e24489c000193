/*
 * The tests run the reminder logic from its small date helpers up to whole runs, without network
 * or clock. A fixed `TODAY` is passed wherever a date matters, and `row` builds query rows that
 * differ from a neutral default just where a case needs it. Posting is replaced by functions that
 * return canned answers; `recorder` also keeps the request bodies, so a test can check both what
 * was sent and how the answers were counted. The later groups build on the earlier ones: a run
 * over several accounts goes through the single-account send, which uses the day calculation.
 */
import { describe, expect, it } from 'vitest'
import type { AcceleratorAccount } from './accounts'
import {
  dailySendDue,
  daysUntil,
  fullSendText,
  progressPercent,
  readExpiry,
  reminderDays,
  sendAccountReminder,
  sendReminders,
  stageText,
  totalSteps,
  type PostReminder,
  type ReminderRequest,
  type StepReport,
} from './reminders'
import type { AcceleratorResultRow } from './results'

/**
 * Months are zero-based in the Date constructor. The time of 15:30 shows that results depend on
 * the calendar day and not on the hour.
 */
const TODAY = new Date(2025, 2, 1, 15, 30) // 1 March 2025, afternoon

/**
 * Has a name and no lead time, so it displays as U店 and falls back to 1 day.
 */
const uu: AcceleratorAccount = { id: 'u', platform: 'uu', email: 'u@x.cn', password: '', name: 'U店' }
/**
 * The empty name makes the e-mail the display name, and the lead time of 7 differs from the
 * default of 1, so the two fallbacks can be told apart.
 */
const lg: AcceleratorAccount = {
  id: 'l',
  platform: 'leigod',
  email: 'l@x.cn',
  password: '',
  name: '',
  wechat_reminder_enabled: true,
  wechat_reminder_days: 7,
}

/**
 * The default row is a successful one with no expiry and unknown days. `over` is spread last so
 * that it wins.
 */
const row = (over: Partial<AcceleratorResultRow> = {}): AcceleratorResultRow => ({
  success: true,
  queued: false,
  platform: 'uu',
  email: 'u@x.cn',
  name: '',
  remark: '',
  siteName: '',
  expireAt: '',
  remainingDays: null,
  onlineMachines: null,
  bindIp: '',
  packageInfo: '',
  message: '',
  ...over,
})

/**
 * The hour is included to prove that the result is local midnight, and the month is shifted to
 * 1–12 so the table reads like the texts.
 */
const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null)

describe('reading expiry texts', () => {
  // Month-day texts take their year from `TODAY`. For '2025-13-40' the full pattern matches but
  // month 13 is refused; the short pattern then finds 25-13, also refused, and Date can't parse
  // the text either, so the result is null.
  it.each([
    ['2025-03-05 23:59:59', [2025, 3, 5, 0]],
    ['到期 2025/3/5', [2025, 3, 5, 0]],
    ['2025.12.31', [2025, 12, 31, 0]],
    ['3/5', [2025, 3, 5, 0]],
    ['12-31 到期', [2025, 12, 31, 0]],
    ['2025-13-40', null],
    ['', null],
    ['   ', null],
    ['never', null],
    ['13/40', null],
  ])('%j → %j', (text, want) => {
    expect(ymd(readExpiry(text, TODAY))).toEqual(want)
  })

  it('counts days up to the expiry day from local midnight', () => {
    expect(daysUntil(new Date(2025, 2, 5), TODAY)).toBe(4)
    expect(daysUntil(new Date(2025, 2, 1), TODAY)).toBe(0)
    // 20 February to 1 March 2025 is 9 days, and the helper leaves it negative; limiting to 1–180
    // happens later, in `reminderDays`.
    expect(daysUntil(new Date(2025, 1, 20), TODAY)).toBe(-9)
  })
})

describe('remaining days of a reminder', () => {
  // The order of sources is expiry text, reported days, lead time. 1 February lies 28 days back
  // and is raised to 1, while 5 April 2026 is 400 days ahead and is cut to 180. 11 March gives 10
  // even though the row reports 99.
  it.each([
    ['a past expiry', row({ expireAt: '2025-02-01' }), uu, 1],
    ['400 days ahead', row({ expireAt: '2026-04-05' }), uu, 180],
    ['a readable expiry over the reported days', row({ expireAt: '2025-03-11', remainingDays: 99 }), uu, 10],
    ['reported days alone', row({ remainingDays: 12 }), uu, 12],
    ['nothing known, no lead time', row(), uu, 1],
    ['nothing known, lead time 7', row(), lg, 7],
  ])('%s', (_name, r, account, want) => {
    expect(reminderDays(r, account, TODAY)).toBe(want)
  })
})

/**
 * `answer` gets the zero-based index of the request. The body is pushed first, which is why the
 * index is the length minus one.
 */
function recorder(answer: (body: ReminderRequest, i: number) => { statusCode?: number; data: unknown }) {
  const sent: ReminderRequest[] = []
  const post: PostReminder = async (body) => {
    sent.push(body)
    return answer(body, sent.length - 1)
  }
  return { sent, post }
}

describe('sending one account', () => {
  // Lacks `post`, which each test adds by spreading.
  const opts = { force: true, tenantId: 9, today: TODAY }

  it('sends a Leigod account once per café, soonest first; a UU account once', async () => {
    // Listed out of order on purpose: with days 20, unknown and 3 the sending order must be A, B,
    // N, since unknown days sort last.
    const cafes = [
      row({ platform: 'leigod', siteName: 'B', remainingDays: 20 }),
      row({ platform: 'leigod', siteName: 'N', remainingDays: null }),
      row({ platform: 'leigod', siteName: 'A', remainingDays: 3, bindIp: '1.1.1.1' }),
    ]
    const l = recorder(() => ({ statusCode: 200, data: { success: true, data: { sentCount: 2 } } }))
    const o = await sendAccountReminder(lg, cafes, { ...opts, post: l.post })
    expect(l.sent.map((b) => b.site_name)).toEqual(['A', 'B', 'N'])
    // The café's row has a bind IP, yet the request carries '', because only UU requests include
    // one.
    expect(l.sent[0]).toMatchObject({ display_name: 'l@x.cn', bind_ip: '', remaining_days: 3, debug: false })
    // Café N has neither expiry nor days, so the account's lead time is used.
    expect(l.sent[2].remaining_days).toBe(7)
    // Three posts, each answered with a `sentCount` of 2, add up to 6.
    expect(o).toEqual({ sentCount: 6, failedCount: 0, skipped: 0 })

    // This answer has no counts, and a success without `sentCount` counts as one sent.
    const u = recorder(() => ({ statusCode: 200, data: { success: true } }))
    const uo = await sendAccountReminder(
      uu,
      [row({ remainingDays: 9, siteName: 'X', bindIp: 'ip9' }), row({ remainingDays: 2, bindIp: 'ip2' })],
      { ...opts, post: u.post },
    )
    expect(u.sent).toHaveLength(1)
    // Of the rows with 9 and 2 days only the sooner one is sent, which `ip2` identifies.
    expect(u.sent[0]).toMatchObject({
      platform: 'uu',
      bind_ip: 'ip2',
      site_name: '',
      display_name: 'U店',
      force: true,
      tenant_id: 9,
    })
    expect(uo).toEqual({ sentCount: 1, failedCount: 0, skipped: 0 })
  })

  it('prefers successful rows and counts skips of every shape', async () => {
    // A number counts as itself, an array by its length and any other value as 1: 2 + 3 + 1 = 6.
    const skips = [{ skipped: 2 }, { skipped: ['a', 'b', 'c'] }, { skipped: 'not_due' }]
    const r = recorder((_b, i) => ({
      statusCode: 200,
      data: { success: true, data: { sentCount: 0, ...skips[i] } },
    }))
    // The failed row is left out because successful ones exist. The others all have unknown days
    // and so keep their input order. Nothing is sent, yet the call resolves, since skips leave no
    // failure notes.
    const rows = [
      row({ platform: 'leigod', success: false, siteName: 'bad' }),
      ...['a', 'b', 'c'].map((s) => row({ platform: 'leigod', siteName: s })),
    ]
    expect(await sendAccountReminder(lg, rows, { ...opts, post: r.post })).toEqual({
      sentCount: 0,
      failedCount: 0,
      skipped: 6,
    })
    expect(r.sent.map((b) => b.site_name)).toEqual(['a', 'b', 'c'])
  })

  it('fails with labelled notes when nothing was sent, and keeps counts when some was', async () => {
    // Without rows the call rejects before posting, so the stub's answer never matters.
    await expect(sendAccountReminder(uu, [], { ...opts, post: async () => ({ data: {} }) })).rejects.toThrow(
      '缺少可用的查询记录，请先查询账号',
    )
    // One answer per source of the note: `error`, then `message`, then the bare HTTP status when
    // the body isn't a record.
    const answers = [
      { statusCode: 503, data: { success: false, error: '微信服务号未配置，无法发送提醒' } },
      { statusCode: 424, data: { success: false, message: '拒绝' } },
      { statusCode: 500, data: 'oops' },
    ]
    const r = recorder((_b, i) => answers[i])
    // Days 0, 1 and 2 fix the sending order, so answer i belongs to café i.
    const rows = ['A', 'B', 'C'].map((s, i) => row({ platform: 'leigod', siteName: s, remainingDays: i }))
    await expect(sendAccountReminder(lg, rows, { ...opts, post: r.post })).rejects.toThrow(
      'A: 微信服务号未配置，无法发送提醒 | B: 拒绝 | C: HTTP 500',
    )
    // The first post throws and the second succeeds. A thrown error counts as one failure, and
    // because something was sent the call returns counts instead of rejecting.
    let i = 0
    const mixed: PostReminder = async () => {
      if (i++ === 0) throw new Error('request:fail')
      return { statusCode: 200, data: { success: true, data: { sentCount: 1, failedCount: 0 } } }
    }
    expect(await sendAccountReminder(lg, rows.slice(0, 2), { ...opts, post: mixed })).toEqual({
      sentCount: 1,
      failedCount: 1,
      skipped: 0,
    })
  })
})

describe('a run over several accounts', () => {
  it('queries first, reports 2 steps per account, falls back to stored rows and hands back the rows', async () => {
    const steps: StepReport[] = []
    const fresh = [row({ remainingDays: 5 })]
    // `other` isn't part of the run, so its rows must not turn up in the result.
    const stored = { l: [row({ platform: 'leigod', siteName: 'old' })], other: [row()] }
    const r = recorder(() => ({
      statusCode: 200,
      data: { success: true, data: { sentCount: 1, failedCount: 0 } },
    }))
    const result = await sendReminders([uu, lg], {
      queryFirst: true,
      force: true,
      tenantId: 1,
      today: TODAY,
      stored,
      query: async (a) => {
        // A failing query doesn't end the run; the account goes on with its stored rows.
        if (a.id === 'l') throw new Error('timeout')
        return fresh
      },
      post: r.post,
      onStep: (s) => steps.push(s),
    })
    // Two accounts make four steps. The query step of `l` is reported although its query threw, so
    // the progress still reaches 100.
    expect(steps.map((s) => [s.kind, s.account.id, s.done, s.total])).toEqual([
      ['query', 'u', 1, 4],
      ['send', 'u', 2, 4],
      ['query', 'l', 3, 4],
      ['send', 'l', 4, 4],
    ])
    expect(steps.map((s) => progressPercent(s.done, s.total))).toEqual([25, 50, 75, 100])
    expect(stageText(steps[0])).toBe('已查询 U店')
    expect(stageText(steps[3])).toBe('已发送服务号模板 l@x.cn')
    // The UU request has no site name; 'old' proves that the stored Leigod row was used.
    expect(r.sent.map((b) => b.site_name)).toEqual(['', 'old'])
    expect(result.rows).toEqual({ u: fresh, l: stored.l })
    expect(result.outcome).toEqual({ sentCount: 2, failedCount: 0, skipped: 0 })
    expect(result.error).toBeUndefined()
    // The skipped part appears only when the count is above zero, as the next check shows.
    expect(fullSendText(result.outcome)).toBe('已发2，失败0')
    expect(fullSendText({ sentCount: 0, failedCount: 1, skipped: 2 })).toBe('已发0，失败1，跳过2')
  })

  it('fails with the accounts’ notes when nothing at all was sent', async () => {
    const result = await sendReminders([uu, lg], {
      queryFirst: false,
      force: false,
      tenantId: 1,
      today: TODAY,
      stored: { u: [row()] },
      query: async () => [],
      post: async () => ({
        statusCode: 400,
        data: { success: false, error: '未配置微信提醒的模板或接收人' },
      }),
    })
    expect(result.error).toBe(
      // The UU account's own note already names its e-mail; the run does not repeat it.
      'u@x.cn: 未配置微信提醒的模板或接收人 | l@x.cn: 缺少可用的查询记录，请先查询账号',
    )
    // One per account: the refused UU send and the Leigod account without rows.
    expect(result.outcome.failedCount).toBe(2)
  })

  // A run without accounts still has a total of 1, so the percentage never divides by zero.
  // Fractions are cut off: 1 of 3 gives 33.
  it('counts at least one step', () => {
    expect(totalSteps(0)).toBe(1)
    expect(progressPercent(0, 1)).toBe(0)
    expect(progressPercent(1, 3)).toBe(33)
  })
})

describe('the automatic daily send', () => {
  const at = (h: number, m: number, s: number) => new Date(2025, 2, 1, h, m, s)
  // The hour itself is included: 09:59:59 is second 35999 and not due, 10:00:00 is second 36000
  // and due. Today's date in either remembered slot blocks the send, as does a run under way,
  // while an empty slot or yesterday's date doesn't.
  it.each([
    ['09:59:59 before 10:00', at(9, 59, 59), '10:00:00', [], false, false],
    ['10:00:00 on the hour', at(10, 0, 0), '10:00:00', [], false, true],
    ['later that day', at(22, 0, 0), '10:00:00', ['2025-02-28'], false, true],
    ['already sent today (memory)', at(11, 0, 0), '10:00:00', ['2025-03-01', ''], false, false],
    ['already sent today (storage)', at(11, 0, 0), '10:00:00', ['', '2025-03-01'], false, false],
    ['a run under way', at(11, 0, 0), '10:00:00', [], true, false],
    ['midnight hour', at(0, 0, 0), '00:00:00', [], false, true],
  ])('%s', (_name, now, sendHour, lastSentDays, running, due) => {
    expect(dailySendDue({ now, sendHour, lastSentDays, running })).toBe(due)
  })
})
