/*
 * Checks the pure renewal rules: the status and date texts, the form filled from a stored record,
 * its problems and the payload made from it. The cases follow one record from storage to form and
 * back, with stress on values that are missing, zero or unreadable.
 */
import { describe, expect, it } from 'vitest'
import {
  freshRenewalForm,
  priceLine,
  recordsOfCustomer,
  renewalFormOf,
  renewalFormProblem,
  renewalPayload,
  statusOf,
  writtenDate,
} from './renewals'
import type { MaintenanceFee, PrivilegeRenewal } from '../../../services/types'

/**
 * A stored fee with awkward values on purpose: a price with a fraction, 0 reminder days, and flags
 * given as 0 and 1 as well as true. Each test overrides only the fields it is about.
 */
const fee = (extra: Partial<MaintenanceFee> = {}): MaintenanceFee => ({
  id: 4,
  customer_id: 9,
  custom_price: 99.6,
  cycle_months: 3,
  start_date: '2025-01-31T00:00:00',
  remind_days_before: 0,
  wechat_notify: 0,
  auto_renew: 1,
  is_enabled: true,
  ...extra,
})

describe('status and texts', () => {
  // Days are appended only for a known status other than "no_date" and only when they are a
  // number. So "weird" with 3 days yields no label, the grey colour and no days, and "active"
  // without days keeps just its label.
  it.each([
    ['expired', -3, '已过期', '#ef4444', '（-3天）'],
    ['expiring', 5, '即将到期', '#f59e0b', '（5天）'],
    ['active', 40, '正常', '#22c55e', '（40天）'],
    ['no_date', 0, '未设置', '#9ca3af', ''],
    ['weird', 3, '', '#9ca3af', ''],
    ['active', undefined, '正常', '#22c55e', ''],
  ])('%s with %j days', (status, days, label, color, dayText) =>
    expect(statusOf({ computed_status: status, days_remaining: days })).toEqual({
      label,
      color,
      days: dayText,
    }),
  )

  // "2025-02-30" matches the date pattern, but Date rolls it over to 2 March, so the parts no
  // longer agree and the first 10 characters are shown instead. "someday in spring" never matches
  // and is cut to 10 characters as well.
  it.each([
    ['2025-03-07', '2025年3月7日'],
    ['2025-01-31T00:00:00', '2025年1月31日'],
    ['2025/12/01 08:00', '2025年12月1日'],
    [undefined, '-'],
    ['', '-'],
    ['someday in spring', 'someday in'],
    ['2025-02-30', '2025-02-30'],
  ])('%j is written %s', (value, text) => expect(writtenDate(value)).toBe(text))

  it('writes the price per period in whole yuan', () => {
    // Only the displayed price is rounded: 99.6 reads as 100 here, while the form keeps 99.6.
    expect(priceLine(fee())).toBe('¥100 / 3个月')
    expect(priceLine(fee({ custom_price: undefined as unknown as number }))).toBe('¥0 / 3个月')
  })
})

describe('the renewal form', () => {
  it('opens a stored record with its defaults mended and its price exactly as stored', () => {
    // The 0 reminder days become "7", whereas the 3 months are kept. The flag stored as 0 turns
    // false and the one stored as 1 turns true.
    expect(renewalFormOf(fee())).toEqual({
      privilege_name: '',
      custom_price: '99.6',
      cycle_months: '3',
      start_date: '2025-01-31',
      remind_days_before: '7',
      notes: '',
      wechat_notify: false,
      auto_renew: true,
      is_enabled: true,
    })
    // A cycle of 0 months falls back to "1", but an empty price stays empty rather than turning
    // into "0".
    const priv = { ...fee({ cycle_months: 0, custom_price: '' }), privilege_name: '钻石' } as PrivilegeRenewal
    expect(renewalFormOf(priv)).toMatchObject({ privilege_name: '钻石', cycle_months: '1', custom_price: '' })
    // Saving after editing only the notes writes the stored price back unchanged.
    const notesOnly = { ...renewalFormOf(fee()), notes: '换了联系人' }
    expect(renewalPayload(notesOnly, 'fee', 9, 4)).toMatchObject({ custom_price: 99.6, notes: '换了联系人' })
  })

  // The patches lie over a fresh form, whose start date is empty. For a privilege the name is
  // checked before the date, and a name of blanks counts as none.
  it.each([
    ['fee', {}, '请选择开始日期'],
    ['fee', { start_date: '2025-01-01' }, null],
    ['privilege', { start_date: '2025-01-01', privilege_name: '   ' }, '请填写特权名称'],
    ['privilege', { privilege_name: 'x' }, '请选择开始日期'],
  ] as const)('%s %j: %j', (kind, patch, problem) =>
    expect(renewalFormProblem({ ...freshRenewalForm(), ...patch }, kind)).toBe(problem),
  )

  it('sends defaults for empty, unreadable or zero numbers and trims the texts', () => {
    const form = {
      ...freshRenewalForm(),
      privilege_name: '  钻石特权 ',
      custom_price: '',
      cycle_months: '0',
      remind_days_before: 'x',
      start_date: '2025-03-07',
      notes: ' 备注 ',
      auto_renew: false,
    }
    // The id passed is null, so the payload must have no `id` key; toEqual would fail on an extra
    // one with a value.
    expect(renewalPayload(form, 'privilege', 9, null)).toEqual({
      customer_id: 9,
      custom_price: 0,
      cycle_months: 1,
      start_date: '2025-03-07',
      remind_days_before: 7,
      wechat_notify: true,
      auto_renew: false,
      is_enabled: true,
      notes: '备注',
      privilege_name: '钻石特权',
    })
    const edited = renewalPayload({ ...form, custom_price: '88.5', cycle_months: '12' }, 'fee', 9, 4)
    expect(edited).toMatchObject({ id: 4, custom_price: 88.5, cycle_months: 12 })
    // The form still holds a privilege name, but a payload of kind "fee" leaves it out.
    expect(edited).not.toHaveProperty('privilege_name')
  })

  it('keeps the records of the customer, whatever the id type', () => {
    // The ids "9" and 9 both count as customer 9, and the record of customer 8 is dropped without
    // changing the order.
    const list = [fee({ id: 1, customer_id: '9' }), fee({ id: 2, customer_id: 8 }), fee({ id: 3 })]
    expect(recordsOfCustomer(list, 9).map((r) => r.id)).toEqual([1, 3])
  })
})
