/*
 * Checks how a request body for a renewal becomes the fields to store. The second argument decides
 * what fills the gaps: null means a new record and brings in defaults, a stored record keeps its
 * own values. The third argument, fee or privilege, decides whether a name is required. Bad input
 * throws with the message shown to the user.
 */
import { describe, expect, it } from 'vitest'
import { readRenewalBody, type RenewalFields } from '../../src/domain/renewalInput'

/**
 * Price, cycle, start date, remind days and notify flag differ from the defaults, so a default
 * slipping into an update would show.
 */
const stored: RenewalFields = {
  customer_id: 5,
  custom_price_fen: 9960,
  cycle_months: 3,
  start_date: '2025-01-31',
  remind_days_before: 10,
  wechat_notify: 0,
  auto_renew: 1,
  is_enabled: 1,
  notes: 'old',
  privilege_name: '钻石特权',
}

describe('readRenewalBody', () => {
  it('reads the app payload, numbers as text and flags as 0/1 included', () => {
    // The price is converted from yuan to fen ("99.6" gives 9960), the time is cut off the start
    // date, flags become 0 or 1 and texts are trimmed.
    expect(
      readRenewalBody(
        {
          customer_id: '7',
          custom_price: '99.6',
          cycle_months: 12,
          start_date: '2025-01-31T00:00:00',
          remind_days_before: '3',
          wechat_notify: 0,
          auto_renew: false,
          is_enabled: 1,
          notes: '  备注 ',
          privilege_name: '  无畏契约钻石特权 ',
        },
        null,
        'privilege',
      ),
    ).toEqual({
      customer_id: 7,
      custom_price_fen: 9960,
      cycle_months: 12,
      start_date: '2025-01-31',
      remind_days_before: 3,
      wechat_notify: 0,
      auto_renew: 0,
      is_enabled: 1,
      notes: '备注',
      privilege_name: '无畏契约钻石特权',
    })
  })

  it('gives a new record the defaults for what is missing', () => {
    expect(readRenewalBody({ customer_id: 1 }, null, 'fee')).toMatchObject({
      custom_price_fen: 0,
      cycle_months: 1,
      start_date: null,
      remind_days_before: 7,
      wechat_notify: 1,
      auto_renew: 1,
      is_enabled: 1,
    })
  })

  it('keeps what an update does not send', () => {
    // The body has no customer_id, which is refused for a new record but is taken from the stored
    // one here.
    expect(readRenewalBody({ notes: 'new' }, stored, 'privilege')).toEqual({ ...stored, notes: 'new' })
  })

  // A cycle of 0 is a number out of range, while 1.5 is a type error. 30 February has the right
  // form but is no real day.
  it.each([
    [{ customer_id: 1, cycle_months: 0 }, '周期（月）至少为 1'],
    [{ customer_id: 1, cycle_months: -2 }, '周期（月）至少为 1'],
    [{ customer_id: 1, cycle_months: 1.5 }, '参数类型错误：cycle_months'],
    [{ customer_id: 1, custom_price: -1 }, '参数超出范围：custom_price'],
    [{ customer_id: 1, custom_price: 'abc' }, '参数类型错误：custom_price'],
    [{ customer_id: 1, start_date: '2025-02-30' }, '开始日期格式错误，应为 YYYY-MM-DD'],
    [{ custom_price: 1 }, '缺少参数：customer_id'],
    [{ customer_id: 'x' }, '参数类型错误：customer_id'],
  ])('refuses %j for a fee', (body, message) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => readRenewalBody(body, null, 'fee')).toThrow(message)
  })

  // Absent, blank and non-text names get the same message; a blank one counts as missing once
  // trimmed.
  it.each([
    [{ customer_id: 1 }],
    [{ customer_id: 1, privilege_name: '   ' }],
    [{ customer_id: 1, privilege_name: 3 }],
  ])('refuses a privilege without a name: %j', (body) => {
    expect(() => readRenewalBody(body, null, 'privilege')).toThrow('请填写特权名称')
  })
})
