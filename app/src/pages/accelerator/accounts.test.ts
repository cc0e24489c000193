/*
 * Pins down the pure functions behind the saved accounts, mostly as tables of input and expected
 * result. The cases follow an account's path: the storage keys of its user, the check of the form,
 * the cleaning of reminder days and send hour, then storing, posting and merging with the server's
 * lists. Malformed input matters as much as good input, since stored text and server answers
 * arrive untyped; it is expected to give null, a default or an empty list and not to throw.
 */
import { describe, expect, it } from 'vitest'
import {
  SEND_HOUR_CHOICES,
  accountFromForm,
  cleanLeadDays,
  configSendHour,
  leadChoiceLabel,
  listForStorage,
  mergeAccounts,
  readSendHour,
  readStoredList,
  remarkOrDefault,
  serverLists,
  settingsSendHour,
  storageKeys,
  userSuffix,
  type AcceleratorAccount,
  isDuplicateAccount,
} from './accounts'

/**
 * A complete account without reminder fields. `over` is spread last, so a test names only what
 * matters to it.
 */
const acc = (over: Partial<AcceleratorAccount>): AcceleratorAccount => ({
  id: '1',
  platform: 'uu',
  email: 'a@x.cn',
  password: 'pw',
  name: 'a',
  ...over,
})

describe('storage keys under the user suffix', () => {
  // A usable id wins over the email, and a number becomes text. A record with both blank gets
  // "default", while something that is no record gives null and so keys without a suffix.
  it.each([
    [{ id: 7, email: 'e@x' }, '7', 'accelerator_accounts_7'],
    [{ email: 'e@x' }, 'e@x', 'accelerator_accounts_e@x'],
    [{ id: '', email: '' }, 'default', 'accelerator_accounts_default'],
    [null, null, 'accelerator_accounts'],
    ['not a record', null, 'accelerator_accounts'],
  ])('user %j', (user, suffix, key) => {
    expect(userSuffix(user)).toBe(suffix)
    const keys = storageKeys(userSuffix(user))
    expect(keys.accounts).toBe(key)
    expect(keys.reminderTime).toBe(
      suffix === null ? 'accelerator_reminder_time' : `accelerator_reminder_time_${suffix}`,
    )
    expect(keys.dailySent).toBe(
      suffix === null ? 'accelerator_daily_reminder_sent' : `accelerator_daily_reminder_sent_${suffix}`,
    )
  })
})

describe('remark name fallback', () => {
  // A remark of spaces counts as empty. The name is cut at the first "@", so "a@b@c" gives "a".
  it.each([
    ['', 'boss@corp.cn', 'boss'],
    ['  ', 'plainlogin', 'plainlogin'],
    ['办公室', 'boss@corp.cn', '办公室'],
    ['', 'a@b@c', 'a'],
  ])('remark %j, login %j → %j', (remark, email, name) => {
    expect(remarkOrDefault(remark, email)).toBe(name)
  })

  it('refuses an empty login or password and keeps the reminder fields on edit', () => {
    expect(accountFromForm({ platform: 'uu', email: ' ', password: 'x', remark: '' }, { id: '1' })).toEqual({
      ok: false,
      error: '请填写完整信息',
    })
    expect(accountFromForm({ platform: 'uu', email: 'a', password: '', remark: '' }, { id: '1' })).toEqual({
      ok: false,
      error: '请填写完整信息',
    })
    const edited = accountFromForm(
      { platform: 'leigod', email: 'new@x.cn', password: 'p2', remark: '' },
      acc({ wechat_reminder_enabled: true, wechat_reminder_days: 7 }),
    )
    expect(edited).toMatchObject({
      ok: true,
      account: { id: '1', platform: 'leigod', name: 'new', wechat_reminder_days: 7 },
    })
  })
})

describe('lead times', () => {
  // 180 is the last value accepted and 181 is refused. A fraction is dropped, so 7.9 gives 7, yet
  // 0.5 gives null and not 0. Digits in a string are read as a number.
  it.each([
    [0, null],
    [181, null],
    [180, 180],
    [7.9, 7],
    ['7', 7],
    [0.5, null],
    ['x', null],
    ['', null],
    [null, null],
    [Infinity, null],
    [-3, null],
  ])('cleans %j to %j', (v, want) => {
    expect(cleanLeadDays(v)).toBe(want)
  })

  // 2 is a valid number of days but not one of the picker's choices, so it reads the same as no
  // reminder.
  it.each([
    [7, '提前7天'],
    [2, '不提醒'],
    [null, '不提醒'],
    [undefined, '不提醒'],
    [30, '提前30天'],
  ])('picker label of %j is %j', (days, label) => {
    expect(leadChoiceLabel(days)).toBe(label)
  })

  it('posts a lead time the server gave out of range as null with the reminder off', () => {
    const { uuAccounts, leigodAccounts } = serverLists([
      acc({ wechat_reminder_enabled: true, wechat_reminder_days: 200 }),
      acc({
        id: '2',
        platform: 'leigod',
        email: 'l',
        wechat_reminder_enabled: true,
        wechat_reminder_days: 7,
      }),
      acc({ id: '3', wechat_reminder_enabled: false, wechat_reminder_days: 3 }),
    ])
    // 200 days is cleaned to null, and that forces the flag off although the account had it on.
    // The third account keeps its 3 days while switched off, so the chosen lead time is not lost.
    expect(uuAccounts.map((e) => [e.wechat_reminder_enabled, e.wechat_reminder_days])).toEqual([
      [false, null],
      [false, 3],
    ])
    // The exact comparison also shows that id and platform are not posted, and that the name
    // travels as `remark`.
    expect(leigodAccounts).toEqual([
      { email: 'l', password: 'pw', remark: 'a', wechat_reminder_enabled: true, wechat_reminder_days: 7 },
    ])
  })
})

describe('send hour', () => {
  // Only the hour is range-checked; minutes and seconds need the right shape and are then dropped.
  // "24:00" fits the pattern but fails the limit of 23, and " 10:00" fails because nothing is
  // trimmed.
  it.each([
    ['9:5', '09:00:00'],
    ['9:30', '09:00:00'],
    ['23:59:59', '23:00:00'],
    ['0:0', '00:00:00'],
    ['24:00', null],
    ['10', null],
    [' 10:00', null],
    ['10:00:00:00', null],
    ['100:00', null],
    [10, null],
  ])('reads %j as %j', (v, want) => {
    expect(readSendHour(v)).toBe(want)
  })

  it('offers the 24 whole hours', () => {
    expect(SEND_HOUR_CHOICES).toHaveLength(24)
    expect(SEND_HOUR_CHOICES[0]).toEqual({ label: '00:00', value: '00:00:00' })
    expect(SEND_HOUR_CHOICES[23]).toEqual({ label: '23:00', value: '23:00:00' })
  })

  // The top level is searched first, then `reminder`, then `config`. An unreadable value does not
  // end the search: "bad" is passed over and `sendTime` gives 07:00:00.
  it.each([
    [{ trigger_time: '8:00' }, '08:00:00'],
    [{ trigger_time: 'bad', sendTime: '7:00' }, '07:00:00'],
    [{ reminder: { wechatReminderTime: '6:00' }, config: { trigger_time: '5:00' } }, '06:00:00'],
    [{ config: { trigger_time: '5:00' } }, '05:00:00'],
    [{ sync: {} }, null],
  ])('finds it in a configuration answer %j', (data, want) => {
    expect(configSendHour(data)).toBe(want)
  })

  // A settings answer is searched only inside its `config`, so the same key at the top gives null.
  it.each([
    [{ config: { trigger_time: '11:00:00' } }, '11:00:00'],
    [{ config: { accelerator: { reminderTime: '12:00' } } }, '12:00:00'],
    [{ trigger_time: '11:00:00' }, null],
  ])('finds it in a settings answer %j', (data, want) => {
    expect(settingsSendHour(data)).toBe(want)
  })
})

describe('stored lists', () => {
  it('moves passwords out of an old list and writes none back', () => {
    // The first entry still carries a password. The last two, one with a blank id and one that is
    // no record, must be left out of the result.
    const old = [
      { id: '1', platform: 'uu', email: 'a', password: 'secret1', name: 'A' },
      {
        id: '2',
        platform: 'leigod',
        email: 'b',
        name: 'B',
        wechat_reminder_days: 7,
        wechat_reminder_enabled: true,
      },
      { id: '', platform: 'uu', email: 'broken' },
      'junk',
    ]
    const read = readStoredList(JSON.stringify(old))
    expect(read.isList).toBe(true)
    // Passwords are handed back apart from the accounts, by account id. Account 2 had none, so it
    // gets no entry.
    expect(read.carried).toEqual({ '1': 'secret1' })
    expect(read.accounts.map((a) => a.id)).toEqual(['1', '2'])
    expect(read.accounts.every((a) => a.password === '')).toBe(true)
    // The password is put back first, as an account in memory would have it, to show that writing
    // strips it.
    const written = JSON.stringify(listForStorage([{ ...read.accounts[0], password: 'secret1' }]))
    expect(written).not.toContain('secret1')
    expect(written).not.toContain('password')
  })

  it.each([[''], [{}], ['{bad'], [null]])('takes %j as no list', (v) => {
    expect(readStoredList(v)).toEqual({ accounts: [], carried: {}, isList: false })
  })
})

describe('merging with the server', () => {
  let n = 0
  const newId = () => `new${++n}`

  it('keeps local order and ids, takes non-empty server values, appends new accounts', () => {
    // The counter is shared by the tests of this block, so it is reset to make the first new id
    // "new1".
    n = 0
    // Accounts 1 and 3 share the key "uu_a". The later one replaces the earlier and takes its own
    // later place, so the order becomes 2, then 3.
    const local = [
      acc({
        id: '1',
        email: 'a',
        password: 'old',
        name: 'mine',
        wechat_reminder_enabled: true,
        wechat_reminder_days: 3,
      }),
      acc({ id: '2', platform: 'leigod', email: 'b', name: 'b' }),
      acc({ id: '3', email: 'a', password: 'later', name: 'dup' }),
    ]
    const merged = mergeAccounts(
      local,
      [
        { email: 'a', password: '', remark: '', wechat_reminder_enabled: null, wechat_reminder_days: null },
        { email: 'c@x.cn', password: 'pc' },
      ],
      [{ email: 'b', password: 'pb', remark: '店B', wechat_reminder_enabled: true, wechat_reminder_days: 7 }],
      newId,
    )
    // Account 2 takes every server value. Account 3 stays as it was, because an empty password or
    // remark and null reminder fields do not overwrite. The unknown login is appended, named "c"
    // after the part before "@", with its reminder off.
    expect(merged).toEqual([
      { ...local[1], password: 'pb', name: '店B', wechat_reminder_enabled: true, wechat_reminder_days: 7 },
      local[2],
      {
        id: 'new1',
        platform: 'uu',
        email: 'c@x.cn',
        password: 'pc',
        name: 'c',
        wechat_reminder_enabled: false,
        wechat_reminder_days: null,
      },
    ])
  })

  it('brings back an account deleted only on the phone with a new id', () => {
    // A value that is no list counts as empty. No `deleted` set is passed, so nothing holds the
    // account back; with "uu_gone" in it, the entry would be skipped.
    const merged = mergeAccounts([], [{ email: 'gone', remark: '旧' }], 'not a list', () => 'fresh')
    expect(merged).toMatchObject([{ id: 'fresh', email: 'gone', name: '旧' }])
  })
})

describe('the same account twice', () => {
  const a = { id: '1', platform: 'uu' as const, email: 'a@x', password: 'p', name: 'a' }
  // The second row has the account's own id, so saving an edit does not collide with itself. The
  // same login on the other platform is a different account.
  it.each([
    [{ id: '2', platform: 'uu' as const, email: 'a@x' }, true],
    [{ id: '1', platform: 'uu' as const, email: 'a@x' }, false],
    [{ id: '2', platform: 'leigod' as const, email: 'a@x' }, false],
    [{ id: '2', platform: 'uu' as const, email: 'b@x' }, false],
  ])('%j is a duplicate: %s', (other, dup) => expect(isDuplicateAccount([a], other)).toBe(dup))
})
