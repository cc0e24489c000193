/*
 * Checks the rules for sending an expiry reminder: the hour to send at, the lead time, whether one
 * is due, the key it is grouped under and the message fields. Apart from the shared request used
 * for the templates, each table feeds plain values to one function.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_TEMPLATE_FIELDS,
  reminderDue,
  reminderSiteKey,
  templateData,
  type ReminderRequest,
} from '../../src/domain/reminderMessage'
import { cleanLeadDays, findSendHour, parseSendHour } from '../../src/domain/sendTime'

describe('send hour', () => {
  // Minutes and seconds are dropped, not rounded: 23:59:59 gives 23:00:00. A bare hour is refused,
  // as text and as a number.
  it.each([
    ['10:00:00', '10:00:00'],
    ['9:30', '09:00:00'],
    ['0:0', '00:00:00'],
    ['23:59:59', '23:00:00'],
    ['24:00', null],
    ['10', null],
    [' 10:00', null],
    ['10:00:00:00', null],
    [10, null],
  ])('%j -> %j', (input, expected) => {
    expect(parseSendHour(input)).toBe(expected)
  })

  it('takes the first key that holds a time', () => {
    // A key whose value does not parse is passed over, so "bad" does not end the search.
    expect(findSendHour({ trigger_time: 'bad', sendTime: '7:00', wechatReminderTime: '8:00' })).toBe(
      '07:00:00',
    )
    expect(findSendHour({})).toBeNull()
  })
})

describe('lead days', () => {
  // Fractions are cut, so 7.9 gives 7; 0 and 181 are out of range and give null.
  it.each([
    [7, 7],
    ['3', 3],
    [7.9, 7],
    [0, null],
    [181, null],
    [200, null],
    [null, null],
    ['', null],
    ['x', null],
  ])('%j -> %j', (input, expected) => {
    expect(cleanLeadDays(input)).toBe(expected)
  })
})

describe('reminderDue', () => {
  it.each([
    [false, 7, 7, true],
    [false, 8, 7, false],
    [false, -3, 7, true],
    [false, 1, null, false],
    [true, 150, null, true],
  ])('force %s, %i days, lead %j -> %s', (force, days, lead, due) => {
    // Due means days <= lead, so an account 3 days past expiry still counts. Without a lead only
    // force makes it due.
    expect(reminderDue(force, days, lead)).toBe(due)
  })

  it('keys Leigod reminders by café and UU reminders by account', () => {
    // The name is trimmed, so stray spaces do not split one café into two keys.
    expect(reminderSiteKey({ platform: 'leigod', site_name: ' 星辰网咖 ' })).toBe('星辰网咖')
    expect(reminderSiteKey({ platform: 'uu', site_name: '星辰网咖' })).toBe('')
  })
})

describe('templateData', () => {
  const r: ReminderRequest = {
    platform: 'leigod',
    email: 'chain@x.cn',
    remaining_days: 3,
    display_name: '',
    expire_at: '2025-03-13',
    site_name: '星辰网咖',
    bind_ip: '',
    online_machines: null,
    package_info: '',
    force: false,
  }

  it('fills the default layout, empty values as "-"', () => {
    // toMatchObject compares only the fields listed here. The null machine count becomes "-"
    // inside the remark, leaving the text around it intact.
    expect(templateData(DEFAULT_TEMPLATE_FIELDS, r)).toMatchObject({
      first: { value: '雷神加速器账号即将到期' },
      keyword1: { value: 'chain@x.cn' },
      keyword2: { value: '星辰网咖' },
      keyword4: { value: '剩余3天' },
      keyword5: { value: '-' },
      remark: { value: '在线终端：-台。请及时续费。' },
    })
  })

  it('leaves unknown placeholders as they are', () => {
    expect(templateData({ thing1: '{nope} {remaining_days}' }, r)).toEqual({ thing1: { value: '{nope} 3' } })
  })
})
